// `npm run build:web`: the web app as static files, for any static host.
//   EXPO_PUBLIC_CONTENT_URL   where the app reads its content (default: the page's own origin)
//
//   node --import tsx service/build_web.ts [--out DIR]   (default dist/)

import path from 'node:path';
import { readArgs } from './command_line';
import { DIST } from './paths';
import { describeAddress, exportWebAsync } from './web_export';

const USAGE = 'usage: npm run build:web [-- --out DIR]';

export function parseArgs(argv: string[]): { out: string } {
  const { out } = readArgs(argv, { out: { type: 'string' } }, USAGE, { out: 'a directory' });
  return { out: out === undefined ? DIST : path.resolve(out) };
}

if (require.main === module) {
  const stopped = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopped.abort(new Error('stopped')));
  (async () => {
    const { out } = parseArgs(process.argv.slice(2));
    console.log(`Exporting the web app to ${path.relative(process.cwd(), out) || '.'}/ ...`);
    const record = await exportWebAsync({ outDir: out, env: process.env, show: 'steps', signal: stopped.signal });
    console.log(`Done: ${describeAddress(record.settings)}.`);
  })().catch((e: Error) => {
    if (!stopped.signal.aborted) console.error(e.message);
    process.exitCode = 1;
  });
}
