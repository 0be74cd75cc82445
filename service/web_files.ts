// The web export at /: its files read and compressed at start-up, each answer
// with the page's security headers.

import fs from 'node:fs';
import path from 'node:path';
import { answer, JSON_TYPE, prepareLater, type HeaderMap, type Prepared } from './response_policy';

export const WEB_METHODS = 'GET, HEAD';

export type WebServer = (req: Request, rawPath: string) => Promise<Response>;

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
  // A slash after a file's name names a folder, and the export's only folder page is "/".
  if (decoded !== '/' && decoded.endsWith('/')) {
    return undefined;
  }
  // The static hosts' header rules are for them, not for the page.
  if (decoded === `/${HEADERS_FILE}`) return undefined;
  // Hidden files (".env", ".git") are never part of the export.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : undefined;
}

/** A bundle (all under _expo/static) or an asset whose name carries the hash of its bytes, as the export names them: never stale. */
export const isHashed = (relative: string) =>
  relative.startsWith('_expo/static/') || /^assets\/(.+\/)?[^/]+\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(relative);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Everything else (the page first) is asked for again each time, and costs a 304 when unchanged. */
const webCacheControl = (relative: string) => (isHashed(relative) ? IMMUTABLE : 'no-cache');

/** The same rules for a static host that reads a _headers file (Netlify, Cloudflare Pages): written into each export. */
export const HEADERS_FILE = '_headers';
export const staticHostHeaders = () =>
  [
    '/_expo/static/*',
    `  Cache-Control: ${IMMUTABLE}`,
    '/assets/*',
    `  Cache-Control: ${IMMUTABLE}`,
    '/',
    '  Cache-Control: no-cache',
    '/index.html',
    '  Cache-Control: no-cache',
    '',
  ].join('\n');

// What the app never asks the browser for: no page it is framed in, or that frames it, may ask either.
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * Serves the files of a web export. Every file is read and compressed before
 * the service listens; a file changed later is read again on its next request.
 */
export async function createWebFiles(webRoot: string, csp: string): Promise<WebServer> {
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
      ...(await prepareLater(body, COMPRESSIBLE.has(path.extname(real).toLowerCase()))),
      mtimeMs: stat.mtimeMs,
      size: stat.size,
    };
    cache.set(real, entry);
    return entry;
  }

  const names = await fs.promises.readdir(root, { recursive: true });
  await Promise.all(
    names
      .filter((name) => !name.split(path.sep).some((segment) => segment.startsWith('.')))
      .map((name) => load(path.join(root, name))),
  );

  return async function serveWeb(req: Request, rawPath: string): Promise<Response> {
    const security: HeaderMap = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': csp,
      'Permissions-Policy': PERMISSIONS_POLICY,
      // No other window keeps a handle on the app's, and no other site embeds its files.
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Resource-Policy': 'same-origin',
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
