// The service on several cores: node:cluster forks one process per worker,
// all listening on one port. The primary builds and compresses the documents
// once and sends each worker the bytes: a worker that built them itself would
// keep tens of MB more (the heap that building grew, zlib's buffers); the
// primary hands each new connection to the next worker in turn. One process
// answers as fast as Node's HTTP server lets it, and its slowest answers are
// those queued behind a busy or preempted event loop: more processes, fewer
// answers behind each.

import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import type { Content } from './content';
import { serveContent, startServer, type ServedContent } from './server';
import { DRAIN_MS, type ConnectionLimits } from './connections';

/**
 * Processes `npm start` runs by default: two where there are two cores or
 * more. At 64 connections one process's queue grows at half of nginx's pace
 * (1.5 s p99); two hold it under 10 ms. Each compiled worker takes about
 * 75 MB (RSS) and the primary about 65 MB, so a third would bring the whole
 * service to the 300 MB it is meant to stay under.
 */
export const DEFAULT_WORKERS_MAX = 2;

export const defaultWorkers = (cores = os.availableParallelism()) => Math.max(1, Math.min(cores, DEFAULT_WORKERS_MAX));

/** WORKERS from the environment: a count, or "auto" for one per core; `defaultWorkers()` when unset. */
export function workersFromEnv(value = process.env.WORKERS, cores = os.availableParallelism()): number {
  const v = (value ?? '').trim();
  if (v === '') return defaultWorkers(cores);
  if (v === 'auto') return cores;
  const n = Number(v);
  if (!/^\d+$/.test(v) || !Number.isInteger(n) || n < 1) {
    throw new Error(`WORKERS must be a number of processes (1 or more) or "auto", got ${JSON.stringify(value)}`);
  }
  return n;
}

/** What a worker needs to serve: plain data, passed through its environment. */
export type WorkerOptions = ConnectionLimits & { port: number; host: string; webRoot?: string };

const OPTIONS_VAR = 'TILVANA_WORKER_OPTIONS';

/** In a worker forked by `startWorkers`: serve, and tell the primary where. */
export async function runWorker(): Promise<void> {
  const options = JSON.parse(process.env[OPTIONS_VAR]!) as WorkerOptions;
  const received = new Promise<ServedContent>((resolve) =>
    process.once('message', (m: { content: ServedContent }) => resolve(m.content)),
  );
  // Asked for only now: a message that came while the modules were still
  // loading (an ES module loader lets the event loop run) would be lost.
  process.send!({ ready: true });
  const running = await startServer({ ...options, content: await received });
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

export function startWorkers(
  count: number,
  entry: string,
  options: WorkerOptions,
  content: Content,
): Promise<RunningWorkers> {
  // "advanced": the structured clone, which carries the documents' Maps as they are.
  cluster.setupPrimary({ exec: path.resolve(entry), execArgv: process.execArgv, serialization: 'advanced' });
  let stopping: Promise<void> | undefined;
  const workers = Array.from({ length: count }, () => cluster.fork({ [OPTIONS_VAR]: JSON.stringify(options) }));
  const served = serveContent(content);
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
      w.on('message', (m: { ready?: true; url?: string }) => {
        if (m.ready) w.send({ content: served });
        else if (m.url && ++listening === count) resolve({ url: m.url, close });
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
