// /api/surat/2 at 64 connections: the content service as `npm start` runs it
// (service/launch.js, its default number of workers) against one nginx worker
// serving the same precompressed bytes. Flat out (wrk: each connection asks
// again as soon as it is answered), at a steady rate of half nginx's most
// (bench/rate.ts), and on every core; with the whole service's memory.
//
//   node --import tsx bench/http.ts [--rounds N] [--seconds S]

import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import { gunzipSync, gzipSync } from 'node:zlib';
import { numberArg, readArgs } from '../service/command_line';
import { buildContent } from '../service/content';
import { peakRssMb, startNginx, startNpmStart, type Listening } from './lib/procs';
import { runRate, type RateResult } from './rate';
import { alternate, pairedRatios, summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';

const CONNECTIONS = 64;
const DOC = 'api/surat/2';

type Load = { rps: number; p99ms: number; errors: string };

function get(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/** Both must answer the same document, gzip-encoded, as JSON. */
async function checkSame(target: string, url: string, identity: Buffer): Promise<void> {
  const res = await get(url);
  const problem = (what: string) => new Error(`${target} at ${url}: ${what}`);
  if (res.status !== 200) throw problem(`status ${res.status}`);
  if (res.headers['content-encoding'] !== 'gzip') throw problem('the answer is not gzip-encoded');
  if (res.headers['content-type'] !== 'application/json; charset=utf-8') {
    throw problem(`content type ${res.headers['content-type']}`);
  }
  if (!gunzipSync(res.body).equals(identity)) throw problem('the body is not the Al-Baqarah document');
}

function toMs(value: string, unit: string): number {
  const n = Number(value);
  return unit === 'us' ? n / 1000 : unit === 's' ? n * 1000 : n;
}

function runWrk(url: string, seconds: number, threads: number): Promise<Load> {
  const args = [
    '-t',
    String(threads),
    '-c',
    String(CONNECTIONS),
    '-d',
    `${seconds}s`,
    '--latency',
    '-H',
    'Accept-Encoding: gzip',
    url,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('wrk', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const rps = /Requests\/sec:\s+([\d.]+)/.exec(out);
      const p99 = /^\s*99%\s+([\d.]+)(us|ms|s)\s*$/m.exec(out);
      if (code !== 0 || !rps || !p99) return reject(new Error(`wrk failed (${code}):\n${out}`));
      const errors = [/Socket errors:.*/.exec(out)?.[0], /Non-2xx or 3xx responses:.*/.exec(out)?.[0]]
        .filter(Boolean)
        .join('; ');
      resolve({ rps: Number(rps[1]), p99ms: toMs(p99[1]!, p99[2]!), errors });
    });
  });
}

// autocannon ships no types; this is all of it that the fallback uses.
type AutocannonResult = { requests: { average: number }; latency: { p99: number }; errors: number; non2xx: number };
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
}) => Promise<AutocannonResult>;

async function runAutocannon(url: string, seconds: number): Promise<Load> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const autocannon = require('autocannon') as Autocannon;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip' },
  });
  const errors = result.errors + result.non2xx > 0 ? `${result.errors} errors, ${result.non2xx} non-2xx` : '';
  return { rps: result.requests.average, p99ms: result.latency.p99, errors };
}

function hasWrk(): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('wrk', ['--version'], { stdio: 'ignore' });
    child.once('error', () => resolve(false));
    child.once('exit', () => resolve(true));
  });
}

export type HttpOptions = { rounds?: number; seconds?: number };

function errorsOf(loads: { errors: string }[]): string {
  return [...new Set(loads.map((l) => l.errors).filter(Boolean))].join('; ');
}

type Pair = { service: Listening & { processes: number }; nginx: Listening; close(): Promise<void> };

/** `npm start` (with `workers` or its default) and nginx with `nginxWorkers`. */
async function startPair(
  identity: Buffer,
  gzip: Buffer,
  workers: number | undefined,
  nginxWorkers: number,
): Promise<Pair> {
  const started: Listening[] = [];
  const close = async () => {
    for (const s of started.reverse()) await s.close();
  };
  try {
    const service = await startNpmStart({ workers });
    started.push(service);
    const nginx = await startNginx([{ path: DOC, identity, gzip }], { workers: nginxWorkers });
    started.push(nginx);
    await checkSame('the content service', service.url + DOC, identity);
    await checkSame('nginx', nginx.url + DOC, identity);
    return { service, nginx, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** p99 of both servers under the same steady rate, in turns. */
async function steadyRow(
  pair: { service: Listening; nginx: Listening },
  rate: number,
  rounds: number,
  seconds: number,
  what: string,
): Promise<Row> {
  const steady = (url: string) =>
    runRate({ url, rate, seconds, connections: CONNECTIONS, headers: ['Accept-Encoding: gzip'] });
  await steady(pair.service.url + DOC);
  const fixed = await alternate(
    rounds,
    () => steady(pair.service.url + DOC),
    () => steady(pair.nginx.url + DOC),
  );
  const failed = [...fixed.ours, ...fixed.base].reduce((n, r) => n + r.errors, 0);
  const p99 = summarize(fixed.ours.map((r) => r.p99));
  const worst = (rs: RateResult[]) => Math.max(...rs.map((r) => r.max)).toFixed(0);
  const p999 = (rs: RateResult[]) => summarize(rs.map((r) => r.p999)).median.toFixed(1);
  return {
    what,
    unit: 'ms',
    ours: p99,
    baseline: summarize(fixed.base.map((r) => r.p99)),
    ratio: summarize(
      pairedRatios(
        fixed.ours.map((r) => r.p99),
        fixed.base.map((r) => r.p99),
      ),
    ),
    goal: '< 10 ms',
    holds: p99.median < 10 && failed === 0,
    note:
      `half of one nginx worker's most, steady, timed from when each request was due (bench/rate.ts); ` +
      `p99.9 ${p999(fixed.ours)} ms, max ${worst(fixed.ours)} ms (nginx ${p999(fixed.base)}, ${worst(fixed.base)} ms)` +
      (failed ? `; ${failed} failed` : ''),
  };
}

export async function measureHttp({ rounds = 5, seconds = 5 }: HttpOptions = {}): Promise<Row[]> {
  const identity = Buffer.from(buildContent().surah.get(2)!, 'utf8');
  // The service keeps gzip level 9 in memory; nginx gets the same bytes on disk.
  const gzip = gzipSync(identity, { level: 9 });
  const wrk = await hasWrk();
  const tool = wrk ? 'wrk' : 'autocannon (no wrk: apt-get install -y wrk)';
  const closedLoop = (threads: number) => (url: string, s: number) =>
    wrk ? runWrk(url, s, threads) : runAutocannon(url, s);
  const rows: Row[] = [];

  /**
   * Both servers of `pair` flat out, in turns: a requests/s row and a p99 row,
   * named `what`, and nginx's median rate.
   */
  const flatOut = async (
    pair: { service: Listening; nginx: Listening },
    threads: number,
    what: [rps: string, p99: string],
    setup: string,
    p99Note?: string,
  ): Promise<{ rows: Row[]; nginxMedian: number }> => {
    const load = closedLoop(threads);
    // Warm both: the service's JIT, both servers' sockets.
    await load(pair.service.url + DOC, 2);
    await load(pair.nginx.url + DOC, 2);
    const closed = await alternate(
      rounds,
      () => load(pair.service.url + DOC, seconds),
      () => load(pair.nginx.url + DOC, seconds),
    );
    const errors = errorsOf([...closed.ours, ...closed.base]);
    const paired = (of: (l: Load) => number) => ({
      ours: summarize(closed.ours.map(of)),
      baseline: summarize(closed.base.map(of)),
      ratio: summarize(pairedRatios(closed.ours.map(of), closed.base.map(of))),
    });
    const rps = paired((l) => l.rps);
    const p99 = paired((l) => l.p99ms);
    return {
      nginxMedian: rps.baseline.median,
      rows: [
        {
          what: what[0],
          unit: 'req/s',
          ...rps,
          goal: '≥ 0.5× nginx',
          holds: rps.ratio.median >= 0.5,
          note: `${setup}${errors ? `; ${errors}` : ''}`,
        },
        {
          what: what[1],
          unit: 'ms',
          ...p99,
          goal: '< 10 ms',
          holds: p99.ours.median < 10,
          ...(p99Note && { note: p99Note }),
        },
      ],
    };
  };

  /** Both servers' memory (RSS of all their processes, in MB) at its highest while `work` runs. */
  const withMemory = async <T>(pair: Pair, work: () => Promise<T>) => {
    const nginx = await peakRssMb(pair.nginx.pid, () => peakRssMb(pair.service.pid, work));
    return { result: nginx.result.result, serviceMb: nginx.result.peakMb, nginxMb: nginx.peakMb };
  };
  const memoryRow = (what: string, m: { serviceMb: number; nginxMb: number }, note: string): Row => ({
    what,
    unit: 'MB',
    ours: summarize([m.serviceMb]),
    baseline: summarize([m.nginxMb]),
    ratio: summarize([m.serviceMb / m.nginxMb]),
    goal: '< 300 MB',
    holds: m.serviceMb < 300,
    note,
  });

  // `npm start` as it comes against one nginx worker: the most each can
  // answer, and the latency when 64 clients ask as fast as they get answers.
  const byDefault = await startPair(identity, gzip, undefined, 1);
  const n = byDefault.service.processes;
  const named = `service, default workers (${n})`;
  let rate = 0;
  try {
    const measured = await withMemory(byDefault, async () => {
      const flat = await flatOut(
        byDefault,
        4,
        [`${named}, /api/surat/2, ${CONNECTIONS} conns`, `${named}, p99 latency, ${CONNECTIONS} conns flat out`],
        `npm start (compiled, ${n} process${n > 1 ? 'es' : ''} answering); nginx: 1 worker, gzip_static; ${tool}, ${seconds} s a run`,
        'each client asks again as soon as it is answered',
      );
      // Half of what nginx answered flat out, offered at a steady rate whatever
      // the server does: the latency a user feels on a busy day.
      rate = Math.max(100, Math.round(flat.nginxMedian / 2 / 100) * 100);
      const steady = await steadyRow(
        byDefault,
        rate,
        rounds,
        seconds,
        `${named}, p99 latency, ${CONNECTIONS} conns at ${rate} req/s`,
      );
      return [...flat.rows, steady];
    });
    rows.push(
      ...measured.result,
      memoryRow(
        `${named}, memory`,
        measured,
        `RSS of all its processes summed (the primary and ${n > 1 ? `${n} workers` : 'no workers'}), highest while the rows above ran; nginx: master and 1 worker`,
      ),
    );
  } finally {
    await byDefault.close();
  }

  // Every core: the service in a cluster against nginx with as many workers.
  const cores = os.availableParallelism();
  const all = await startPair(identity, gzip, cores, cores);
  try {
    const measured = await withMemory(all, async () => {
      const flat = await flatOut(
        all,
        Math.min(8, cores),
        [
          `service on ${cores} cores, ${CONNECTIONS} conns`,
          `service on ${cores} cores, p99 latency, ${CONNECTIONS} conns flat out`,
        ],
        `WORKERS=${cores} npm start: node:cluster, ${cores} workers; nginx: ${cores} workers, reuseport; client on the same machine`,
      );
      // The same steady load as the default had, spread over every core.
      const steady = await steadyRow(
        all,
        rate,
        rounds,
        seconds,
        `service on ${cores} cores, p99 latency at ${rate} req/s`,
      );
      return [...flat.rows, steady];
    });
    rows.push(...measured.result);
    rows.push({
      ...memoryRow(
        `service on ${cores} cores, memory`,
        measured,
        `RSS of the primary and ${cores} workers; nginx: master and ${cores} workers`,
      ),
      goal: '—',
      holds: true,
    });
  } finally {
    await all.close();
  }
  return rows;
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    { rounds: { type: 'string' }, seconds: { type: 'string' }, json: { type: 'boolean' } },
    'usage: node --import tsx bench/http.ts [--rounds N] [--seconds S] [--json]',
    { rounds: 'a number', seconds: 'a number' },
  );
  measureHttp({ rounds: numberArg(args.rounds, 'rounds'), seconds: numberArg(args.seconds, 'seconds') })
    .then((rows) => console.log(args.json ? JSON.stringify(rows) : formatTable(rows)))
    .catch((e: Error) => {
      console.error(e.stack ?? e.message);
      process.exitCode = 1;
    });
}
