// The service on several cores: node:cluster forks one process per worker,
// each with its own copy of the documents, all listening on one port; the
// primary hands each new connection to the next worker in turn. One process
// answers as fast as Node's HTTP server lets it, and its slowest answers are
// those queued behind a busy or preempted event loop: more processes, fewer
// answers behind each.

import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { buildContent } from './content';
import { DRAIN_MS, type ConnectionLimits } from './connections';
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
export type WorkerOptions = ConnectionLimits & { port: number; host: string; dataDir?: string; webRoot?: string };

const OPTIONS_VAR = 'TILVANA_WORKER_OPTIONS';

/** In a worker forked by `startWorkers`: serve, and tell the primary where. */
export async function runWorker(): Promise<void> {
  const options = JSON.parse(process.env[OPTIONS_VAR]!) as WorkerOptions;
  const { dataDir, ...serve } = options;
  const running = await startServer({ ...serve, content: buildContent({ dataDir }) });
  // The primary's SIGTERM and a terminal's SIGINT to the whole group may both
  // come: one stop, however many signals.
  const stop = () => void running.close().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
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
  let stopping: Promise<void> | undefined;
  const workers = Array.from({ length: count }, () => cluster.fork({ [OPTIONS_VAR]: JSON.stringify(options) }));
  // Each worker finishes its answers in flight (within the drain limit) and exits.
  const close = () =>
    (stopping ??= new Promise<void>((resolve) => {
      let left = workers.filter((w) => !w.isDead()).length;
      if (left === 0) return resolve();
      // One that has not gone well after its drain limit is not left holding the port.
      const kill = setTimeout(() => workers.forEach((w) => w.isDead() || w.process.kill('SIGKILL')), DRAIN_MS + 5000);
      for (const w of workers) {
        if (w.isDead()) continue;
        w.once('exit', () => --left === 0 && (clearTimeout(kill), resolve()));
        w.process.kill('SIGTERM');
      }
    }));
  return new Promise((resolve, reject) => {
    let listening = 0;
    for (const w of workers) {
      w.once('message', (m: { url: string }) => {
        if (++listening === count) resolve({ url: m.url, close });
      });
      w.once('exit', (code, signal) => {
        if (stopping) return;
        // Stopped cleanly by a signal sent to it (a whole process group, say): the service stops.
        if (code === 0) return void close().then(() => process.exit(0));
        const why = new Error(`a worker of the service stopped (${signal ?? `exit status ${code}`})`);
        void close().then(() => (listening < count ? reject(why) : (console.error(why.message), process.exit(1))));
      });
    }
  });
}
