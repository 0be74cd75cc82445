// What the service owes its clients, as nginx does by default: a stop that
// finishes every answer in flight, a timeout for a client that stops reading,
// a bound on open connections; and `npm start` gone when its npm is.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildContent, type Content } from '../content';
import { ROOT } from '../paths';
import { DRAIN_MS } from '../connections';
import { startServer } from '../server';
import { exportedFiles, RECORD_FILE } from '../web_export';
import { startService as startServiceIn } from './start_service';

const FIXTURES = path.join(__dirname, 'fixtures');
// More than the kernel's socket buffers take, so an answer to a reader that
// has paused is still being sent by the service.
const BIG = randomBytes(8 << 20);
const BIG_SHA = createHash('sha256').update(BIG).digest('hex');

let content: Content;
let tmp: string;
let webRoot: string;

beforeAll(() => {
  content = buildContent({ dataDir: FIXTURES });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-connections-'));
  webRoot = path.join(tmp, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><html><body></body></html>');
  fs.writeFileSync(path.join(webRoot, 'big.bin'), BIG);
  const record = { sources: 'fixture', settings: {}, files: exportedFiles(webRoot) };
  fs.writeFileSync(path.join(webRoot, RECORD_FILE), JSON.stringify(record));
});

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

type Download = {
  socket: net.Socket;
  /** The answer has begun: the headers, and the reader paused right after. */
  begun: Promise<void>;
  /** The whole body as its hash, or what was missing when the connection ended first. */
  done: Promise<{ sha256: string; missing: number }>;
  closed: Promise<void>;
};

/** GET /big.bin on a keep-alive connection of its own; it stops reading once the answer begins. */
function download(port: number): Download {
  const socket = net.connect(port, '127.0.0.1');
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  let left = -1;
  let markBegun!: () => void;
  let finish!: (r: { sha256: string; missing: number }) => void;
  const begun = new Promise<void>((resolve) => (markBegun = resolve));
  const done = new Promise<{ sha256: string; missing: number }>((resolve) => (finish = resolve));
  socket.on('data', (chunk: Buffer) => {
    if (left < 0) {
      head = Buffer.concat([head, chunk]);
      const split = head.indexOf('\r\n\r\n');
      if (split < 0) return;
      left = Number(/content-length: (\d+)/i.exec(head.subarray(0, split).toString('latin1'))?.[1]);
      chunk = head.subarray(split + 4);
      socket.pause();
      markBegun();
    }
    hash.update(chunk);
    left -= chunk.length;
    if (left === 0) finish({ sha256: hash.digest('hex'), missing: 0 });
  });
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  void closed.then(() => left !== 0 && finish({ sha256: '', missing: left }));
  socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  return { socket, begun, done, closed };
}

/** One plain request on a fresh connection. */
function get(port: number, p: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/** Whether a new connection is refused now. */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(false)));
    s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
  });

/**
 * Waits for a condition. The limit only turns a hang into a failure that
 * still cleans up, well inside the test's own limit.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const limit = Date.now() + 40_000;
  while (!(await condition())) {
    if (Date.now() > limit) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A connection that asked once, took its whole answer, and stays open. */
async function idleKeepAlive(port: number): Promise<Promise<void>> {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const expected = Buffer.byteLength(content.doa.get(1)!);
  await new Promise<void>((resolve) => {
    let got = '';
    socket.on('data', (c: Buffer) => {
      got += c.toString('latin1');
      const split = got.indexOf('\r\n\r\n');
      if (split >= 0 && got.length - split - 4 >= expected) resolve();
    });
    socket.write('GET /api/doa/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
  return closed;
}

describe('a stop', () => {
  const startService = (workers: string) => startServiceIn(workers, webRoot);

  it.each(['1', '2'])(
    'under WORKERS=%s finishes 50 downloads in flight, refuses new connections, and exits 0',
    async (workers) => {
      const service = startService(workers);
      try {
        const port = await service.port;
        const idle = await idleKeepAlive(port);
        const downloads = Array.from({ length: 50 }, () => download(port));
        await Promise.all(downloads.map((d) => d.begun));

        const stoppedAt = Date.now();
        service.child.kill('SIGTERM');
        await idle;
        await until(() => refused(port), 'new connections to be refused');
        for (const d of downloads) d.socket.resume();

        const results = await Promise.all(downloads.map((d) => d.done));
        expect(results.filter((r) => r.missing > 0)).toEqual([]);
        expect(new Set(results.map((r) => r.sha256))).toEqual(new Set([BIG_SHA]));
        // No connection is kept alive past its answer.
        await Promise.all(downloads.map((d) => d.closed));
        expect(await service.exited).toBe(0);
        expect(Date.now() - stoppedAt).toBeLessThan(DRAIN_MS);
        expect(service.output()).not.toMatch(/still open/);
      } finally {
        service.child.kill('SIGKILL');
      }
    },
    120_000,
  );

  it('closes what is left after the drain limit, and is done', async () => {
    const running = await startServer({ port: 0, host: '127.0.0.1', content, webRoot, drainMs: 300 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const stalled = download(Number(new URL(running.url).port));
    try {
      await stalled.begun;
      await running.close();
      // Reading again, it finds its answer cut short.
      stalled.socket.resume();
      expect((await stalled.done).missing).toBeGreaterThan(0);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/closing 1 connection\(s\) still open after 300 ms/));
    } finally {
      warn.mockRestore();
      stalled.socket.destroy();
    }
  });
});

describe('a client that stops reading', () => {
  it('is cut after the send timeout; meanwhile others are answered, and the cap holds', async () => {
    const running = await startServer({
      port: 0,
      host: '127.0.0.1',
      content,
      webRoot,
      sendTimeoutMs: 1000,
      maxConnections: 4,
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const open = () => new Promise<number>((r) => running.server.getConnections((_e, n) => r(n)));
    const port = Number(new URL(running.url).port);
    const stalled = [download(port), download(port), download(port)];
    try {
      await Promise.all(stalled.map((d) => d.begun));
      expect(await get(port, '/api/surat/1')).toEqual({ status: 200, body: content.surah.get(1) });

      // The last place taken: a connection past the cap is closed unanswered.
      await until(async () => (await open()) === 3, 'the plain request to hang up');
      stalled.push(download(port));
      await stalled[3]!.begun;
      await expect(get(port, '/api/surat/1')).rejects.toThrow();
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/4 connections are open.*MAX_CONNECTIONS/));

      // Nothing moves on them: the service closes all four, and serves again.
      await until(async () => (await open()) === 0, 'the stalled readers to be cut');
      for (const d of stalled) d.socket.resume();
      const results = await Promise.all(stalled.map((d) => d.done));
      expect(results.filter((r) => r.missing === 0)).toEqual([]);
      expect(await get(port, '/api/surat/1')).toEqual({ status: 200, body: content.surah.get(1) });
    } finally {
      warn.mockRestore();
      for (const d of stalled) d.socket.destroy();
      await running.close();
    }
  }, 60_000);
});

describe('a full house', () => {
  it.each(['1', '2'])(
    'under WORKERS=%s: 2,200 idle connections make room for a normal client, oldest first, logged once',
    async (workers) => {
      const service = startServiceIn(workers, webRoot);
      const sockets: net.Socket[] = [];
      try {
        const port = await service.port;
        // Connected, asking nothing: what a flood of idle clients looks like.
        const closedAt = new Map<number, number>();
        for (let i = 0; i < 2200; i++) {
          const s = net.connect(port, '127.0.0.1');
          s.on('error', () => {});
          s.on('close', () => closedAt.set(i, closedAt.size));
          sockets.push(s);
          await new Promise<void>((resolve) => s.once('connect', () => resolve()).once('close', () => resolve()));
        }
        for (let i = 0; i < 5; i++)
          expect(await get(port, '/api/doa/1')).toEqual({ status: 200, body: content.doa.get(1) });
        // Each process keeps its cap, closing the connections that waited longest: however the
        // primary spread them, the newest 1024 (less the few the requests above took) all stay open.
        await until(() => closedAt.size >= 2200 - 1024 * Number(workers), 'room to be made');
        expect(Math.max(...closedAt.keys())).toBeLessThan(2200 - 1024 + 10);
        expect(sockets.slice(-1024 + 10).filter((s) => s.destroyed).length).toBe(0);
        const warnings = service.output().match(/closing idle keep-alive ones to make room \(MAX_CONNECTIONS\)/g) ?? [];
        expect(warnings.length).toBeGreaterThan(0);
        expect(warnings.length).toBeLessThanOrEqual(Number(workers));
      } finally {
        for (const s of sockets) s.destroy();
        service.child.kill('SIGKILL');
      }
    },
    120_000,
  );
});

describe('a pipelining client that stops reading', () => {
  it('is cut at the send timeout, not at twice it', async () => {
    const sendTimeoutMs = 2000;
    const running = await startServer({ port: 0, host: '127.0.0.1', content, webRoot, sendTimeoutMs });
    const port = Number(new URL(running.url).port);
    const closed = new Promise<number>((resolve) =>
      running.server.once('connection', (s: net.Socket) => s.once('close', () => resolve(Date.now()))),
    );
    const client = net.connect(port, '127.0.0.1');
    client.on('error', () => {});
    try {
      await new Promise<void>((resolve) => client.once('connect', () => resolve()));
      client.pause();
      client.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(20));
      // The kernel's buffers fill in a moment; from then on nothing moves.
      const sent = Date.now();
      const cut = (await closed) - sent;
      expect(cut).toBeGreaterThanOrEqual(sendTimeoutMs - 100);
      expect(cut).toBeLessThan(1.5 * sendTimeoutMs);
    } finally {
      client.destroy();
      await running.close();
    }
  }, 30_000);
});

describe('npm start', () => {
  /** The processes below `pid`, from /proc. */
  const descendants = (pid: number): number[] => {
    const children = fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((t) => fs.readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim().split(/\s+/))
      .filter(Boolean)
      .map(Number);
    return children.flatMap((c) => [c, ...descendants(c)]);
  };
  // Gone, or a zombie no one has reaped yet: either way it runs no more.
  const runs = (pid: number) => {
    try {
      return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  };

  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'stops, and frees its port, when its npm gets %s; no zombie beside it',
    async (signal) => {
      // Compiled afresh once: that is when esbuild's helper process runs.
      if (signal === 'SIGINT') fs.rmSync(path.join(ROOT, 'dist-service', 'start.json'), { force: true });
      const npm: ChildProcess = spawn('npm', ['start', '--silent'], {
        cwd: ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          TILVANA_DATA_DIR: FIXTURES,
          TILVANA_WEB_DIR: webRoot,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let server: number[] = [];
      try {
        let output = '';
        const port = await new Promise<number>((resolve, reject) => {
          const read = (d: Buffer) => {
            output += d.toString();
            const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
            if (m) resolve(Number(m[1]));
          };
          npm.stdout!.on('data', read);
          npm.stderr!.on('data', read);
          npm.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${output}`)));
        });
        // The compiled service: its primary (service/launch.js) and its workers.
        server = descendants(npm.pid!).filter((pid) =>
          /service\/launch\.js|dist-service\/start\.js/.test(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8')),
        );
        expect(server.length).toBeGreaterThan(0);
        const zombies = descendants(npm.pid!).filter((pid) => {
          try {
            return /^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
          } catch {
            return false;
          }
        });
        expect(zombies).toEqual([]);
        expect((await get(port, '/api/doa/1')).status).toBe(200);

        npm.kill(signal);
        await until(() => !server.some(runs), 'the server to stop');
        expect(await refused(port)).toBe(true);
      } finally {
        npm.kill('SIGKILL');
        for (const pid of server.filter(runs)) process.kill(pid, 'SIGKILL');
      }
    },
    60_000,
  );
});
