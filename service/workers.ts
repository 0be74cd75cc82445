// The service on several cores: node:cluster forks one process per worker,
// all listening on one port. The primary builds and compresses the documents
// once and sends each worker the bytes: a worker that built them itself would
// keep tens of MB more (the heap that building grew, zlib's buffers); the
// primary hands each new connection to the next worker in turn. One process
// answers as fast as Node's HTTP server lets it, and its slowest answers are
// those queued behind a busy or preempted event loop: more processes, fewer
// answers behind each.

import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import type { Content } from './content';
import { serveContent, startServer, type ServedContent } from './server';
import { DRAIN_MS, type ConnectionLimits } from './connections';

/**
 * Processes `npm start` runs by default: two where there are two cores or
 * more. At 64 connections one process's queue grows at half of nginx's pace
 * (1.5 s p99); two hold it under 10 ms. Each compiled worker takes about
 * 65-70 MB (RSS) idle and the primary about 70 MB (115 MB after an export), so
 * a third would bring the whole service past the 300 MB it is meant to stay
 * under once its workers have served a burst.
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

/** What the primary does when a worker dies. */
export const RESPAWN = {
  /** The first replacement waits this long; each further death within `windowMs` doubles it, up to `maxMs`. */
  firstMs: 100,
  maxMs: 10_000,
  windowMs: 60_000,
  /** Replacements that died before they listened, one after another: the service stops. */
  failedStarts: 3,
};

export type RunningWorkers = { url: string; close(): Promise<void> };

type RawHandle = { constructor: { name: string }; close(): void };
/** The connections this primary holds itself (node:cluster holds each one until a worker takes it). */
const heldConnections = () =>
  (process as NodeJS.Process & { _getActiveHandles(): RawHandle[] })
    ._getActiveHandles()
    .filter((h) => h?.constructor?.name === 'TCP');

/**
 * node:cluster's primary keeps a new connection until the worker it was sent
 * to takes it, and one sent to a worker that died is kept for good, its
 * client waiting on it. Those still held a second after the death are
 * closed: their clients see the connection end and may ask again.
 */
function dropHeldConnections(): void {
  const then = new Set(heldConnections());
  setTimeout(() => {
    for (const h of heldConnections()) if (then.has(h)) h.close();
  }, 1000).unref();
}

/**
 * Forks `count` workers of the script `entry` (which calls `runWorker` when
 * `isWorker()`), and resolves once every one listens. As nginx's master does,
 * a worker that dies later is replaced (the others answer meanwhile), after a
 * back-off that grows while they keep dying; replacements that keep dying
 * before they listen stop the service, saying so. One that dies before the
 * service first listens stops it at once: the start failed.
 */
export function startWorkers(
  count: number,
  entry: string,
  options: WorkerOptions,
  content: Content,
): Promise<RunningWorkers> {
  // "advanced": the structured clone, which carries the documents' Maps as they are.
  cluster.setupPrimary({ exec: path.resolve(entry), execArgv: process.execArgv, serialization: 'advanced' });
  let stopping: Promise<void> | undefined;
  const workers = new Set<Worker>();
  const served = serveContent(content);
  const respawns = new Set<NodeJS.Timeout>();
  let deaths: number[] = [];
  let failedStarts = 0;
  // Each worker finishes its answers in flight (within the drain limit) and exits.
  const close = () =>
    (stopping ??= new Promise<void>((resolve) => {
      for (const t of respawns) clearTimeout(t);
      const live = [...workers].filter((w) => !w.isDead());
      let left = live.length;
      if (left === 0) return resolve();
      // One that has not gone well after its drain limit is not left holding the port.
      const kill = setTimeout(() => live.forEach((w) => w.isDead() || w.process.kill('SIGKILL')), DRAIN_MS + 5000);
      for (const w of live) {
        w.once('exit', () => --left === 0 && (clearTimeout(kill), resolve()));
        w.process.kill('SIGTERM');
      }
    }));
  const fail = (message: string) => {
    console.error(message);
    void close().then(() => process.exit(1));
  };

  return new Promise((resolve, reject) => {
    let listening = 0;
    let started = false;
    const fork = () => {
      const w = cluster.fork({ [OPTIONS_VAR]: JSON.stringify(options) });
      workers.add(w);
      let up = false;
      w.on('message', (m: { ready?: true; url?: string }) => {
        if (m.ready) w.send({ content: served });
        else if (m.url) {
          up = true;
          failedStarts = 0;
          if (!started && ++listening === count) {
            started = true;
            resolve({ url: m.url, close });
          }
        }
      });
      w.once('exit', (code, signal) => {
        workers.delete(w);
        if (stopping) return;
        // Stopped cleanly by a signal sent to it (a whole process group, say): the service stops.
        if (code === 0) return void close().then(() => process.exit(0));
        const why = signal ?? `exit status ${code}`;
        if (!started) {
          const error = new Error(`a worker of the service stopped (${why})`);
          return void close().then(() => reject(error));
        }
        if (!up && ++failedStarts >= RESPAWN.failedStarts) {
          return fail(
            `The service's workers keep stopping before they listen (${failedStarts} in a row, the last ${why}): ` +
              'stopping the service. Their errors are above.',
          );
        }
        dropHeldConnections();
        const now = Date.now();
        deaths = [...deaths.filter((t) => now - t < RESPAWN.windowMs), now];
        const delay = Math.min(RESPAWN.maxMs, RESPAWN.firstMs * 2 ** (deaths.length - 1));
        console.error(`A worker of the service stopped (${why}): starting another in ${delay} ms.`);
        const t = setTimeout(() => {
          respawns.delete(t);
          if (!stopping) fork();
        }, delay);
        respawns.add(t);
      });
    };
    for (let i = 0; i < count; i++) fork();
  });
}
