// The content service in a process of its own, for the benches: prints its
// address on the first line of stdout once it listens, and stops on SIGTERM.
// With --workers N it runs as `WORKERS=N npm start` does: N processes on one
// port through node:cluster.
//
//   node --import tsx bench/serve.ts [--web DIR] [--port N] [--workers N]

import { numberArg, readArgs } from '../service/command_line';
import { buildContent } from '../service/content';
import { startServer } from '../service/server';
import { isWorker, runWorker, startWorkers } from '../service/workers';

async function main(): Promise<void> {
  const args = readArgs(
    process.argv.slice(2),
    { web: { type: 'string' }, port: { type: 'string' }, workers: { type: 'string' } },
    'usage: node --import tsx bench/serve.ts [--web DIR] [--port N] [--workers N]',
    { web: 'a directory', port: 'a number', workers: 'a number' },
  );
  const webRoot = args.web;
  const port = numberArg(args.port, 'port') ?? 0;
  const workers = numberArg(args.workers, 'workers') ?? 1;
  const host = '127.0.0.1';
  const content = buildContent();
  const running =
    workers > 1
      ? await startWorkers(workers, __filename, { port, host, webRoot }, content)
      : await startServer({ port, host, content, webRoot });
  process.stdout.write(`${running.url}\n`);
  const stop = () => void running.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

(isWorker() ? runWorker() : main()).catch((e: Error) => {
  console.error(e.stack ?? e.message);
  process.exit(1);
});
