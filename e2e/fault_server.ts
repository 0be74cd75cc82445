// A misbehaving content service on 127.0.0.1. It serves the web export by
// passing every request on to the real service, so that the page's own origin
// (its content base address) is this server; the paths a test names are
// answered badly instead.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How one request is answered. */
export type Answer = (req: http.IncomingMessage, res: http.ServerResponse, server: FaultServer) => void;

export type FaultServer = {
  /** Ends in "/". */
  url: string;
  /** Paths asked for, in order, and how each ended: "sent", "dropped" (the client left) or "pending". */
  requests: { path: string; outcome: 'pending' | 'sent' | 'dropped' }[];
  /** Answers `path` (exact, without query) with `answer` from now on. */
  on(path: string, answer: Answer): void;
  /** Stops taking connections, so the port refuses them, until `reopen`. */
  refuse(): Promise<void>;
  reopen(): Promise<void>;
  /** Passes a request on to the real service, at `path` when given. */
  forward(req: http.IncomingMessage, res: http.ServerResponse, path?: string): void;
  /** Runs `run` after `ms`, unless the server has been closed by then. */
  later(ms: number, run: () => void): void;
  close(): Promise<void>;
};

export async function startFaultServer(upstream: string): Promise<FaultServer> {
  const answers = new Map<string, Answer>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const requests: FaultServer['requests'] = [];
  const target = new URL(upstream);

  const forward: FaultServer['forward'] = (req, res, path = req.url ?? '/') => {
    const out = http.request(
      { host: target.hostname, port: target.port, method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const answer = answers.get(path);
    if (!answer) return forward(req, res);
    const seen = { path, outcome: 'pending' as 'pending' | 'sent' | 'dropped' };
    requests.push(seen);
    res.on('finish', () => (seen.outcome = 'sent'));
    res.on('close', () => {
      if (seen.outcome === 'pending') seen.outcome = 'dropped';
    });
    answer(req, res, self);
  });
  server.keepAliveTimeout = 1000;

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(0);
  const { port } = server.address() as AddressInfo;

  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  const self: FaultServer = {
    url: `http://127.0.0.1:${port}/`,
    requests,
    on: (path, answer) => void answers.set(path, answer),
    refuse: stop,
    reopen: () => listen(port),
    forward,
    later: (ms, run) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      if (server.listening) await stop();
    },
  };
  return self;
}

// ---- Answers ----------------------------------------------------------------

const JSON_TYPE = 'application/json; charset=utf-8';

/** A complete answer with this status, type and body. */
export function send(status: number, body: string | Buffer, type = JSON_TYPE): Answer {
  return (_req, res) => {
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
    });
    res.end(body);
  };
}

/** `answer`, `ms` after the request came in. */
export function after(ms: number, answer: Answer): Answer {
  return (req, res, server) => server.later(ms, () => !res.destroyed && answer(req, res, server));
}

/** Promises `body` in full, sends its first half, then hangs up. */
export function cut(body: string): Answer {
  return (_req, res) => {
    const bytes = Buffer.from(body);
    res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
  };
}

export function redirect(location: string, status = 302): Answer {
  return (_req, res) => void res.writeHead(status, { Location: location, 'Content-Length': 0 }).end();
}

/** Takes the request and never answers it. */
export const hold: Answer = () => {};
