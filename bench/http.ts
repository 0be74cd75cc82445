// Requests per second on /api/surat/2 at 64 connections: the content service
// in its own process against nginx serving the same precompressed bytes.
//
//   node --import tsx bench/http.ts [--rounds N] [--seconds S]

import { spawn } from 'node:child_process';
import http from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';
import { buildContent } from '../service/build';
import { startNginx, startService, type Listening } from './lib/procs';
import { pairedRatios, summarize } from './lib/stats';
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

function runWrk(url: string, seconds: number): Promise<Load> {
  const args = [
    '-t',
    '4',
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

export async function measureHttp({ rounds = 5, seconds = 5 }: HttpOptions = {}): Promise<Row[]> {
  const identity = Buffer.from(buildContent().surah.get(2)!, 'utf8');
  // The service keeps gzip level 9 in memory; nginx gets the same bytes on disk.
  const gzip = gzipSync(identity, { level: 9 });
  const wrk = await hasWrk();
  const tool = wrk ? 'wrk' : 'autocannon (no wrk: apt-get install -y wrk)';
  const load = wrk ? runWrk : runAutocannon;

  const started: Listening[] = [];
  try {
    const service = await startService();
    started.push(service);
    const nginx = await startNginx([{ path: DOC, identity, gzip }]);
    started.push(nginx);
    await checkSame('the content service', service.url + DOC, identity);
    await checkSame('nginx', nginx.url + DOC, identity);

    // Warm both: the service's JIT, both servers' sockets.
    await load(service.url + DOC, 2);
    await load(nginx.url + DOC, 2);
    const ours: Load[] = [];
    const base: Load[] = [];
    for (let r = 0; r < rounds; r++) {
      // Alternate who goes first, so a slow spell of the machine is shared.
      if (r % 2 === 0) {
        ours.push(await load(service.url + DOC, seconds));
        base.push(await load(nginx.url + DOC, seconds));
      } else {
        base.push(await load(nginx.url + DOC, seconds));
        ours.push(await load(service.url + DOC, seconds));
      }
    }
    const errors = [...new Set([...ours, ...base].map((l) => l.errors).filter(Boolean))].join('; ');
    const ratio = summarize(
      pairedRatios(
        ours.map((l) => l.rps),
        base.map((l) => l.rps),
      ),
    );
    const p99 = summarize(ours.map((l) => l.p99ms));
    return [
      {
        what: `service /api/surat/2, ${CONNECTIONS} conns`,
        unit: 'req/s',
        ours: summarize(ours.map((l) => l.rps)),
        baseline: summarize(base.map((l) => l.rps)),
        ratio,
        goal: '≥ 0.5× nginx',
        holds: ratio.median >= 0.5,
        note: `nginx: 1 worker, gzip_static; ${tool}, ${seconds} s a run${errors ? `; ${errors}` : ''}`,
      },
      {
        what: `service p99 latency, ${CONNECTIONS} conns`,
        unit: 'ms',
        ours: p99,
        baseline: summarize(base.map((l) => l.p99ms)),
        ratio: summarize(
          pairedRatios(
            ours.map((l) => l.p99ms),
            base.map((l) => l.p99ms),
          ),
        ),
        goal: '< 10 ms',
        holds: p99.median < 10,
      },
    ];
  } finally {
    for (const s of started.reverse()) await s.close();
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (require.main === module) {
  const rounds = argValue('--rounds');
  const seconds = argValue('--seconds');
  measureHttp({ rounds: rounds ? Number(rounds) : undefined, seconds: seconds ? Number(seconds) : undefined })
    .then((rows) => console.log(process.argv.includes('--json') ? JSON.stringify(rows) : formatTable(rows)))
    .catch((e: Error) => {
      console.error(e.stack ?? e.message);
      process.exitCode = 1;
    });
}
