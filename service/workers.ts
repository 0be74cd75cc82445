// The service on several cores: node:cluster forks one process per worker,
// each with its own copy of the documents, all listening on one port; the
// primary hands each new connection to the next worker in turn. One process
// answers as fast as Node's HTTP server lets it, and its slowest answers are
// those queued behind a busy or preempted event loop: more processes, fewer
// answers behind each.

import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { buildContent } from './build';
import { startServer } from './server';

/** WORKERS from the environment: a count, or "auto" for one per core; 1 when unset. */
export function workersFromEnv(value = process.env.WORKERS): number {
  const v = (value ?? '').trim();
  if (v === '') return 1;
  if (v === 'auto') return os.availableParallelism();
  const n = Number(v);
  if (!/^\d+$/.test(v) || !Number.isInteger(n) || n < 1) {
    throw new Error(`WORKERS must be a number of processes (1 or more) or "auto", got ${JSON.stringify(value)}`);
  }
  return n;
}

/** What a worker needs to serve: plain data, passed through its environment. */
export type WorkerOptions = { port: number; host: string; dataDir?: string; webRoot?: string };

const OPTIONS_VAR = 'TILVANA_WORKER_OPTIONS';

/** In a worker forked by `startWorkers`: serve, and tell the primary where. */
export async function runWorker(): Promise<void> {
  const options = JSON.parse(process.env[OPTIONS_VAR]!) as WorkerOptions;
  const running = await startServer({
    port: options.port,
    host: options.host,
    content: buildContent({ dataDir: options.dataDir }),
    webRoot: options.webRoot,
  });
  const stop = () => void running.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.send!({ url: running.url });
}

export const isWorker = () => cluster.isWorker && process.env[OPTIONS_VAR] !== undefined;

/**
 * Forks `count` workers of the script `entry` (which calls `runWorker` when
 * `isWorker()`), and resolves once every one listens. A worker that exits on
 * its own ends the service: it failed, and a half-size service would hide it.
 */
export type RunningWorkers = { url: string; close(): Promise<void> };

export function startWorkers(count: number, entry: string, options: WorkerOptions): Promise<RunningWorkers> {
  cluster.setupPrimary({ exec: path.resolve(entry), execArgv: process.execArgv });
  let stopping = false;
  const workers = Array.from({ length: count }, () => cluster.fork({ [OPTIONS_VAR]: JSON.stringify(options) }));
  const close = () =>
    new Promise<void>((resolve) => {
      stopping = true;
      let left = workers.filter((w) => !w.isDead()).length;
      if (left === 0) return resolve();
      for (const w of workers) {
        if (w.isDead()) continue;
        w.once('exit', () => --left === 0 && resolve());
        w.process.kill('SIGTERM');
      }
    });
  return new Promise((resolve, reject) => {
    let listening = 0;
    for (const w of workers) {
      w.once('message', (m: { url: string }) => {
        if (++listening === count) resolve({ url: m.url, close });
      });
      w.once('exit', (code, signal) => {
        if (stopping) return;
        const why = new Error(`a worker of the service stopped (${signal ?? `exit status ${code}`})`);
        void close().then(() => (listening < count ? reject(why) : (console.error(why.message), process.exit(1))));
      });
    }
  });
}
