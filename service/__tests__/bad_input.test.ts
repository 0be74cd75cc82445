// `npm start` as a real process, under requests no browser would send and
// data it must refuse. Raw sockets throughout, so nothing tidies a path or a
// header on its way out.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { buildContent, type Content } from '../content';
import { ROOT } from '../paths';
import { exportedFiles, RECORD_FILE } from '../web_export';

const FIXTURES = path.join(__dirname, 'fixtures');
const SECRET = `never-served-${randomBytes(6).toString('hex')}`;

type Started = { child: ChildProcess; stdout: string[]; stderr: string[]; exited: Promise<number | null> };

/** service/start.ts in a child process, with the given environment on top of ours. */
function startService(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/start.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout!.on('data', (d: Buffer) => stdout.push(d.toString()));
  child.stderr!.on('data', (d: Buffer) => stderr.push(d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout, stderr, exited };
}

function listeningPort(s: Started): Promise<number> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(s.stdout.join(''));
      if (m) resolve(Number(m[1]));
    };
    s.child.stdout!.on('data', look);
    void s.exited.then((code) => reject(new Error(`exited with ${code}: ${s.stderr.join('')}`)));
  });
}

type Answer = { status: number; headers: Record<string, string>; body: Buffer; raw: string };

/**
 * Writes bytes as they are, shuts our side as a scripted client would, and
 * reads until the service hangs up. A service that refuses a request before
 * reading all of it resets the connection; what it said first still counts.
 */
function exchange(port: number, bytes: string | Buffer): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => {});
    socket.on('close', () => {
      // Interim answers (100 Continue) come before the one that counts.
      let all = Buffer.concat(chunks);
      while (/^HTTP\/1\.1 1\d\d /.test(all.toString('latin1', 0, 13)) && all.includes('\r\n\r\n')) {
        all = all.subarray(all.indexOf('\r\n\r\n') + 4);
      }
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split < 0 ? all.length : split).toString('latin1');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0),
        headers,
        body: split < 0 ? Buffer.alloc(0) : all.subarray(split + 4),
        raw: all.toString('latin1'),
      });
    });
    socket.end(bytes);
  });
}

/** One request; Connection: close so that the answer ends with the connection. */
function request(target: string, { method = 'GET', headers = ['Host: 127.0.0.1'], version = 'HTTP/1.1' } = {}) {
  return [`${method} ${target} ${version}`, ...headers, 'Connection: close', '', ''].join('\r\n');
}

/** The body as the document it stands for, undoing the encoding the answer names. */
const decoded = (a: Answer) =>
  (a.headers['content-encoding'] === 'gzip' ? gunzipSync(a.body) : a.body).toString('utf8');

let content: Content;
let tmp: string;
let webRoot: string;
let service: Started;
let port: number;

beforeAll(async () => {
  content = buildContent({ dataDir: FIXTURES });
  // A web export with secrets around it: beside it, in a sibling whose name
  // starts like it, behind a link, and hidden inside it.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-bad-input-'));
  webRoot = path.join(tmp, 'web');
  const files: Record<string, string | Buffer> = {
    'web/index.html': '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
    'web/app.js': 'console.log("app");\n'.repeat(200_000),
    'web/big.bin': randomBytes(8 << 20),
    'web/.env': SECRET,
    'secret.txt': SECRET,
    'package.json': JSON.stringify({ name: SECRET }),
    'web2/secret.txt': SECRET,
  };
  for (const [rel, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(tmp, rel)), { recursive: true });
    fs.writeFileSync(path.join(tmp, rel), data);
  }
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(webRoot, 'link.txt'));
  // Exported to read its content from the server that serves it.
  const record = { sources: 'fixture', settings: {}, files: exportedFiles(webRoot) };
  fs.writeFileSync(path.join(webRoot, RECORD_FILE), JSON.stringify(record));
  service = startService({ TILVANA_DATA_DIR: FIXTURES, TILVANA_WEB_DIR: webRoot });
  port = await listeningPort(service);
}, 60_000);

afterAll(async () => {
  if (service && service.child.exitCode === null) {
    service.child.kill('SIGTERM');
    await service.exited;
  }
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

/** Never a 5xx, never a secret; and the service still answers a plain request afterwards. */
async function expectSafeAnswer(a: Answer, status: number) {
  expect(a.status).toBe(status);
  expect(a.raw).not.toContain(SECRET);
  const after = await exchange(port, request('/api/doa/1'));
  expect(after.status).toBe(200);
  expect(decoded(after)).toBe(content.doa.get(1));
}

describe('every method', () => {
  const refused = ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND'];
  it.each<[method: string, target: string, status: number]>([
    ['GET', '/api/surat/1', 200],
    ['HEAD', '/api/surat/1', 200],
    ['OPTIONS', '/api/surat/1', 204],
    ['GET', '/index.html', 200],
    ['HEAD', '/', 200],
    ...refused.flatMap((m): [string, string, number][] => [
      [m, '/api/surat/1', 405],
      [m, '/index.html', 405],
      // A dot segment names nothing, whatever the method.
      [m, '/%2e%2e/secret.txt', 404],
    ]),
    ['OPTIONS', '/index.html', 405],
    ['OPTIONS', '*', 400],
    ['CONNECT', '127.0.0.1:22', 405],
    ['CONNECT', '/api/surat/1', 405],
    ['FOO', '/', 400],
    ['get', '/api/surat/1', 400],
    ['GE\tT', '/', 400],
  ])('%s %s is %d', async (method, target, status) => {
    await expectSafeAnswer(await exchange(port, request(target, { method })), status);
  });
});

describe('paths that lead outside the roots, or nowhere', () => {
  it.each([
    // Dot segments, encoded every way
    ['/%2e%2e/secret.txt', 404],
    ['/%2E%2E/secret.txt', 404],
    ['/%2e%2E/%2E%2e/secret.txt', 404],
    ['/.%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 404],
    ['/%2e%2e%2fsecret.txt', 404],
    ['/..%5csecret.txt', 404],
    ['/..%5C..%5Csecret.txt', 404],
    ['/..\\secret.txt', 404],
    ['/%252e%252e/secret.txt', 404],
    ['/%252e%252e%252fsecret.txt', 404],
    ['/%c0%ae%c0%ae/secret.txt', 404],
    ['/%c0%ae%c0%ae%c0%afsecret.txt', 404],
    ['/%e0%80%ae%e0%80%ae/secret.txt', 404],
    ['/../secret.txt', 404],
    ['/./../secret.txt', 404],
    ['/../web2/secret.txt', 404],
    ['/%2e%2e/web2/secret.txt', 404],
    // A sibling whose name begins with the root's
    ['/..%2fweb2%2fsecret.txt', 404],
    ['/%2e%2e%2fweb2/secret.txt', 404],
    ['/..%5cweb2%5csecret.txt', 404],
    ['//secret.txt', 404],
    ['/%2fsecret.txt', 404],
    ['/%2F%2E%2E%2Fsecret.txt', 404],
    // NUL, bad escapes, names we never serve
    ['/%00', 404],
    ['/index.html%00', 404],
    ['/secret.txt%00.html', 404],
    ['/%zz', 404],
    ['/%', 404],
    ['/%ff%fe', 404],
    ['/link.txt', 404],
    ['/.env', 404],
    ['/%2eenv', 404],
    // The same against the API
    ['/api/../../secret.txt', 404],
    ['/api/%2e%2e/secret.txt', 404],
    ['/api/surat/..%2f..%2fsecret.txt', 404],
    ['/api/surat/%2e%2e', 404],
    ['/api/surat/1%00', 404],
    ['/api/surat/1%2f', 404],
    ['/api/surat/%31', 404],
    ['/api/doa/1%5c', 404],
    ['/api/doa/1;x', 404],
    ['/api%2fsurat%2f1', 404],
    // Absolute-form and odd request targets
    ['http://127.0.0.1/../secret.txt', 404],
    ['http://127.0.0.1/%2e%2e/secret.txt', 400],
    ['http://127.0.0.1/..%5csecret.txt', 404],
    ['http://127.0.0.1/api/surat/..%2f1', 404],
    ['file:///etc/passwd', 400],
    ['secret.txt', 400],
    ['*', 400],
  ] as const)('%s is %d', async (target, status) => {
    await expectSafeAnswer(await exchange(port, request(target)), status);
  });

  it.each([
    ['a 64 KB path', 414, '/' + 'a'.repeat(64 * 1024)],
    ['a 64 KB document number', 414, '/api/surat/' + '1'.repeat(64 * 1024)],
    ['a 15 KB file name', 404, '/assets/' + 'a'.repeat(15 * 1024) + '.js'],
    ['a 15 KB document number', 404, '/api/surat/' + '1'.repeat(15 * 1024)],
  ] as const)('%s is %d', async (_what, status, target) => {
    await expectSafeAnswer(await exchange(port, request(target)), status);
  });
});

describe('odd headers', () => {
  const surah = '/api/surat/2';
  const host = 'Host: 127.0.0.1';
  const tagOf = async (encoding: string) =>
    (await exchange(port, request(surah, { headers: [host, `Accept-Encoding: ${encoding}`] }))).headers.etag!;

  // Well-formed requests with strange headers still get the whole, exact
  // document, in the encoding the answer names.
  it.each([
    ['gzip asked twice', ['Accept-Encoding: gzip, gzip']],
    ['gzip refused, then asked', ['Accept-Encoding: gzip;q=0, gzip']],
    ['two contradictory Accept-Encoding lines', ['Accept-Encoding: gzip', 'Accept-Encoding: identity;q=0']],
    ['every encoding refused', ['Accept-Encoding: identity;q=0, *;q=0']],
    ['a q that is not a number', ['Accept-Encoding: gzip;q=abc']],
    ['a q beyond any number', ['Accept-Encoding: gzip;q=1e999']],
    ['Accept-Encoding punctuation only', ['Accept-Encoding: ,,,;;;===']],
    ['8 KB of Accept-Encoding', [`Accept-Encoding: ${'br, '.repeat(2000)}gzip`]],
    ['If-None-Match of one quote', ['If-None-Match: "']],
    ['If-None-Match of W/ alone', ['If-None-Match: W/']],
    ['If-None-Match of commas', ['If-None-Match: ,,,,']],
    ['If-None-Match of strangers', ['If-None-Match: "x", W/"y", junk']],
    ['8 KB of If-None-Match', [`If-None-Match: ${'"a",'.repeat(2000)}`]],
    ['a Range', ['Range: bytes=0-10']],
    ['a suffix Range', ['Range: bytes=-5']],
    ['a Range past the end', ['Range: bytes=999999999-']],
    ['backwards Ranges', ['Range: bytes=5-1, 0-0']],
    ['a Range in another unit', ['Range: items=1-2']],
    ['If-Range junk', ['If-Range: junk', 'Range: bytes=0-1']],
    ['a websocket Upgrade', ['Upgrade: websocket', 'Connection: Upgrade']],
    ['Expect: 100-continue', ['Expect: 100-continue']],
    ['forwarding headers', ['X-Forwarded-Host: evil.example', 'X-Forwarded-Proto: gopher']],
    ['credentials', ['Cookie: a=b', 'Authorization: Basic Zm9vOmJhcg==']],
  ] as const)('%s', async (_what, headers) => {
    const a = await exchange(port, request(surah, { headers: [host, ...headers] }));
    await expectSafeAnswer(a, 200);
    expect(decoded(a)).toBe(content.surah.get(2));
    if (a.headers['content-encoding'] !== undefined) expect(a.headers['content-encoding']).toBe('gzip');
  });

  it('answers 304 only to a tag of the current document, or "*"', async () => {
    for (const tag of [await tagOf('identity'), await tagOf('gzip'), '*', `W/${await tagOf('identity')}`]) {
      const a = await exchange(port, request(surah, { headers: [host, `If-None-Match: junk, ${tag}`] }));
      await expectSafeAnswer(a, 304);
      expect(a.body).toHaveLength(0);
    }
  });

  // RFC 9112, section 3.2: HTTP/1.1 needs exactly one Host, HTTP/1.0 none; two are refused in either.
  it.each([
    ['HTTP/1.1', [], 400],
    ['HTTP/1.0', [], 200],
    ['HTTP/1.0', [host], 200],
    ['HTTP/1.1', [host, host], 400],
    ['HTTP/1.1', [host, 'host: elsewhere.example'], 400],
    ['HTTP/1.0', [host, host], 400],
  ] as const)('%s with %j is %d, on the fast path and off it', async (version, headers, status) => {
    for (const target of [surah, `${surah}?off=fast-path`]) {
      const a = await exchange(port, request(target, { version, headers: [...headers] }));
      await expectSafeAnswer(a, status);
      if (status === 200) expect(decoded(a)).toBe(content.surah.get(2));
      else expect(a.headers.connection).toBe('close');
    }
  });

  it.each([
    ['an empty Host', 400, ['Host:']],
    ['a Host with a space', 400, ['Host: a b']],
    ['a Host with credentials', 400, ['Host: user@127.0.0.1']],
    ['a Host with a path', 400, ['Host: 127.0.0.1/../etc']],
    ['a Host with a port out of range', 400, ['Host: 127.0.0.1:99999']],
    ['a 64 KB header', 431, [host, `X-Big: ${'x'.repeat(64 * 1024)}`]],
    ['3000 headers', 431, [host, ...Array.from({ length: 3000 }, (_, i) => `X-${i}: ${i}`)]],
    ['a control character in a value', 400, [host, 'X-Bad: a\u0001b']],
    ['a space in a header name', 400, [host, 'Bad Name: x']],
    ['Content-Length beside chunked', 400, [host, 'Content-Length: 5', 'Transfer-Encoding: chunked']],
    ['two Content-Lengths', 400, [host, 'Content-Length: 1', 'Content-Length: 2']],
    ['an Expect we do not know', 417, [host, 'Expect: teapot']],
  ] as const)('%s is %d', async (_what, status, headers) => {
    await expectSafeAnswer(await exchange(port, request(surah, { headers: [...headers] })), status);
  });

  it.each([
    ['HTTP/9.9', 505],
    ['HTTP/1.1 extra', 400],
    ['', 400],
  ] as const)('the version %j is %d', async (version, status) => {
    await expectSafeAnswer(await exchange(port, request(surah, { version })), status);
  });
});

describe('clients that hang up', () => {
  /** Connects, writes, and lets `then` decide when to cut the connection. */
  const client = (bytes: string, then: (s: net.Socket, done: () => void) => void) =>
    new Promise<void>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      const done = () => {
        s.destroy();
        resolve();
      };
      s.on('error', done);
      s.on('close', done);
      s.write(bytes, () => then(s, done));
    });
  const firstData = (s: net.Socket, done: () => void) => s.once('data', done);
  const afterBytes = (n: number) => (s: net.Socket, done: () => void) => {
    let seen = 0;
    s.on('data', (c: Buffer) => (seen += c.length) >= n && done());
  };
  const get = (target: string, extra: string[] = []) => request(target, { headers: ['Host: 127.0.0.1', ...extra] });

  it.each([
    ['right after asking', get('/big.bin'), (_s: net.Socket, done: () => void) => done()],
    ['after the headers of a large file', get('/big.bin'), firstData],
    ['while a large file streams', get('/big.bin'), afterBytes(1 << 20)],
    ['while gzip streams', get('/app.js', ['Accept-Encoding: gzip']), afterBytes(4096)],
    ['while a surah streams', get('/api/surat/2'), afterBytes(10_000)],
    ['with a reset after asking', get('/big.bin'), (s: net.Socket, done: () => void) => (s.resetAndDestroy(), done())],
    ['half way through the request line', 'GET /api/su', (_s: net.Socket, done: () => void) => done()],
    [
      'half way through a declared body',
      'POST /api/surat/1 HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\nabc',
      firstData,
    ],
    [
      'after CONNECT',
      'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: x\r\n\r\n',
      (s: net.Socket, done: () => void) => (s.resetAndDestroy(), done()),
    ],
    ['after 50 pipelined requests', get('/api/surat/2', []).replace('Connection: close\r\n', '').repeat(50), firstData],
  ] as const)('%s, 20 at once', async (_what, bytes, then) => {
    await Promise.all(Array.from({ length: 20 }, () => client(bytes, then)));
    await expectSafeAnswer(await exchange(port, request('/api/surat/1')), 200);
  });
});

describe('afterwards', () => {
  it('is still the same process, and logged no error', () => {
    expect(service.child.exitCode).toBeNull();
    expect(service.stderr.join('')).toBe('');
  });
});

describe('start-up with broken data', () => {
  const prayers = fs.readFileSync(path.join(ROOT, 'service/data/doa.json'), 'utf8');
  const breakEntry = (i: number, edit: (entry: Record<string, unknown>) => void) => {
    const list = JSON.parse(prayers) as Record<string, unknown>[];
    edit(list[i]!);
    return JSON.stringify(list, null, 2);
  };
  const fromQuran = (JSON.parse(prayers) as { quran?: unknown }[]).findIndex((e) => e.quran);

  it.each([
    ['a file that is not JSON', prayers.slice(0, prayers.length / 2), /doa\.json is not JSON at line \d+, column \d+/],
    ['a file cut short', prayers.slice(0, -3), /doa\.json is not JSON at line \d+, column \d+, at its end/],
    [
      'a key that comes twice',
      prayers.replace('"nama": ', '"nama": "Doa lain",\n    "nama": '),
      /doa\.json line 6, column 5: the key "nama" comes twice in one object/,
    ],
    [
      'a key that comes twice with the same value',
      prayers.replace(/"grup": ("[^"]*"),/, '"grup": $1, "grup": $1,'),
      /doa\.json line \d+, column \d+: the key "grup" comes twice/,
    ],
    [
      'a byte order mark',
      '\ufeff' + prayers,
      /doa\.json begins with a byte order mark \(U\+FEFF, a character most editors/,
    ],
    [
      'a file past the size bound',
      (file: string) => (fs.writeFileSync(file, prayers), fs.truncateSync(file, 9 << 20)),
      /doa\.json is 9\.0 MB: the prayers are held in memory, and their file may take at most 8\.0 MB/,
    ],
    ['an id written as 12.0', breakEntry(11, () => {}).replace('"id": 12,', '"id": 12.0,'), /doa\.json entry 11: "id"/],
    ['a prayer without its name', breakEntry(30, (e) => delete e.nama), /doa\.json entry 30 \(id 31\): "nama"/],
    ['a null translation', breakEntry(5, (e) => (e.idn = null)), /doa\.json entry 5 \(id 6\): "idn"/],
    [
      'a verse that does not exist',
      breakEntry(fromQuran, (e) => (e.quran = { surah: 2, ayat: [999] })),
      new RegExp(`doa\\.json entry ${fromQuran} \\(id ${fromQuran + 1}\\): there is no verse 2:999`),
    ],
    ['no file at all', undefined, /doa\.json does not exist/],
    // Reading a FIFO waits for a writer that never comes: start-up must not.
    ['a FIFO', (file: string) => execFileSync('mkfifo', [file]), /doa\.json is not a regular file but a FIFO/],
    ['a folder', (file: string) => fs.mkdirSync(file), /doa\.json is not a regular file but a folder/],
    ...(process.getuid?.() === 0
      ? [] // root reads whatever the permissions say
      : [
          [
            'a file it may not read',
            (file: string) => (fs.writeFileSync(file, prayers), fs.chmodSync(file, 0)),
            /doa\.json cannot be read: EACCES/,
          ] as const,
        ]),
  ] as const)(
    '%s: refuses to start, naming the file, and never listens',
    async (_what, arrange, message) => {
      const dir = fs.mkdtempSync(path.join(tmp, 'data-'));
      const file = path.join(dir, 'doa.json');
      if (typeof arrange === 'string') fs.writeFileSync(file, arrange);
      else arrange?.(file);
      // A port of our choosing, watched until the process is gone.
      const free = net.createServer();
      await new Promise<void>((r) => free.listen(0, '127.0.0.1', r));
      const chosen = (free.address() as net.AddressInfo).port;
      await new Promise<void>((r) => free.close(() => r()));

      const started = startService({ TILVANA_DATA_DIR: dir, TILVANA_WEB_DIR: webRoot, PORT: String(chosen) });
      let answered = false;
      let gone = false;
      void started.exited.then(() => (gone = true));
      while (!gone) {
        answered ||= await new Promise<boolean>((r) => {
          const s = net.connect(chosen, '127.0.0.1', () => (s.destroy(), r(true)));
          s.on('error', () => r(false));
        });
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(await started.exited).not.toBe(0);
      expect(answered).toBe(false);
      expect(started.stdout.join('')).not.toMatch(/running/);
      const err = started.stderr.join('');
      expect(err).toContain(path.join(dir, 'doa.json'));
      expect(err).toMatch(message);
    },
    60_000,
  );
});

describe('start-up with a broken web export', () => {
  it('refuses a TILVANA_WEB_DIR that lost a file of its export, naming the file', async () => {
    const web = path.join(fs.mkdtempSync(path.join(tmp, 'web-')), 'web');
    fs.cpSync(webRoot, web, { recursive: true, verbatimSymlinks: true });
    fs.rmSync(path.join(web, 'app.js'));
    const started = startService({ TILVANA_DATA_DIR: FIXTURES, TILVANA_WEB_DIR: web });
    expect(await started.exited).toBe(1);
    expect(started.stdout.join('')).not.toMatch(/running/);
    expect(started.stderr.join('')).toMatch(
      /TILVANA_WEB_DIR is not the export its tilvana-build\.json lists: app\.js is missing\. Export it again/,
    );
  }, 60_000);
});
