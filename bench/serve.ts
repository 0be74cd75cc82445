// The content service in a process of its own, for the benches: prints its
// address on the first line of stdout once it listens, and stops on SIGTERM.
// With --workers N it runs N processes on one port through node:cluster, the
// primary handing each new connection to the next worker in turn.
//
//   node --import tsx bench/serve.ts [--web DIR] [--port N] [--workers N]

import cluster from 'node:cluster';
import { buildContent } from '../service/build';
import { startServer } from '../service/server';
import { freePort } from './lib/procs';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function serve(port: number): Promise<string> {
  const running = await startServer({ port, host: '127.0.0.1', content: buildContent(), webRoot: argValue('--web') });
  const stop = () => void running.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  return running.url;
}

async function primary(workers: number): Promise<void> {
  // Every worker must listen on the same port, so it is chosen here.
  const port = Number(argValue('--port') ?? 0) || (await freePort());
  cluster.setupPrimary({ execArgv: process.execArgv });
  let listening = 0;
  let stopping = false;
  for (let i = 0; i < workers; i++) {
    const worker = cluster.fork({ BENCH_SERVE_PORT: String(port) });
    worker.on('message', (url: string) => {
      if (++listening === workers) process.stdout.write(url);
    });
  }
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} exited (${code})`);
    process.exit(1);
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    let left = workers;
    cluster.on('exit', () => --left === 0 && process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    const url = await serve(Number(process.env.BENCH_SERVE_PORT));
    process.send!(`${url}\n`);
    return;
  }
  const workers = Number(argValue('--workers') ?? 1);
  if (workers > 1) return primary(workers);
  process.stdout.write(`${await serve(Number(argValue('--port') ?? 0))}\n`);
}

main().catch((e: Error) => {
  console.error(e.stack ?? e.message);
  process.exit(1);
});
