// `npm run build:web`: the web app as static files, for any static host.
//   EXPO_PUBLIC_CONTENT_URL   where the app reads its content (default: the page's own origin)
//
//   node --import tsx service/build_web.ts [--out DIR]   (default dist/)

import path from 'node:path';
import { readArgs } from './command_line';
import { DIST } from './paths';
import { describeAddress, exportWeb } from './web_export';

const USAGE = 'usage: npm run build:web [-- --out DIR]';

export function parseArgs(argv: string[]): { out: string } {
  const { out } = readArgs(argv, { out: { type: 'string' } }, USAGE, { out: 'a directory' });
  return { out: out === undefined ? DIST : path.resolve(out) };
}

if (require.main === module) {
  try {
    const { out } = parseArgs(process.argv.slice(2));
    console.log(`Exporting the web app to ${path.relative(process.cwd(), out) || '.'}/ ...`);
    const record = exportWeb({ outDir: out, env: process.env });
    console.log(`Done: ${describeAddress(record.settings)}.`);
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  }
}
