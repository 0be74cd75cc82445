// `WORKERS=N npm start`: several processes answering on one port, all gone
// when the service stops; one that dies is replaced, as nginx's master does.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildContent } from '../content';
import { exportedFiles, RECORD_FILE } from '../web_export';
import { DEFAULT_WORKERS_MAX, workersFromEnv } from '../workers';
import { startService } from './start_service';

const FIXTURES = path.join(__dirname, 'fixtures');

test.each([
  // Unset: one per core up to the cap that keeps the whole service's memory in bounds.
  [undefined, 1, 1],
  [undefined, 2, 2],
  ['', 16, DEFAULT_WORKERS_MAX],
  [' ', 64, DEFAULT_WORKERS_MAX],
  [' 3 ', 16, 3],
  ['1', 16, 1],
  ['auto', 1, 1],
  ['auto', 16, 16],
])('WORKERS=%j on %d cores runs %d process(es)', (value, cores, count) => {
  expect(workersFromEnv(value, cores)).toBe(count);
});

test('unset, the default follows this machine', () => {
  expect(workersFromEnv(undefined)).toBe(Math.min(os.availableParallelism(), DEFAULT_WORKERS_MAX));
});

test.each(['0', '-2', '1.5', 'two', '0x4', 'AUTO'])('WORKERS=%j is refused, naming the setting', (value) => {
  expect(() => workersFromEnv(value)).toThrow(/^WORKERS must be a number of processes/);
});

const start = startService;

/** The processes forked by `pid`, from /proc. */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((t) => fs.readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim().split(/\s+/))
    .filter(Boolean)
    .map(Number);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function get(port: number, p: string, giveUpMs = 0): Promise<{ status: number; body: string }> {
  // A fresh connection each time, so the primary hands them to different workers.
  return new Promise((resolve, reject) => {
    const req = http
      .get({ host: '127.0.0.1', port, path: p, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
    if (giveUpMs) req.setTimeout(giveUpMs, () => req.destroy(new Error('no answer')));
  });
}

let tmp: string;
let webRoot: string;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-workers-'));
  webRoot = path.join(tmp, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><html><body></body></html>');
  const record = { sources: 'fixture', settings: {}, files: exportedFiles(webRoot) };
  fs.writeFileSync(path.join(webRoot, RECORD_FILE), JSON.stringify(record));
});

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

test('three workers answer on one port, and all stop with the service', async () => {
  const s = start('3', webRoot);
  try {
    const port = await s.port;
    const workers = childrenOf(s.child.pid!).filter((pid) =>
      fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('service/start.ts'),
    );
    expect(workers).toHaveLength(3);
    const doa = buildContent({ dataDir: FIXTURES }).doa.get(1);
    const answers = await Promise.all(Array.from({ length: 9 }, () => get(port, '/api/doa/1')));
    for (const a of answers) expect(a).toEqual({ status: 200, body: doa });
    expect((await get(port, '/')).status).toBe(200);
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
    expect(workers.filter(alive)).toEqual([]);
    expect(s.stderr()).toBe('');
  } finally {
    s.child.kill('SIGKILL');
  }
}, 60_000);

/** The workers of a started service: its children running the service. */
const workersOf = (s: ReturnType<typeof start>) =>
  childrenOf(s.child.pid!).filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('service/start.ts');
    } catch {
      return false;
    }
  });

async function until(condition: () => boolean, what: string): Promise<void> {
  const limit = Date.now() + 40_000;
  while (!condition()) {
    if (Date.now() > limit) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

test('a worker killed under load is replaced, and the service answers throughout', async () => {
  const s = start('2', webRoot);
  let load = true;
  try {
    const port = await s.port;
    const doa = buildContent({ dataDir: FIXTURES }).doa.get(1);
    const before = workersOf(s);
    expect(before).toHaveLength(2);
    // Requests on fresh connections, one after another from each of 8 clients, until told to stop.
    // Those the killed worker had, or was being handed, fail; none is left waiting for good.
    const results: { at: number; ok: boolean; error?: string }[] = [];
    const client = async () => {
      while (load) {
        const at = Date.now();
        const result = await get(port, '/api/doa/1', 10_000).then(
          (r) => ({ at, ok: r.status === 200 && r.body === doa }),
          (e: Error) => ({ at, ok: false, error: e.message }),
        );
        results.push(result);
      }
    };
    const clients = Array.from({ length: 8 }, client);
    await until(() => results.length > 200, 'the load to run');

    process.kill(before[0]!, 'SIGKILL');
    await until(() => workersOf(s).filter((pid) => !before.includes(pid)).length === 1, 'a replacement worker');
    await until(() => /starting another/.test(s.stderr()), 'the replacement to be logged');
    // The replacement listens once the primary hands it connections: a round of fresh ones reaches both.
    const replaced = Date.now();
    await until(() => results.filter((r) => r.at > replaced).length > 400, 'load after the replacement');
    load = false;
    await Promise.all(clients);
    expect(results.filter((r) => r.at > replaced && !r.ok)).toEqual([]);
    expect(results.filter((r) => r.error === 'no answer')).toEqual([]);
    expect(s.stderr()).toMatch(/A worker of the service stopped \(SIGKILL\): starting another in \d+ ms/);

    const now = workersOf(s);
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
    expect(now.filter(alive)).toEqual([]);
  } finally {
    load = false;
    s.child.kill('SIGKILL');
  }
}, 90_000);

test('replacements that keep dying before they listen stop the service, saying so', async () => {
  // An export the first workers read, gone before their replacements start.
  const web = path.join(tmp, 'web-gone');
  fs.cpSync(webRoot, web, { recursive: true });
  const s = start('2', web);
  try {
    await s.port;
    const workers = workersOf(s);
    fs.rmSync(web, { recursive: true, force: true });
    process.kill(workers[0]!, 'SIGKILL');
    expect(await s.exited).toBe(1);
    expect(s.stderr()).toMatch(/workers keep stopping before they listen \(3 in a row, the last exit status 1\)/);
    expect(s.stderr()).toContain(web);
    expect(workers.filter(alive)).toEqual([]);
  } finally {
    s.child.kill('SIGKILL');
  }
}, 60_000);
