// A constant-rate HTTP/1.1 client, in the manner of wrk2: requests are due at
// fixed times whatever the server does, and each one's latency runs from the
// moment it was due, so a server that stalls is charged for every request
// that waited behind the stall (a closed-loop client would just send fewer).
//
//   node --import tsx bench/rate.ts --url URL --rate R --seconds S
//        [--connections C] [--processes P] [--header "Name: value"]...
//
// Prints one JSON object: the latencies' percentiles in ms, requests due,
// answered and failed. The load comes from P processes (default 4), each with
// its share of the connections and of the rate, so that one client's event
// loop is not the limit.

import { spawn } from 'node:child_process';
import net from 'node:net';
import { numberArg, readArgs } from '../service/command_line';
import { performance } from 'node:perf_hooks';

export type RateResult = {
  rate: number;
  seconds: number;
  due: number;
  answered: number;
  errors: number;
  /** Answers per second actually received; below `rate` when the server fell behind. */
  achieved: number;
  p50: number;
  p90: number;
  p99: number;
  p999: number;
  max: number;
};

/** Longer heads than this are not an answer this client expects. */
const MAX_HEAD = 8192;

type PartResult = { latencies: number[]; due: number; errors: number; elapsed: number };

const USAGE =
  'usage: node --import tsx bench/rate.ts --url URL --rate R --seconds S [--connections C] [--processes P] [--header H]...';

// One command line for both: the client as run by hand, and each of its processes (--part).
const OPTIONS = {
  part: { type: 'boolean' },
  url: { type: 'string' },
  rate: { type: 'string' },
  seconds: { type: 'string' },
  connections: { type: 'string' },
  processes: { type: 'string' },
  'start-at': { type: 'string' },
  phase: { type: 'string' },
  header: { type: 'string', multiple: true },
} as const;

type Args = ReturnType<typeof readRateArgs>;

function readRateArgs(argv: string[]) {
  return readArgs(argv, OPTIONS, USAGE);
}

/** One connection that sends a request when told and reports each whole answer. */
class Connection {
  private socket: net.Socket;
  private head = '';
  private remaining = -1;
  private status = 0;
  busySince: number | undefined;

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly request: Buffer,
    private readonly done: (conn: Connection, ok: boolean) => void,
  ) {
    this.socket = this.open();
  }

  private open(): net.Socket {
    const socket = net.connect({ host: this.host, port: this.port, noDelay: true });
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // A connection lost mid-answer fails that request; the next one gets a fresh connection.
      if (this.busySince !== undefined) this.finish(false);
      this.socket = this.open();
    });
    return socket;
  }

  ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.socket.connecting) return resolve();
      this.socket.once('connect', () => resolve());
      this.socket.once('error', reject);
    });
  }

  send(due: number): void {
    this.busySince = due;
    this.head = '';
    this.remaining = -1;
    this.socket.write(this.request);
  }

  close(): void {
    this.socket.removeAllListeners('close');
    this.socket.destroy();
  }

  private finish(ok: boolean): void {
    this.done(this, ok);
  }

  private onData(chunk: Buffer): void {
    if (this.busySince === undefined) return;
    let body = chunk;
    if (this.remaining < 0) {
      // Only the head is read as text: turning a whole 64 KB chunk into a
      // string each answer fed the client's GC, whose pauses showed up as the
      // server's latency.
      const seen = this.head.length;
      this.head += chunk.toString('latin1', 0, Math.min(chunk.length, MAX_HEAD - seen));
      const end = this.head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (this.head.length >= MAX_HEAD) this.fail();
        return;
      }
      this.status = Number(this.head.slice(9, 12));
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(this.head.slice(0, end));
      // Only framed answers are expected here; anything else ends the connection.
      if (!length) return this.fail();
      this.remaining = Number(length[1]);
      body = chunk.subarray(end + 4 - seen);
    }
    this.remaining -= body.length;
    if (this.remaining <= 0) this.finish(this.status === 200 && this.remaining === 0);
  }

  private fail(): void {
    this.finish(false);
    this.socket.destroy();
  }
}

/** One process's share: its connections, its requests at its fixed times. */
async function runPart(args: Args): Promise<PartResult> {
  const url = new URL(args.url!);
  const rate = numberArg(args.rate, 'rate')!;
  const seconds = numberArg(args.seconds, 'seconds')!;
  const connections = numberArg(args.connections, 'connections')!;
  const startAt = numberArg(args['start-at'], 'start-at')!;
  const phase = numberArg(args.phase, 'phase') ?? 0;
  const headers = args.header ?? [];
  const request = Buffer.from(
    `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`,
    'latin1',
  );

  const latencies: number[] = [];
  let errors = 0;
  const idle: Connection[] = [];
  const waiting: number[] = [];
  let waitingHead = 0;
  const onDone = (conn: Connection, ok: boolean) => {
    const due = conn.busySince!;
    conn.busySince = undefined;
    if (ok) latencies.push(performance.now() - due);
    else errors++;
    if (waitingHead < waiting.length) conn.send(waiting[waitingHead++]!);
    else idle.push(conn);
  };
  const conns = Array.from(
    { length: connections },
    () => new Connection(url.hostname, Number(url.port || 80), request, onDone),
  );
  await Promise.all(conns.map((c) => c.ready()));
  idle.push(...conns);

  // Start on the common wall-clock instant, then keep to this process's clock.
  await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())));
  const t0 = performance.now();
  const interval = 1000 / rate;
  const total = Math.floor(rate * seconds);
  let next = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (next < total && t0 + (next + phase) * interval <= now) {
        const due = t0 + (next + phase) * interval;
        next++;
        const conn = idle.pop();
        if (conn) conn.send(due);
        else waiting.push(due);
      }
      if (next < total) setTimeout(tick, Math.max(0, t0 + (next + phase) * interval - performance.now()));
      else resolve();
    };
    tick();
  });
  // Every request sent: give the stragglers a while, then stop.
  const deadline = performance.now() + 10_000;
  while (latencies.length + errors < total && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  errors += total - latencies.length - errors;
  for (const c of conns) c.close();
  return { latencies, due: total, errors, elapsed: (performance.now() - t0) / 1000 };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export type RateOptions = {
  url: string;
  rate: number;
  seconds: number;
  connections: number;
  processes?: number;
  headers?: string[];
};

/** Runs the client in processes of its own and merges what they measured. */
export async function runRate({
  url,
  rate,
  seconds,
  connections,
  processes = 4,
  headers = [],
}: RateOptions): Promise<RateResult> {
  const startAt = Date.now() + 1500;
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, k) => {
      const args = [
        '--import',
        'tsx',
        __filename,
        '--part',
        '--url',
        url,
        '--rate',
        String(rate / processes),
        '--seconds',
        String(seconds),
        '--connections',
        String(Math.max(1, Math.round(connections / processes))),
        '--start-at',
        String(startAt),
        // Spread the processes' due times evenly, not all on the same instants.
        '--phase',
        String(k / processes),
        ...headers.flatMap((h) => ['--header', h]),
      ];
      return new Promise<PartResult>((resolve, reject) => {
        const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr.on('data', (d: Buffer) => (err += d.toString()));
        child.once('error', reject);
        child.once('exit', (code) =>
          code === 0
            ? resolve(JSON.parse(out) as PartResult)
            : reject(new Error(`rate client failed (${code}):\n${err}`)),
        );
      });
    }),
  );
  const all = new Float64Array(parts.reduce((n, p) => n + p.latencies.length, 0));
  let i = 0;
  for (const p of parts) for (const l of p.latencies) all[i++] = l;
  all.sort();
  const due = parts.reduce((n, p) => n + p.due, 0);
  const errors = parts.reduce((n, p) => n + p.errors, 0);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  return {
    rate,
    seconds,
    due,
    answered: all.length,
    errors,
    achieved: all.length / elapsed,
    p50: percentile(all, 50),
    p90: percentile(all, 90),
    p99: percentile(all, 99),
    p999: percentile(all, 99.9),
    max: all.length ? all[all.length - 1]! : NaN,
  };
}

if (require.main === module) {
  const args = readRateArgs(process.argv.slice(2));
  if (args.part) {
    runPart(args)
      .then((r) => process.stdout.write(JSON.stringify(r)))
      .catch((e: Error) => {
        console.error(e.stack ?? e.message);
        process.exit(1);
      });
  } else {
    const num = (name: 'rate' | 'seconds' | 'connections' | 'processes', fallback?: number) => {
      const v = numberArg(args[name], name);
      if (v === undefined && fallback === undefined) throw new Error(`--${name} is required\n${USAGE}`);
      return v ?? fallback!;
    };
    runRate({
      url: args.url ?? '',
      rate: num('rate'),
      seconds: num('seconds', 5),
      connections: num('connections', 64),
      processes: num('processes', 4),
      headers: args.header ?? [],
    })
      .then((r) => console.log(JSON.stringify(r)))
      .catch((e: Error) => {
        console.error(e.stack ?? e.message);
        process.exitCode = 1;
      });
  }
}
