// How the service answers: the headers every answer carries, the choice of
// encoding and validator for a body held ready, and the page's security policy.
// The documents and the web files both answer through here.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip as gzipAsync, gzipSync } from 'node:zlib';

export type HeaderMap = Record<string, string>;

export const JSON_TYPE = 'application/json; charset=utf-8';

// Public content, read by anyone: no credentials, so "*" is enough.
export const CORS: HeaderMap = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag',
  // Read by web apps on other origins (a copy on a CDN), also where those isolate themselves.
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/** A body held ready in both forms, with its validator. */
export type Bytes = Uint8Array<ArrayBuffer>;
export type Prepared = { identity: Bytes; gzip: Bytes | undefined; etag: string };

const GZIP = { level: 9 };
const gzip = promisify(gzipAsync);

function hashOf(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 27);
}

function prepared(body: Buffer, compressed: Buffer | undefined): Prepared {
  return {
    identity: new Uint8Array(body),
    // Keep the gzip form only where it pays for its header.
    gzip: compressed && compressed.length < body.length ? new Uint8Array(compressed) : undefined,
    etag: hashOf(body),
  };
}

/** Prepares a body at start-up, where blocking costs no request anything. */
export function prepareNow(body: Buffer, compress: boolean): Prepared {
  return prepared(body, compress ? gzipSync(body, GZIP) : undefined);
}

/** Prepares a body off the main thread, so that requests meanwhile are answered. */
export async function prepareLater(body: Buffer, compress: boolean): Promise<Prepared> {
  return prepared(body, compress ? await gzip(body, GZIP) : undefined);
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
function matchesTag(header: string, tags: string[]): boolean {
  return header.split(',').some((raw) => {
    const t = raw.trim();
    if (t === '*') return true;
    const opaque = t.startsWith('W/') ? t.slice(2) : t;
    return tags.includes(opaque);
  });
}

/** What to send of a prepared body: which encoding, and whether the client's copy is current. */
export type Choice = { gzip: boolean; notModified: boolean };

export function choose(
  p: Prepared,
  acceptEncoding: string | null | undefined,
  ifNoneMatch: string | null | undefined,
): Choice {
  return {
    gzip: p.gzip !== undefined && acceptsGzip(acceptEncoding),
    notModified: !!ifNoneMatch && matchesTag(ifNoneMatch, [`"${p.etag}"`, `"${p.etag}-gz"`]),
  };
}

/**
 * The headers of a prepared body in one encoding. The gzip form gets its own
 * tag, since its bytes differ.
 */
export function bodyHeaders(p: Prepared, useGzip: boolean, headers: HeaderMap): HeaderMap {
  const common: HeaderMap = { ...headers, ETag: useGzip ? `"${p.etag}-gz"` : `"${p.etag}"` };
  if (p.gzip !== undefined) common.Vary = 'Accept-Encoding';
  return common;
}

/** The status, headers and body of one choice, with the body's own headers added. */
export function framed(
  p: Prepared,
  choice: Choice,
  headers: HeaderMap,
): { status: number; headers: HeaderMap; body?: Bytes } {
  const common = bodyHeaders(p, choice.gzip, headers);
  if (choice.notModified) return { status: 304, headers: common };
  const body = choice.gzip ? p.gzip! : p.identity;
  if (choice.gzip) common['Content-Encoding'] = 'gzip';
  common['Content-Length'] = String(body.length);
  return { status: 200, headers: common, body };
}

/** Answers a prepared body: gzip when allowed, 304 when the client's copy is current. */
export function answer(req: Request, p: Prepared, headers: HeaderMap): Response {
  const choice = choose(p, req.headers.get('accept-encoding'), req.headers.get('if-none-match'));
  const { status, headers: sent, body } = framed(p, choice, headers);
  return new Response(body ?? null, { status, headers: sent });
}

/** The headers and body of a small JSON error, for either kind of response. */
export function errorParts(error: string, extra: HeaderMap = {}): { headers: HeaderMap; body: string } {
  const body = JSON.stringify({ error });
  return {
    headers: {
      'Content-Type': JSON_TYPE,
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...CORS,
      ...extra,
    },
    body,
  };
}

export function jsonError(status: number, error: string, extra: HeaderMap = {}): Response {
  const { headers, body } = errorParts(error, extra);
  return new Response(body, { status, headers });
}

export const notFound = () => jsonError(404, 'not found');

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
    // Needed: react-native-web writes its styles into <style> elements at run
    // time, and the prerendered page carries them in style attributes (Chromium
    // refuses both without it). Styles run no code.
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
