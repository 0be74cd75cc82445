/*
 * Runs a real server on the loopback address and checks what it sends back: status, headers and
 * exact bytes. The setup hook builds the content from the fixtures, writes a temporary web export
 * surrounded by files that must stay hidden, and starts one server that the HTTP groups share.
 * Ordinary cases go through request(); cases about protocol versions, repeated Host headers and
 * message framing write their own bytes to a socket. The shared content must stay unchanged, so
 * the start-up checks damage a copy of it and pass that to a server of their own.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { buildContent, type Content } from '../content';
import { acceptsGzip, contentSecurityPolicy, startServer, type RunningServer } from '../server';

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * Planted twice, in package.json above the web root and in .env inside it, so one "not in the
 * body" check covers both an escape from the root and a served dotfile.
 */
const SECRET = 'do-not-serve-this';
/**
 * The same constant goes into the page and into the expected policy hash. The hash covers the
 * exact characters between the script tags, so adding even a space around it in the page would
 * break the match.
 */
const INLINE_SCRIPT = 'window.__boot = Date.now();';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Filled in by beforeAll, which runs after the it.each tables are built. That is why the tables
 * hold functions such as () => content.surah.get(1) and not the texts themselves.
 */
let content: Content;
let server: RunningServer;
let tmp: string;

/** Sends the path exactly as written: fetch would normalise "%2e%2e" and friends away. */
function request(rawPath: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  // Resolves for any status, 404 and 405 included, and rejects only when the request itself fails.
  // Tests must therefore check the status themselves.
  return new Promise((resolve, reject) => {
    const req = http.request(server.url, { path: rawPath, method, headers }, (res) => {
      // Kept as bytes: decoding to a string here would damage gzip bodies and make body.length
      // count characters.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  content = buildContent({ dataDir: FIXTURES });
  // A web export beside files it must never hand out.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-web-'));
  fs.writeFileSync(path.join(tmp, 'package.json'), `{"name":"${SECRET}"}`);
  const web = path.join(tmp, 'dist');
  // Paths relative to the web root. The bundle text is 19 characters repeated 200 times, 3800
  // bytes, which gives the compression test something that shrinks.
  const files: Record<string, string> = {
    'index.html':
      `<!DOCTYPE html><html><head><script>${INLINE_SCRIPT}</script></head><body><div id="root"></div>` +
      `<script src="/_expo/static/js/web/entry-0123abcd.js" defer></script></body></html>`,
    '_expo/static/js/web/entry-0123abcd.js': 'console.log("app");'.repeat(200),
    'favicon.ico': 'ico',
    'assets/fonts/Amiri.ttf': 'ttf',
    'assets/assets/fonts/Amiri_700Bold.4f21bed604e421dcdf17a705723d983e.woff2': 'woff2',
    _headers: '/*\n  X-From: the static host\n',
    'metadata.json': '{}',
    '.env': SECRET,
  };
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
    fs.writeFileSync(path.join(web, rel), text);
  }
  // The link's own path lies inside the web root but its target lies outside, so a check on the
  // path's text alone would let it through.
  fs.symlinkSync(path.join(tmp, 'package.json'), path.join(web, 'link.json'));
  // Port 0 lets the system pick a free port, so parallel runs don't collide; request() finds the
  // chosen one through server.url.
  server = await startServer({ port: 0, host: '127.0.0.1', content, webRoot: web });
});

afterAll(async () => {
  // The optional call lets clean-up go on to remove the folder when setup failed before the server
  // started.
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('documents under /api', () => {
  it('answers a surah with its exact text and the headers of public, always-revalidated JSON', async () => {
    const r = await request('/api/surat/2');
    expect(r.status).toBe(200);
    // Compares the text itself, not the parsed value, so a reordered key or changed spacing would
    // fail too.
    expect(r.body.toString('utf8')).toBe(content.surah.get(2));
    expect((JSON.parse(r.body.toString('utf8')) as { ayat: unknown[] }).ayat).toHaveLength(286);
    // Content-Length is compared with the number of bytes received. The Arabic text takes more
    // than one byte a letter in UTF-8, so a length counted in characters would be too small.
    expect(r.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
      'content-length': String(r.body.length),
    });
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
    // The pattern starts at the quote, so a weak tag, which begins with W/, would not pass.
    expect(r.headers.etag).toMatch(/^"[^"]+"$/);
  });

  it.each([
    ['/api/surat/1', () => content.surah.get(1)],
    ['/api/surat/114', () => content.surah.get(114)],
    ['/api/doa/1', () => content.doa.get(1)],
    ['/api/doa/3', () => content.doa.get(3)],
    ['/api/surat/2?cache=bust', () => content.surah.get(2)],
  ])('GET %s', async (p, expected) => {
    const r = await request(p);
    expect(r.status).toBe(200);
    expect(r.body.toString('utf8')).toBe(expected());
  });

  // Near misses of valid addresses. 0 and 115 lie just outside the surah range, while 02, +2, 2.0
  // and %32 (an encoded 2) are other spellings of a number that exists: a document answers to one
  // spelling, so caches don't hold it under several.
  it.each([
    '/api/surat/0',
    '/api/surat/115',
    '/api/surat/abc',
    '/api/surat/2.0',
    '/api/surat/02',
    '/api/surat/+2',
    '/api/surat/-1',
    '/api/surat/%32',
    '/api/doa/%31',
    '/api/Surat/1',
    '/api/surat/2%20',
    '/api/surat/',
    '/api/surat/2/',
    '/api/surat/%2e%2e',
    '/api/doa/4',
    '/api/doa/..%2f..%2fpackage.json',
    '/api/ayat/1',
    '/api',
  ])('%s is a 404 with a small JSON error', async (p) => {
    const r = await request(p);
    expect(r.status).toBe(404);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(r.body.toString('utf8'))).toEqual({ error: 'not found' });
  });

  // PATCH on /api/ayat/1 and POST on /api give 405 although a GET of those paths gives 404 above:
  // under /api the method is judged before the path.
  it.each([
    ['POST', '/api/surat/1'],
    ['PUT', '/api/surat/1'],
    ['DELETE', '/api/doa/1'],
    ['PATCH', '/api/ayat/1'],
    ['POST', '/api'],
  ])('%s %s is a 405 naming the allowed methods', async (method, p) => {
    const r = await request(p, method);
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET, HEAD, OPTIONS');
    expect(JSON.parse(r.body.toString('utf8'))).toEqual({ error: 'method not allowed' });
  });

  it('answers a CORS preflight', async () => {
    // If-None-Match is not among the headers a browser may send across origins unasked, so a page
    // elsewhere can revalidate its copy only if this preflight names it.
    const r = await request('/api/doa/1', 'OPTIONS', {
      Origin: 'https://elsewhere.example',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'if-none-match',
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-methods']).toBe('GET, HEAD, OPTIONS');
    expect(r.headers['access-control-allow-headers']).toMatch(/If-None-Match/i);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // A HEAD answer carries the length GET would send while its body stays empty, so the length is
    // compared with the GET answer and not with the bytes received.
    const [get, head] = await Promise.all([request('/api/surat/3'), request('/api/surat/3', 'HEAD')]);
    expect(head.status).toBe(200);
    expect(head.body).toHaveLength(0);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  it('sends gzip only when allowed, and it decompresses to the same text', async () => {
    // http.request adds no Accept-Encoding of its own and never decompresses, so this is the plain
    // form and the next reply holds the raw gzip bytes.
    const identity = await request('/api/surat/2');
    const gzip = await request('/api/surat/2', 'GET', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.headers.vary).toBe('Accept-Encoding');
    // The plain answer needs Vary as well: without it a shared cache could store one form and hand
    // it to a client that asked for the other.
    expect(identity.headers.vary).toBe('Accept-Encoding');
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(gzip.body).equals(identity.body)).toBe(true);
    expect(gzip.body.length).toBeLessThan(identity.body.length / 2);
    // Both forms validate the same document but are different bytes.
    expect(gzip.headers.etag).not.toBe(identity.headers.etag);
    // The header contains the word gzip but gives it weight 0, which is a refusal. A plain search
    // for the word would get this wrong.
    const refused = await request('/api/surat/2', 'GET', { 'Accept-Encoding': 'gzip;q=0, br' });
    expect(refused.headers['content-encoding']).toBeUndefined();
  });

  // An entry for gzip itself outranks the wildcard: "br, *" allows it through the star, but
  // "gzip;q=0, *" does not. Names ignore case, and a missing header counts as no.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['br, *', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['identity', false],
  ])('Accept-Encoding %j allows gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('answers 304 to a client whose copy is current, in either encoding', async () => {
    // The two encodings carry different tags, so the second request repeats the Accept-Encoding
    // that its tag came from.
    for (const encoding of ['identity', 'gzip']) {
      const first = await request('/api/doa/3', 'GET', { 'Accept-Encoding': encoding });
      const again = await request('/api/doa/3', 'GET', {
        'Accept-Encoding': encoding,
        'If-None-Match': first.headers.etag!,
      });
      expect(again.status).toBe(304);
      expect(again.body).toHaveLength(0);
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    // A tag from another prayer must not match, or a client would keep showing the wrong document.
    const other = await request('/api/doa/3', 'GET', { 'If-None-Match': (await request('/api/doa/2')).headers.etag! });
    expect(other.status).toBe(200);
  });
});

describe('the web export at /', () => {
  it('serves index.html at "/" with no-cache and a policy that lets its inline script run', async () => {
    const r = await request('/');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(r.headers['content-security-policy']);
    const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("media-src 'self' https://cdn.islamic.network blob:");
  });

  // The year-long immutable caching goes to names that carry a hash, where new content means a new
  // name. Amiri.ttf lies under assets too but has no hash in its name, so it must be revalidated
  // or clients would keep an old font.
  it.each([
    ['/_expo/static/js/web/entry-0123abcd.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/assets/fonts/Amiri.ttf', 'font/ttf', 'no-cache'],
    [
      '/assets/assets/fonts/Amiri_700Bold.4f21bed604e421dcdf17a705723d983e.woff2',
      'font/woff2',
      'public, max-age=31536000, immutable',
    ],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s is %s, cached as %s', async (p, type, cacheControl) => {
    const r = await request(p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('asks no browser feature of the page, and keeps its window and files to itself', async () => {
    // The page, a bundle and a 404, so that the headers are shown to be present on errors as well
    // as on files.
    for (const p of ['/', '/_expo/static/js/web/entry-0123abcd.js', '/no-such-file']) {
      const r = await request(p);
      // Every entry must be a feature name with an empty allow list, such as camera=(), followed
      // by a comma and space or by the end. One feature granted to any origin fails the match.
      expect(r.headers['permissions-policy']).toMatch(/^(\w[\w-]*=\(\)(, |$))+$/);
      expect(r.headers['permissions-policy']).toContain('camera=(), ');
      expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
    // Documents are read from other origins too.
    expect((await request('/api/surat/1')).headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it("keeps the static hosts' _headers file to them", async () => {
    // The file does exist in the export, so this 404 comes from a rule and not from a missing
    // file.
    expect((await request('/_headers')).status).toBe(404);
  });

  it('compresses the bundle and revalidates it by tag', async () => {
    const p = '/_expo/static/js/web/entry-0123abcd.js';
    const r = await request(p, 'GET', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(r.body).toString()).toBe('console.log("app");'.repeat(200));
    // The tag came with the gzip form, while this request asks for no encoding; it must still
    // count as current.
    expect((await request(p, 'GET', { 'If-None-Match': r.headers.etag! })).status).toBe(304);
  });

  // Ways out of the root or into hidden files: encoded dots and slashes, backslashes, a NUL byte,
  // a byte that is not valid UTF-8, the symlink and the dotfile. The last two are a plain miss and
  // a directory, which must look the same from outside.
  it.each([
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/..%5cpackage.json',
    '/..\\package.json',
    '/_expo/%2e%2e/%2e%2e/package.json',
    '/%00',
    '/index.html%00.js',
    '/%ff',
    '/link.json',
    '/.env',
    '/missing.js',
    '/_expo/static/',
  ])('%s is a 404 that reveals nothing', async (p) => {
    const r = await request(p);
    expect(r.status).toBe(404);
    expect(r.body.toString('utf8')).not.toContain(SECRET);
  });

  it('is read-only', async () => {
    const r = await request('/index.html', 'POST');
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET, HEAD');
  });
});

describe('content security policy', () => {
  it('admits the content and recitation origins it is given, and only those', () => {
    const csp = contentSecurityPolicy({
      scriptHashes: ["'sha256-abc='"],
      contentOrigin: 'https://content.example',
      recitationOrigin: 'https://audio.example',
    });
    // Whole directives are compared, so an extra origin inside one of those listed would fail,
    // while their order and further directives are left free.
    expect(csp.split('; ')).toEqual(
      expect.arrayContaining([
        "script-src 'self' 'sha256-abc='",
        "connect-src 'self' https://content.example",
        "media-src 'self' https://audio.example blob:",
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self' data:",
        "img-src 'self' data: blob:",
        "frame-ancestors 'none'",
      ]),
    );
    // The semicolon right after 'self' is the point: it shows that no origin follows when none is
    // given.
    expect(contentSecurityPolicy()).toContain("connect-src 'self';");
  });
});

describe('start-up checks', () => {
  const withoutVerseText = (text: string) => {
    const doc = JSON.parse(text) as { ayat: Record<string, unknown>[] };
    doc.ayat[0]!.idn = null;
    return JSON.stringify(doc);
  };
  // The maps are copied as well, because a spread alone would share them and an edit would reach
  // the content the running server was given. The texts are strings, so replacing one on the copy
  // leaves the original alone.
  const broken = (edit: (c: Content) => void): Content => {
    const copy: Content = { ...content, surah: new Map(content.surah), doa: new Map(content.doa) };
    edit(copy);
    return copy;
  };

  // In the first case 286.0 and 286 parse to the same JavaScript number, so the difference can be
  // seen only in the text. In the second the document is sound in itself but stands under the
  // wrong key.
  it.each([
    [
      'a surah with a real number for a count',
      (c: Content) => c.surah.set(2, c.surah.get(2)!.replace('"jumlah_ayat":286', '"jumlah_ayat":286.0')),
      /\/api\/surat\/2\b.*jumlah_ayat/,
    ],
    [
      'a surah under another number',
      (c: Content) => c.surah.set(7, c.surah.get(8)!),
      /\/api\/surat\/7\b.*holds surah 8/,
    ],
    ['a prayer that is not JSON', (c: Content) => c.doa.set(2, '{"id":2,'), /\/api\/doa\/2\b/],
    [
      'a prayer verse without its text',
      (c: Content) => c.doa.set(3, withoutVerseText(c.doa.get(3)!)),
      /\/api\/doa\/3\b.*"idn" must be a string/,
    ],
    [
      'a list entry with a bad place',
      (c: Content) => (c.listSurah = c.listSurah.replace('"mekah"', '"Mekah"')),
      /list-surah\.json.*tempat_turun/,
    ],
  ])('refuses to start with %s, naming it', async (_what, edit, message) => {
    // A server that starts after all is closed and yields "started", which matches none of the
    // patterns, so the case fails without leaving a port open.
    const outcome = await startServer({ port: 0, host: '127.0.0.1', content: broken(edit) }).then(
      (s) => s.close().then(() => 'started'),
      (e: Error) => e.message,
    );
    expect(outcome).toMatch(message);
  });
});

describe('without a web export', () => {
  it('answers / with a 404 that carries nosniff like every other answer', async () => {
    const apiOnly = await startServer({ port: 0, host: '127.0.0.1', content });
    try {
      const response = await fetch(apiOnly.url);
      expect(response.status).toBe(404);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // The URL already ends in a slash, so the path is added without one.
      expect((await fetch(apiOnly.url + 'api/surat/1')).status).toBe(200);
    } finally {
      await apiOnly.close();
    }
  });
});

describe('the fast path for plain document requests', () => {
  // A query sends the same request through the general handler: both must answer alike.
  const comparable = (r: Reply) => {
    // Date and the connection headers can differ between two equal answers, so they are dropped.
    // Base64 keeps the comparison exact for compressed bodies.
    const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...headers } = r.headers;
    return { status: r.status, headers, body: r.body.toString('base64') };
  };

  test.each([
    ['GET', {}],
    ['GET', { 'Accept-Encoding': 'gzip, deflate' }],
    ['GET', { 'Accept-Encoding': 'gzip;q=0' }],
    ['HEAD', { 'Accept-Encoding': 'gzip' }],
    ['GET', { 'If-None-Match': 'ETAG' }],
    ['GET', { 'If-None-Match': 'ETAG', 'Accept-Encoding': 'gzip' }],
    ['GET', { 'If-None-Match': '"nope"' }],
  ])('%s %j answers as the general handler does', async (method, headers) => {
    const { headers: first } = await request('/api/surat/2');
    // The real tag is unknown when the table is built, so ETAG stands in for it until here. The
    // tag is that of the plain form, also in the row that asks for gzip.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('ETAG', String(first.etag))]));
    const fast = await request('/api/surat/2', method, h);
    const general = await request('/api/surat/2?via=app', method, h);
    expect(comparable(fast)).toEqual(comparable(general));
  });

  /** One request written as it is (http.request always adds a Host), read until the service hangs up. */
  const raw = (target: string, version: string, headers: string[]) =>
    new Promise<Reply>((resolve, reject) => {
      const { port } = new URL(server.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      socket.on('end', () => {
        const all = Buffer.concat(chunks);
        const split = all.indexOf('\r\n\r\n');
        const [status = '', ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
        const headers: http.IncomingHttpHeaders = {};
        // Splits at the first colon and skips the space after it: "ETag: x" gives the name etag
        // and the value x. Names are lowered to match those of Node's client, and a repeated
        // header keeps its last value.
        for (const line of lines)
          headers[line.slice(0, line.indexOf(':')).toLowerCase()] = line.slice(line.indexOf(':') + 2);
        resolve({ status: Number(status.split(' ')[1]), headers, body: all.subarray(split + 4) });
      });
      // The two empty strings at the end turn into the blank line that closes the header block;
      // without it the server would go on waiting for headers.
      socket.end([`GET ${target} ${version}`, ...headers, 'Connection: close', '', ''].join('\r\n'));
    });

  test.each([
    ['HTTP/1.0', []],
    ['HTTP/1.0', ['Accept-Encoding: gzip']],
    ['HTTP/1.1', ['Host: 127.0.0.1', 'Host: 127.0.0.1']],
    ['HTTP/1.0', ['Host: a.example', 'Host: b.example']],
  ])('%s with %j answers as the general handler does', async (version, headers) => {
    const fast = await raw('/api/surat/2', version, headers);
    const general = await raw('/api/surat/2?via=app', version, headers);
    expect(comparable(fast)).toEqual(comparable(general));
    // The rows with two headers are those that repeat Host, which must be refused even on HTTP/1.0
    // and even when both values agree.
    expect(fast.status).toBe(headers.length === 2 ? 400 : 200);
  });
});

describe('protocol edges, answered as nginx 1.22 answers them', () => {
  /** Bytes written as they are; the status of the answer, read until the service hangs up. */
  const exchange = (bytes: string) =>
    new Promise<number>((resolve, reject) => {
      const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
      let got = '';
      socket.on('data', (c: Buffer) => (got += c.toString('latin1')));
      socket.on('error', reject);
      // Gives 0 when the connection closes without a status line, so a silent hang-up fails the
      // comparison instead of hanging the test. The answer must say HTTP/1.1 even where the
      // request named another version.
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3}) /.exec(got)?.[1] ?? 0)));
      socket.write(bytes);
    });
  const get = (target: string, version: string, ...headers: string[]) =>
    [`GET ${target} ${version}`, ...headers, 'Connection: close', '', ''].join('\r\n');

  // The "0" chunk added to some rows is a complete empty chunked body, so the status comes from
  // the headers and not from an unfinished message. The long rows separate two limits: 65,000
  // characters give 414 in the target but 431 in a header, while a 10,000-character target is
  // still read and simply not found.
  test.each([
    // RFC 9112, section 6.1: a coding other than chunked alone cannot be read, so it is not implemented.
    ['Transfer-Encoding: identity', get('/', 'HTTP/1.1', 'Host: x', 'Transfer-Encoding: identity'), 501],
    ['Transfer-Encoding: xchunked', get('/', 'HTTP/1.1', 'Host: x', 'Transfer-Encoding: xchunked'), 501],
    [
      'Transfer-Encoding: gzip, chunked',
      get('/', 'HTTP/1.1', 'Host: x', 'Transfer-Encoding: gzip, chunked') + '0\r\n\r\n',
      501,
    ],
    ['Transfer-Encoding on HTTP/1.0', get('/', 'HTTP/1.0', 'Transfer-Encoding: chunked') + '0\r\n\r\n', 400],
    [
      'Transfer-Encoding with Content-Length',
      get('/', 'HTTP/1.1', 'Host: x', 'Transfer-Encoding: chunked', 'Content-Length: 5') + '0\r\n\r\n',
      400,
    ],
    [
      'a chunked GET with an empty body',
      get('/api/doa/1', 'HTTP/1.1', 'Host: x', 'Transfer-Encoding: chunked') + '0\r\n\r\n',
      200,
    ],
    ['HTTP/2.0 in the request line', get('/', 'HTTP/2.0', 'Host: x'), 505],
    ['HTTP/3.0 in the request line', get('/', 'HTTP/3.0', 'Host: x'), 505],
    ['a slash after the page', get('/index.html/', 'HTTP/1.1', 'Host: x'), 404],
    ['a slash after a bundle', get('/_expo/static/js/web/entry-0123abcd.js/', 'HTTP/1.1', 'Host: x'), 404],
    ['a 65 KB target', get(`/${'a'.repeat(65_000)}`, 'HTTP/1.1', 'Host: x'), 414],
    ['a 10 KB target', get(`/${'a'.repeat(10_000)}`, 'HTTP/1.1', 'Host: x'), 404],
    ['a 65 KB header', get('/', 'HTTP/1.1', 'Host: x', `X-Long: ${'a'.repeat(65_000)}`), 431],
  ])('%s', async (_what, bytes, status) => {
    expect(await exchange(bytes)).toBe(status);
  });
});
