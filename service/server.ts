// The content service: the documents from memory under /api, and the web
// export at / so that `npm start` is one origin on one port.

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono } from 'hono';
import type { Content } from './content';
import { manageConnections, type ConnectionLimits } from './connections';
import {
  answerDocument,
  apiMethodNotAllowed,
  documentFastPath,
  DOCUMENT_ROUTE,
  preflight,
  prepareDocuments,
  type Documents,
} from './documents';
import {
  contentSecurityPolicy,
  errorParts,
  inlineScriptHashes,
  jsonError,
  notFound,
  originOf,
} from './response_policy';
import { createWebFiles, WEB_METHODS, type WebServer } from './web_files';

export { acceptsGzip, contentSecurityPolicy, inlineScriptHashes, originOf } from './response_policy';
export { resolveWebPath } from './web_files';

/** What the service serves: the documents held ready to send, and where recitations come from. */
export type ServedContent = { documents: Documents; recitationTemplate: string };

/** Checks and prepares the documents (gzip included): the costly part of start-up, done once. */
export function serveContent(content: Content): ServedContent {
  return { documents: prepareDocuments(content), recitationTemplate: content.recitationTemplate };
}

export type AppOptions = {
  /** Built content, or content already prepared by `serveContent` (as a cluster's primary hands it on). */
  content: Content | ServedContent;
  /** The web export (e.g. dist/); without it only /api is served. */
  webRoot?: string;
  /** Where the web app fetches documents from, when not from this origin. */
  contentUrl?: string;
};

/** Where the page's scripts, content and recitations may come from. */
function pagePolicy({ content, webRoot, contentUrl }: AppOptions & { webRoot: string }): string {
  const index = path.join(webRoot, 'index.html');
  const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  return contentSecurityPolicy({
    scriptHashes: inlineScriptHashes(html),
    contentOrigin: originOf(contentUrl),
    recitationOrigin: originOf(content.recitationTemplate.split('{nomor}').join('1')),
  });
}

/** Without a web export, / serves nothing, with the same care as every other answer. */
const noWebFiles: WebServer = async () =>
  new Response('Not found\n', {
    status: 404,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    },
  });

/** The service as a hono app, for every request the fast path leaves. */
function createApp(documents: Documents, serveWeb: WebServer): Hono {
  // Routed on the raw path: hono's own is decoded, and "%32" would name surah 2.
  const app = new Hono({ getPath: (req) => new URL(req.url).pathname });
  app.onError((err) => {
    console.error(err);
    return jsonError(500, 'internal error');
  });
  // A HEAD takes the GET routes; hono then drops the body and keeps the headers.
  app.get(DOCUMENT_ROUTE, (c) =>
    answerDocument(documents, c.req.raw, c.req.param('kind') as keyof Documents, c.req.param('key')),
  );
  app.options('/api/*', preflight);
  app.get('/api/*', notFound);
  app.all('/api/*', apiMethodNotAllowed);
  app.all('*', (c) => serveWeb(c.req.raw, c.req.path));
  return app;
}

export type StartOptions = AppOptions & ConnectionLimits & { port: number; host: string; drainMs?: number };
export type RunningServer = {
  url: string;
  server: http.Server;
  /** A clean stop: no new connections, the answers in flight finished (within the drain limit). */
  close(): Promise<void>;
};

/** How many Host lines a request carries; Node keeps only the first in req.headers. */
function hostLines(req: http.IncomingMessage): number {
  let count = 0;
  const raw = req.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.length === 4 && raw[i]!.toLowerCase() === 'host') count++;
  return count;
}

/**
 * Two Host lines, or an empty one, name no one server (RFC 9112, section 3.2):
 * refused, and the connection closed. No Host at all is HTTP/1.0's right.
 */
const badHost = (req: http.IncomingMessage) => req.headers.host === '' || hostLines(req) > 1;

function refuse(res: http.ServerResponse, status: number, error: string): void {
  const { headers, body } = errorParts(error);
  res.writeHead(status, { ...headers, Connection: 'close' });
  res.end(body);
}

/**
 * A request nginx answers with an error before looking at its target: an
 * HTTP version it does not speak, or a body framed by a coding other than
 * "chunked" alone (RFC 9112, section 6.1), which HTTP/1.0 may not use at all.
 */
function framingFault(req: http.IncomingMessage): [number, string] | undefined {
  if (req.httpVersionMajor > 1) return [505, 'HTTP version not supported'];
  const codings = req.headers['transfer-encoding'];
  if (codings === undefined) return undefined;
  if (req.httpVersionMajor === 1 && req.httpVersionMinor === 0) return [400, 'bad request'];
  return codings.trim().toLowerCase() === 'chunked' ? undefined : [501, 'transfer coding not implemented'];
}

/** The status for a request Node's parser gave up on, as nginx answers it. */
export function clientErrorStatus(code: string | undefined, packet: Buffer | undefined): number {
  const start = packet?.subarray(0, 64).toString('latin1') ?? '';
  switch (code) {
    case 'HPE_HEADER_OVERFLOW': {
      // A request line longer than nginx's buffer for one (8 KB), or not yet ended: its target is too long.
      const lineEnd = packet!.indexOf(0x0a);
      return /^[A-Z]+ /.test(start) && (lineEnd < 0 || lineEnd > 8192) ? 414 : 431;
    }
    case 'HPE_INVALID_TRANSFER_ENCODING':
      // Beside a Content-Length the framing is ambiguous, which is bad whatever the coding.
      return /\r\ncontent-length:/i.test(packet?.toString('latin1') ?? '') ? 400 : 501;
    case 'HPE_INVALID_VERSION':
      return Number(/^[A-Z]+ \S+ HTTP\/(\d+)\./.exec(packet?.toString('latin1', 0, packet.indexOf(0x0a)) ?? '')?.[1]) >
        1
        ? 505
        : 400;
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return 413;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    default:
      return 400;
  }
}

function answerClientError(err: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Duplex): void {
  const begun = (socket as Duplex & { _httpMessage?: http.ServerResponse })._httpMessage;
  if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
  // An answer already under way (a refusal above, say) goes out whole; nothing more is read.
  if (begun?.headersSent) return void (socket as Duplex & { destroySoon(): void }).destroySoon();
  const status = clientErrorStatus(err.code, err.rawPacket);
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
}

/**
 * Starts the service; resolves once it listens. Every document is checked
 * against the app's records first: a broken one rejects, naming it, before
 * any port is taken.
 */
export async function startServer({
  port,
  host,
  sendTimeoutMs,
  maxConnections,
  drainMs,
  ...options
}: StartOptions): Promise<RunningServer> {
  const { documents } = 'documents' in options.content ? options.content : serveContent(options.content);
  const { webRoot } = options;
  const serveWeb = webRoot ? await createWebFiles(webRoot, pagePolicy({ ...options, webRoot })) : noWebFiles;
  const app = createApp(documents, serveWeb);
  const fastPath = documentFastPath(documents);
  const listener = getRequestListener(app.fetch, {
    // HTTP/1.0 needs no Host (Node itself refuses HTTP/1.1 without one); the
    // name only completes the request's URL, of which we read the path.
    hostname: 'localhost',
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
    const fault = framingFault(req);
    if (fault) refuse(res, ...fault);
    else if (badHost(req)) refuse(res, 400, 'bad request');
    else if (!fastPath(req, res)) void listener(req, res);
  });
  server.on('clientError', answerClientError);
  const connections = manageConnections(server, { sendTimeoutMs, maxConnections });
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
    close: () => connections.close(drainMs),
  };
}
