// The content service in a process of its own, for the benches: prints its
// address on the first line of stdout once it listens, and stops on SIGTERM.
//
//   node --import tsx bench/serve.ts [--web DIR] [--port N]

import { buildContent } from '../service/build';
import { startServer } from '../service/server';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const webRoot = argValue('--web');
  const port = Number(argValue('--port') ?? 0);
  const running = await startServer({ port, host: '127.0.0.1', content: buildContent(), webRoot });
  process.stdout.write(`${running.url}\n`);
  const stop = () => void running.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((e: Error) => {
  console.error(e.stack ?? e.message);
  process.exit(1);
});
