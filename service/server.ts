// The content service: the documents from memory under /api, and the web
// export at / so that `npm start` is one origin on one port.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono } from 'hono';
import { validateContent, type Content } from './build';

type HeaderMap = Record<string, string>;

const JSON_TYPE = 'application/json; charset=utf-8';
const API_METHODS = 'GET, HEAD, OPTIONS';
const WEB_METHODS = 'GET, HEAD';

// Public content, read by anyone: no credentials, so "*" is enough.
const CORS: HeaderMap = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag',
};

/** A body held ready in both forms, with its validator. */
type Bytes = Uint8Array<ArrayBuffer>;
type Prepared = { identity: Bytes; gzip: Bytes | undefined; etag: string };

function hashOf(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 27);
}

function prepare(body: Buffer, compress: boolean): Prepared {
  const gzip = compress ? gzipSync(body, { level: 9 }) : undefined;
  return {
    identity: new Uint8Array(body),
    // Keep the gzip form only where it pays for its header.
    gzip: gzip && gzip.length < body.length ? new Uint8Array(gzip) : undefined,
    etag: hashOf(body),
  };
}

/** Whether the request's Accept-Encoding lets us answer gzip (a q of 0 refuses). */
export function acceptsGzip(header: string | null | undefined): boolean {
  if (!header) return false;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name.trim() === 'gzip' || name.trim() === 'x-gzip') gzip = weight;
    else if (name.trim() === '*') any = weight;
  }
  return (gzip ?? any ?? 0) > 0;
}

/** True when If-None-Match names this tag (or "*"). Weak comparison, as for GET. */
function matchesTag(header: string | null, tags: string[]): boolean {
  if (!header) return false;
  return header.split(',').some((raw) => {
    const t = raw.trim();
    if (t === '*') return true;
    const opaque = t.startsWith('W/') ? t.slice(2) : t;
    return tags.includes(opaque);
  });
}

/**
 * The headers of a prepared body in one encoding. The gzip form gets its own
 * tag, since its bytes differ.
 */
function bodyHeaders(p: Prepared, useGzip: boolean, headers: HeaderMap): HeaderMap {
  const common: HeaderMap = { ...headers, ETag: useGzip ? `"${p.etag}-gz"` : `"${p.etag}"` };
  if (p.gzip !== undefined) common.Vary = 'Accept-Encoding';
  return common;
}

function notModified(p: Prepared, header: string | null | undefined): boolean {
  return matchesTag(header ?? null, [`"${p.etag}"`, `"${p.etag}-gz"`]);
}

/** Answers a prepared body: gzip when allowed, 304 when the client's copy is current. */
function answer(req: Request, p: Prepared, headers: HeaderMap): Response {
  const useGzip = p.gzip !== undefined && acceptsGzip(req.headers.get('accept-encoding'));
  const common = bodyHeaders(p, useGzip, headers);
  if (notModified(p, req.headers.get('if-none-match'))) return new Response(null, { status: 304, headers: common });
  const body = useGzip ? p.gzip! : p.identity;
  if (useGzip) common['Content-Encoding'] = 'gzip';
  common['Content-Length'] = String(body.length);
  return new Response(body, { status: 200, headers: common });
}

function jsonError(status: number, error: string, extra: HeaderMap = {}): Response {
  const body = JSON.stringify({ error });
  return new Response(body, {
    status,
    headers: {
      'Content-Type': JSON_TYPE,
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...CORS,
      ...extra,
    },
  });
}

const notFound = () => jsonError(404, 'not found');

// Plain decimal digits, without sign or leading zeros ("02" names nothing).
const NUMBER = /^(0|[1-9][0-9]*)$/;

function documentTable(docs: Map<number, string>): Map<string, Prepared> {
  return new Map([...docs].map(([n, text]) => [String(n), prepare(Buffer.from(text, 'utf8'), true)]));
}

const DOCUMENT_HEADERS: HeaderMap = {
  'Content-Type': JSON_TYPE,
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  ...CORS,
};

type Documents = { surat: Map<string, Prepared>; doa: Map<string, Prepared> };

/** Every document checked against the app's records, then held ready to send. */
function prepareDocuments(content: Content): Documents {
  validateContent(content);
  return { surat: documentTable(content.surah), doa: documentTable(content.doa) };
}

type Ready = { status: number; headers: HeaderMap; body?: Bytes };

/** One encoding of a document, its headers written out once. */
function readyForms(p: Prepared): { identity: Ready; gzip?: Ready; notModified: [Ready, Ready] } {
  const full = (useGzip: boolean): Ready => {
    const body = useGzip ? p.gzip! : p.identity;
    const headers = bodyHeaders(p, useGzip, DOCUMENT_HEADERS);
    if (useGzip) headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(body.length);
    return { status: 200, headers, body };
  };
  return {
    identity: full(false),
    gzip: p.gzip ? full(true) : undefined,
    notModified: [
      { status: 304, headers: bodyHeaders(p, false, DOCUMENT_HEADERS) },
      { status: 304, headers: bodyHeaders(p, true, DOCUMENT_HEADERS) },
    ],
  };
}

// Only the plainest document requests take the fast path; anything else,
// a query included, goes through the app and gets the same answer slower.
const PLAIN_DOCUMENT = /^\/api\/(surat|doa)\/(0|[1-9][0-9]*)$/;
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;

function plainHost(host: string | undefined): boolean {
  const m = host === undefined ? null : PLAIN_HOST.exec(host);
  return m !== null && (m[1] === undefined || Number(m[1]) <= 65535);
}

/**
 * Answers GET and HEAD of a known document straight on Node's objects,
 * skipping the per-request Request/Response layer: these are nearly all the
 * service's traffic. Returns false for anything it does not answer.
 */
function documentFastPath(docs: Documents): (req: http.IncomingMessage, res: http.ServerResponse) => boolean {
  const tables = {
    surat: new Map([...docs.surat].map(([k, p]) => [k, readyForms(p)])),
    doa: new Map([...docs.doa].map(([k, p]) => [k, readyForms(p)])),
  };
  return (req, res) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !plainHost(req.headers.host)) return false;
    const m = PLAIN_DOCUMENT.exec(req.url ?? '');
    const forms = m && tables[m[1] as keyof typeof tables].get(m[2]!);
    if (!forms) return false;
    const gzip = forms.gzip !== undefined && acceptsGzip(req.headers['accept-encoding']);
    const inm = req.headers['if-none-match'];
    const ready: Ready =
      inm && matchesTag(inm, [forms.identity.headers.ETag!, forms.notModified[1].headers.ETag!])
        ? forms.notModified[gzip ? 1 : 0]
        : gzip
          ? forms.gzip!
          : forms.identity;
    res.writeHead(ready.status, ready.headers);
    res.end(req.method === 'HEAD' ? undefined : ready.body);
    return true;
  };
}

// ---- Content-Security-Policy ------------------------------------------------

export type CspOptions = {
  /** sha256 sources of the inline scripts in index.html, e.g. "'sha256-…'". */
  scriptHashes?: string[];
  /** Origin the app fetches its documents from, when not this one. */
  contentOrigin?: string;
  /** Origin of the recitation audio. */
  recitationOrigin?: string;
};

/** The page's policy: only our own code runs; audio and content only from where they live. */
export function contentSecurityPolicy(options: CspOptions = {}): string {
  const extra = (origin: string | undefined) => (origin && origin !== "'self'" ? [origin] : []);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(options.scriptHashes ?? [])]],
    // react-native-web writes its styles into <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', ["'self'", ...extra(options.contentOrigin)]],
    ['media-src', ["'self'", ...extra(options.recitationOrigin), 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The hash sources of every inline <script> in a page, in the form CSP takes. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = m[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return [...new Set(hashes)];
}

/** The origin of an absolute address, or undefined for anything else. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

// ---- Web files --------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);

type WebFile = Prepared & { mtimeMs: number; size: number };

/**
 * Maps a raw request path to a file inside root, or undefined when it names
 * nothing we serve. The path is decoded once; "..", "\" and NUL are refused
 * outright, and the resolved file must still lie inside root.
 */
export function resolveWebPath(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || decoded.includes('..') || decoded.includes('\\') || decoded.includes('\0')) {
    return undefined;
  }
  // Hidden files (".env", ".git") are never part of the export.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : undefined;
}

function webCacheControl(relative: string): string {
  // Bundles under _expo/static carry their hash in the name: never stale.
  if (relative.startsWith('_expo/static/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function createWebFiles(webRoot: string, csp: string) {
  const root = fs.realpathSync(webRoot);
  const cache = new Map<string, WebFile>();

  async function load(file: string): Promise<WebFile | undefined> {
    let stat: fs.Stats;
    let real: string;
    try {
      real = await fs.promises.realpath(file);
      stat = await fs.promises.stat(real);
    } catch {
      return undefined;
    }
    // A link may not lead out of the export.
    if (!real.startsWith(root + path.sep) || !stat.isFile()) return undefined;
    const cached = cache.get(real);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const body = await fs.promises.readFile(real);
    const entry = {
      ...prepare(body, COMPRESSIBLE.has(path.extname(real).toLowerCase())),
      mtimeMs: stat.mtimeMs,
      size: stat.size,
    };
    cache.set(real, entry);
    return entry;
  }

  return async function serveWeb(req: Request, rawPath: string): Promise<Response> {
    const security: HeaderMap = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': csp,
    };
    const missing = () =>
      new Response('Not found\n', {
        status: 404,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache', ...security },
      });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return new Response(null, { status: 405, headers: { Allow: WEB_METHODS, ...security } });
    }
    const file = resolveWebPath(root, rawPath);
    const entry = file && (await load(file));
    if (!file || !entry) return missing();
    const relative = path.relative(root, file).split(path.sep).join('/');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return answer(req, entry, { 'Content-Type': type, 'Cache-Control': webCacheControl(relative), ...security });
  };
}

// ---- The app ----------------------------------------------------------------

export type AppOptions = {
  content: Content;
  /** The web export (e.g. dist/); without it only /api is served. */
  webRoot?: string;
  /** Where the web app fetches documents from, when not from this origin. */
  contentUrl?: string;
};

/**
 * The service as a hono app. Every document is checked against the app's
 * records first: a broken one throws here, naming it, and nothing is served.
 */
export function createApp({ content, webRoot, contentUrl }: AppOptions, documents?: Documents): Hono {
  const tables = documents ?? prepareDocuments(content);

  let serveWeb: ((req: Request, rawPath: string) => Promise<Response>) | undefined;
  if (webRoot) {
    const index = path.join(webRoot, 'index.html');
    const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
    const csp = contentSecurityPolicy({
      scriptHashes: inlineScriptHashes(html),
      contentOrigin: originOf(contentUrl),
      recitationOrigin: originOf(content.recitationTemplate.split('{nomor}').join('1')),
    });
    serveWeb = createWebFiles(webRoot, csp);
  }

  const app = new Hono();
  app.onError((err) => {
    console.error(err);
    return jsonError(500, 'internal error');
  });
  app.all('*', async (c) => {
    const req = c.req.raw;
    // The raw path, so that an encoded character is never taken for a digit or a separator.
    const rawPath = new URL(req.url).pathname;
    if (rawPath === '/api' || rawPath.startsWith('/api/')) {
      if (req.method === 'OPTIONS') {
        return new Response(null, {
          status: 204,
          headers: {
            ...CORS,
            'Access-Control-Allow-Methods': API_METHODS,
            'Access-Control-Allow-Headers': 'Accept, Content-Type, If-None-Match, Cache-Control',
            'Access-Control-Max-Age': '86400',
            Allow: API_METHODS,
          },
        });
      }
      // A HEAD reaches here too; hono then drops the body and keeps the headers.
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return jsonError(405, 'method not allowed', { Allow: API_METHODS });
      const m = /^\/api\/(surat|doa)\/([^/]+)$/.exec(rawPath);
      const kind = m?.[1] as keyof typeof tables | undefined;
      const key = m?.[2];
      if (!kind || !key || !NUMBER.test(key)) return notFound();
      const doc = tables[kind].get(key);
      if (!doc) return notFound();
      return answer(req, doc, DOCUMENT_HEADERS);
    }
    if (!serveWeb)
      return new Response('Not found\n', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    return serveWeb(req, rawPath);
  });
  return app;
}

export type StartOptions = AppOptions & { port: number; host: string };
export type RunningServer = { url: string; server: http.Server; close(): Promise<void> };

/** Starts the service; resolves once it listens. A broken document rejects before any port is taken. */
export async function startServer({ port, host, ...options }: StartOptions): Promise<RunningServer> {
  const documents = prepareDocuments(options.content);
  const app = createApp(options, documents);
  const fastPath = documentFastPath(documents);
  const listener = getRequestListener(app.fetch, {
    // The adapter refuses some request targets itself (a backslash, an encoded
    // dot segment); those name no document or file, so they get our 404.
    errorHandler: (err) => {
      if (err instanceof RequestError)
        return /request path/i.test(err.message) ? notFound() : jsonError(400, 'bad request');
      console.error(err);
      return jsonError(500, 'internal error');
    },
  });
  const server = http.createServer((req, res) => {
    if (!fastPath(req, res)) void listener(req, res);
  });
  // A client may shut its sending side once it has asked: that is no hang-up,
  // and it still waits for the answer. Node drops any answer not ready by then.
  (server as http.Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
  // Node hangs up on a CONNECT without a word unless someone listens; refuse
  // it like any other method we do not serve.
  server.on('connect', (_req: http.IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(
      `HTTP/1.1 405 Method Not Allowed\r\nAllow: ${WEB_METHODS}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::'
      ? 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return {
    url: `http://${shownHost}:${address.port}/`,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
