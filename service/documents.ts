// The documents under /api: every surah and prayer, checked against the app's
// records at start-up and held ready to send, answered from memory.

import type http from 'node:http';
import type { Content } from './content';
import { validateContent } from './content_check';
import {
  answer,
  choose,
  CORS,
  framed,
  JSON_TYPE,
  jsonError,
  notFound,
  prepareNow,
  type HeaderMap,
  type Prepared,
} from './response_policy';

const API_METHODS = 'GET, HEAD, OPTIONS';

const DOCUMENT_HEADERS: HeaderMap = {
  'Content-Type': JSON_TYPE,
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  ...CORS,
};

// A document's number: plain decimal digits, without sign or leading zeros ("02" names nothing).
const KEY = '0|[1-9][0-9]*';

/** The documents' route, in hono's pattern syntax. */
export const DOCUMENT_ROUTE = `/api/:kind{surat|doa}/:key{${KEY}}`;

export type Documents = { surat: Map<string, Prepared>; doa: Map<string, Prepared> };

function documentTable(docs: Map<number, string>): Map<string, Prepared> {
  return new Map([...docs].map(([n, text]) => [String(n), prepareNow(Buffer.from(text, 'utf8'), true)]));
}

/** Every document checked against the app's records, then held ready to send. A broken one throws, naming it. */
export function prepareDocuments(content: Content): Documents {
  validateContent(content);
  return { surat: documentTable(content.surah), doa: documentTable(content.doa) };
}

/** Answers a document, or a 404 for a number it does not hold. */
export function answerDocument(documents: Documents, req: Request, kind: keyof Documents, key: string): Response {
  const doc = documents[kind].get(key);
  return doc ? answer(req, doc, DOCUMENT_HEADERS) : notFound();
}

/** A CORS preflight anywhere under /api. */
export function preflight(): Response {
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

export const apiMethodNotAllowed = () => jsonError(405, 'method not allowed', { Allow: API_METHODS });

type Ready = ReturnType<typeof framed>;

/** Every answer a document can get, its headers written out once: by gzip, then by 304. */
function readyForms(p: Prepared): Ready[][] {
  return [false, true].map((gzip) =>
    [false, true].map((notModified) => framed(p, { gzip, notModified }, DOCUMENT_HEADERS)),
  );
}

// Only the plainest document requests take the fast path; anything else,
// a query included, goes through the app and gets the same answer slower.
const PLAIN_DOCUMENT = new RegExp(`^/api/(surat|doa)/(${KEY})$`);
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;

/** A Host the general path takes as it is; none at all only reaches us from HTTP/1.0, which needs none. */
function plainHost(host: string | undefined): boolean {
  if (host === undefined) return true;
  const m = PLAIN_HOST.exec(host);
  return m !== null && (m[1] === undefined || Number(m[1]) <= 65535);
}

/**
 * Answers GET and HEAD of a known document straight on Node's objects,
 * skipping the per-request Request/Response layer: these are nearly all the
 * service's traffic. Returns false for anything it does not answer.
 */
export function documentFastPath(
  documents: Documents,
): (req: http.IncomingMessage, res: http.ServerResponse) => boolean {
  const table = (docs: Map<string, Prepared>) => new Map([...docs].map(([k, p]) => [k, { p, forms: readyForms(p) }]));
  const tables = { surat: table(documents.surat), doa: table(documents.doa) };
  return (req, res) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !plainHost(req.headers.host)) return false;
    const m = PLAIN_DOCUMENT.exec(req.url ?? '');
    const doc = m && tables[m[1] as keyof typeof tables].get(m[2]!);
    if (!doc) return false;
    const choice = choose(doc.p, req.headers['accept-encoding'], req.headers['if-none-match']);
    const ready = doc.forms[Number(choice.gzip)]![Number(choice.notModified)]!;
    res.writeHead(ready.status, ready.headers);
    res.end(req.method === 'HEAD' ? undefined : ready.body);
    return true;
  };
}
