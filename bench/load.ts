// `npm run bench:load`: the content service under load, in a process of its
// own. autocannon sends every surah and prayer document, plain and gzip,
// mixed with requests that must fail (unknown documents, wrong methods), and
// every answer is checked against the documents built here.
//
//   LOAD_REQUESTS     requests in all (default 100000)
//   LOAD_CONNECTIONS  connections at once (default 64)

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { buildContent } from '../service/content';
import { ROOT } from '../service/paths';

const REQUESTS = Number(process.env.LOAD_REQUESTS || 100_000);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS || 64);
const BAD_SHARE = 0.1;

// ---- autocannon, typed as far as we use it ---------------------------------

type Headers = Record<string, string>;
type Req = { method?: string; path?: string; headers?: Headers };
type AutocannonResult = {
  errors: number;
  timeouts: number;
  latency: { p50: number; p99: number; average: number; max: number };
  requests: { total: number; average: number; sent: number };
  statusCodeStats: Record<string, { count: number }>;
};
type Autocannon = (opts: {
  url: string;
  connections: number;
  amount: number;
  timeout: number;
  requests: {
    setupRequest: (req: Req, context: Record<string, unknown>) => Req;
    onResponse: (status: number, body: string, context: Record<string, unknown>, headers: Headers) => void;
  }[];
}) => Promise<AutocannonResult>;
// No type declarations ship with it; require keeps the types local to this file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

// ---- The service in a child process -----------------------------------------

type Service = { child: ChildProcess; port: number; stderr: () => string };

function startService(webDir: string): Promise<Service> {
  // As `npm start` runs it: compiled, its default workers.
  const child = spawn(process.execPath, ['service/launch.js'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TILVANA_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ child, port: Number(m[1]), stderr: () => err });
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before listening:\n${err}`)));
  });
}

/** Resident and peak resident memory of a process and its workers, summed, in MB, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const one = (p: number) => {
    const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  };
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((t) => fs.readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim().split(/\s+/))
    .filter(Boolean)
    .map(Number);
  return [pid, ...children].map(one).reduce((a, b) => ({ rss: a.rss + b.rss, peak: a.peak + b.peak }));
}

type Fetched = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

function get(port: number, p: string, headers: Headers = {}): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

// ---- What to send, and what must come back ----------------------------------

/** The tag and length each encoding of a document must carry. */
type Expected = { text: string; identity: { etag: string; length: string }; gzip: { etag: string; length: string } };

/**
 * Fetches every document once in each encoding and checks it against the
 * built text byte for byte; under load, a tag and length then name a body
 * already proven right.
 */
async function expectedDocuments(port: number, docs: Map<string, string>): Promise<Map<string, Expected>> {
  const expected = new Map<string, Expected>();
  for (const [p, text] of docs) {
    const plain = await get(port, p);
    const gzip = await get(port, p, { 'accept-encoding': 'gzip' });
    const gzipText = gzip.headers['content-encoding'] === 'gzip' ? gunzipSync(gzip.body) : gzip.body;
    if (plain.status !== 200 || plain.body.toString('utf8') !== text || gzipText.toString('utf8') !== text) {
      throw new Error(`${p} does not answer its document before the load even starts`);
    }
    const form = (f: Fetched) => ({ etag: String(f.headers.etag), length: String(f.headers['content-length']) });
    expected.set(p, { text, identity: form(plain), gzip: form(gzip) });
  }
  return expected;
}

/**
 * While the load runs, fetches random documents on a connection of its own,
 * plain and gzip, and compares the bytes with the built text.
 */
function checkBodies(port: number, docs: Map<string, string>, paths: string[], random: () => number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let running = true;
  const outcome = { checked: 0, wrong: 0, firstWrong: [] as string[] };
  const done = (async () => {
    while (running) {
      const p = paths[Math.floor(random() * paths.length)]!;
      const gzip = random() < 0.5;
      const f = await new Promise<Fetched>((resolve, reject) => {
        const headers: Headers = gzip ? { 'accept-encoding': 'gzip' } : {};
        http
          .get({ host: '127.0.0.1', port, path: p, headers, agent }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
      const bytes = f.headers['content-encoding'] === 'gzip' ? gunzipSync(f.body) : f.body;
      outcome.checked++;
      if (f.status !== 200 || !bytes.equals(Buffer.from(docs.get(p)!, 'utf8'))) {
        outcome.wrong++;
        if (outcome.firstWrong.length < 5) outcome.firstWrong.push(`${p} (${gzip ? 'gzip' : 'plain'}): body differs`);
      }
    }
    agent.destroy();
    return outcome;
  })();
  return { done, stop: () => (running = false) };
}

// Requests that must fail, with the status each must get.
const BAD: { method: string; path: string; status: number }[] = [
  { method: 'GET', path: '/api/surat/0', status: 404 },
  { method: 'GET', path: '/api/surat/115', status: 404 },
  { method: 'GET', path: '/api/surat/02', status: 404 },
  { method: 'GET', path: '/api/surat/%2e%2e', status: 404 },
  { method: 'GET', path: '/api/doa/99999', status: 404 },
  { method: 'GET', path: '/api/ayat/1', status: 404 },
  { method: 'POST', path: '/api/surat/1', status: 405 },
  { method: 'PUT', path: '/api/doa/1', status: 405 },
  { method: 'DELETE', path: '/api/surat/2', status: 405 },
];

/** A small seeded generator, so every run sends the same mix. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Sent =
  { kind: 'document'; path: string; gzip: boolean } | { kind: 'bad'; method: string; path: string; status: number };

type Tally = {
  answers: number;
  documents: number;
  bad: number;
  wrong: number;
  fiveHundreds: number;
  firstWrong: string[];
};

async function main(): Promise<void> {
  const content = buildContent();
  const docs = new Map<string, string>([
    ...[...content.surah].map(([n, t]): [string, string] => [`/api/surat/${n}`, t]),
    ...[...content.doa].map(([id, t]): [string, string] => [`/api/doa/${id}`, t]),
  ]);
  const paths = [...docs.keys()];

  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-load-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html><body></body></html>');
  const service = await startService(webDir);
  try {
    const started = memoryOf(service.child.pid!);
    const expected = await expectedDocuments(service.port, docs);
    const checked = memoryOf(service.child.pid!);

    const random = mulberry32(114);
    const tally: Tally = {
      answers: 0,
      documents: 0,
      bad: 0,
      wrong: 0,
      fiveHundreds: 0,
      firstWrong: [],
    };
    const wrong = (what: string) => {
      tally.wrong++;
      if (tally.firstWrong.length < 5) tally.firstWrong.push(what);
    };

    // Sampled while the load runs, for the peak.
    let peak = checked.peak;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(service.child.pid!).peak)), 100);

    const t0 = performance.now();
    const load = autocannon({
      url: `http://127.0.0.1:${service.port}`,
      connections: CONNECTIONS,
      amount: REQUESTS,
      timeout: 10,
      requests: [
        {
          // One request at a time per connection: the answer that comes back
          // belongs to what this connection sent last.
          setupRequest: (req, context) => {
            let sent: Sent;
            if (random() < BAD_SHARE) {
              const bad = BAD[Math.floor(random() * BAD.length)]!;
              sent = { kind: 'bad', ...bad };
            } else {
              sent = { kind: 'document', path: paths[Math.floor(random() * paths.length)]!, gzip: random() < 0.5 };
            }
            context.sent = sent;
            const headers: Headers = sent.kind === 'document' && sent.gzip ? { 'accept-encoding': 'gzip' } : {};
            return { ...req, method: sent.kind === 'bad' ? sent.method : 'GET', path: sent.path, headers };
          },
          // autocannon joins body chunks as text, breaking a character cut
          // between two chunks; bodies are checked by the side checker below.
          onResponse: (status, body, context, rawHeaders) => {
            const sent = context.sent as Sent;
            // Names come as the service wrote them.
            const headers = Object.fromEntries(Object.entries(rawHeaders).map(([k, v]) => [k.toLowerCase(), v]));
            tally.answers++;
            if (status >= 500) tally.fiveHundreds++;
            if (sent.kind === 'bad') {
              tally.bad++;
              if (status !== sent.status || !/^\{"error":"[a-z ]+"\}$/.test(body)) {
                wrong(`${sent.method} ${sent.path}: ${status} ${body.slice(0, 80)}`);
              }
              return;
            }
            tally.documents++;
            const e = expected.get(sent.path)!;
            const form = sent.gzip ? e.gzip : e.identity;
            if (status !== 200 || headers.etag !== form.etag || headers['content-length'] !== form.length) {
              wrong(
                `${sent.path} (${sent.gzip ? 'gzip' : 'plain'}): ${status} ${headers.etag} ${headers['content-length']}`,
              );
              return;
            }
          },
        },
      ],
    });
    const checker = checkBodies(service.port, docs, paths, mulberry32(6236));
    const result = await load;
    const seconds = (performance.now() - t0) / 1000;
    checker.stop();
    const bodies = await checker.done;
    clearInterval(sampler);
    const after = memoryOf(service.child.pid!);

    const count = (prefix: string) =>
      Object.entries(result.statusCodeStats)
        .filter(([code]) => code.startsWith(prefix))
        .reduce((n, [, s]) => n + s.count, 0);
    const errors = result.errors + result.timeouts + tally.fiveHundreds;
    tally.wrong += bodies.wrong;
    tally.firstWrong.push(...bodies.firstWrong);
    const alive = service.child.exitCode === null;
    const mb = (n: number) => `${n.toFixed(1)} MB`;

    const rows: [string, string][] = [
      ['requests answered', String(tally.answers)],
      ['  documents (half of them gzip)', String(tally.documents)],
      ['  bad requests (404, 405)', `${tally.bad} (${count('404')} 404, ${count('405')} 405)`],
      ['connections', String(CONNECTIONS)],
      ['duration', `${seconds.toFixed(1)} s`],
      ['requests/s', (tally.answers / seconds).toFixed(0)],
      ['latency p50', `${result.latency.p50} ms`],
      ['latency p99', `${result.latency.p99} ms`],
      ['latency max', `${result.latency.max} ms`],
      ['errors (socket, timeouts, 5xx)', `${errors} (${result.errors}, ${result.timeouts}, ${tally.fiveHundreds})`],
      ['wrong answers', String(tally.wrong)],
      ['bodies checked byte for byte alongside', `${bodies.checked} (${bodies.wrong} wrong)`],
      ['service RSS after start', mb(started.rss)],
      ['service RSS before load', mb(checked.rss)],
      ['service RSS peak during load', mb(peak)],
      ['service RSS after load', mb(after.rss)],
      ['service still running', alive ? 'yes' : 'NO'],
      ['service stderr', service.stderr() === '' ? 'empty' : 'NOT EMPTY'],
    ];
    const width = Math.max(...rows.map(([k]) => k.length));
    console.log(`\nContent service under load: ${docs.size} documents, ${BAD_SHARE * 100}% bad requests\n`);
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
    if (tally.firstWrong.length) console.log(`\nFirst wrong answers:\n  ${tally.firstWrong.join('\n  ')}`);
    if (service.stderr()) console.log(`\nThe service wrote:\n${service.stderr()}`);
    const failed = errors > 0 || tally.wrong > 0 || !alive || service.stderr() !== '' || tally.answers < REQUESTS;
    process.exitCode = failed ? 1 : 0;
  } finally {
    service.child.kill('SIGTERM');
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(e.stack ?? e.message);
  process.exit(1);
});
