// How the service holds its connections, as nginx does by default: a client
// that stops taking its answer is cut after a while, the number of open
// connections is bounded (idle keep-alive connections make room first), and a
// stop lets the answers in flight finish.

import type http from 'node:http';
import net from 'node:net';

/** nginx's send_timeout: a connection on which nothing moves for this long is closed. */
export const SEND_TIMEOUT_MS = 60_000;
/** Open connections per process. Past it the longest idle one is closed, or the new one if none is idle. */
export const MAX_CONNECTIONS = 1024;
/** How long a stop waits for the answers in flight before it closes what is left. */
export const DRAIN_MS = 10_000;
/** A full house is logged at most this often. */
export const CAP_WARNING_MS = 60_000;

export type ConnectionLimits = { sendTimeoutMs?: number; maxConnections?: number };

export type ManagedConnections = {
  /**
   * Stops accepting, closes idle keep-alive connections at once and every
   * other one as soon as its answers are sent; after `drainMs` closes what is
   * left. Resolves once no connection is open.
   */
  close(drainMs?: number): Promise<void>;
};

type Handle = { writeQueueSize?: number };
/** The bytes of a connection still queued for the client in the socket's handle (not yet taken by the kernel). */
const queued = (socket: net.Socket) =>
  (socket as net.Socket & { _handle?: Handle | null })._handle?.writeQueueSize ?? 0;

/** A warning said at most once per `CAP_WARNING_MS`. */
function sparingly(message: () => string): () => void {
  let last = -Infinity;
  return () => {
    const now = Date.now();
    if (now - last < CAP_WARNING_MS) return;
    last = now;
    console.warn(message());
  };
}

export function manageConnections(server: http.Server, limits: ConnectionLimits = {}): ManagedConnections {
  const sendTimeoutMs = limits.sendTimeoutMs ?? SEND_TIMEOUT_MS;
  const maxConnections = limits.maxConnections ?? MAX_CONNECTIONS;
  // A connection that has asked nothing yet, or sits idle between requests.
  server.timeout = sendTimeoutMs;

  // Answers not yet sent, by connection.
  const open = new Map<net.Socket, number>();
  // Connections with no answer owed, the longest idle first (a Set keeps the order they were added in).
  const idle = new Set<net.Socket>();
  const becomeIdle = (socket: net.Socket) => {
    idle.delete(socket);
    if (open.has(socket)) idle.add(socket);
  };
  let stopping = false;

  const reusing = sparingly(
    () => `${maxConnections} connections are open: closing idle keep-alive ones to make room (MAX_CONNECTIONS).`,
  );
  const refusing = sparingly(
    () => `${maxConnections} connections are open, all busy: new ones are closed until some end (MAX_CONNECTIONS).`,
  );
  // Before http's own listener: a connection refused here is never read.
  server.prependListener('connection', (socket: net.Socket) => {
    if (open.size >= maxConnections) {
      // As nginx does: the idle ones make room before anyone is refused.
      const oldest = idle.values().next().value;
      if (oldest === undefined) {
        refusing();
        socket.destroy();
        return;
      }
      reusing();
      idle.delete(oldest);
      open.delete(oldest);
      oldest.destroy();
    }
    open.set(socket, 0);
    idle.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
    });
  });
  // Before the handler, so that an answer begun while stopping says it closes.
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    open.set(socket, open.get(socket)! + 1);
    idle.delete(socket);
    if (stopping) res.shouldKeepAlive = false;
    res.once('close', () => {
      const left = (open.get(socket) ?? 1) - 1;
      if (!open.has(socket)) return;
      open.set(socket, left);
      if (left > 0) return;
      // Sent to the last byte: the connection goes, once its bytes are out.
      if (stopping) socket.destroySoon();
      else if (socket.writableLength === 0) becomeIdle(socket);
      else socket.once('drain', () => open.get(socket) === 0 && becomeIdle(socket));
    });
  });

  // nginx's send_timeout runs between two writes that move bytes. Node's own
  // timer lets a stalled write run twice its time (it takes the first
  // timeout for progress), so answers waiting on the client are watched here.
  const stalledSince = new Map<net.Socket, { bytes: number; since: number }>();
  const tick = Math.max(10, Math.min(1000, sendTimeoutMs / 10));
  const watch = setInterval(() => {
    const now = Date.now();
    for (const socket of open.keys()) {
      const bytes = queued(socket);
      const seen = stalledSince.get(socket);
      if (bytes === 0) stalledSince.delete(socket);
      else if (!seen || seen.bytes !== bytes) stalledSince.set(socket, { bytes, since: now });
      else if (now - seen.since >= sendTimeoutMs) {
        stalledSince.delete(socket);
        socket.destroy();
      }
    }
    for (const socket of stalledSince.keys()) if (!open.has(socket)) stalledSince.delete(socket);
  }, tick);
  watch.unref();
  server.once('close', () => clearInterval(watch));

  let closed: Promise<void> | undefined;
  return {
    close: (drainMs = DRAIN_MS) =>
      (closed ??= new Promise<void>((resolve) => {
        stopping = true;
        const cut = setTimeout(() => {
          if (open.size > 0)
            console.warn(`Stopping: closing ${open.size} connection(s) still open after ${drainMs} ms.`);
          for (const socket of open.keys()) socket.destroy();
        }, drainMs);
        // Not http.Server's close: that also drops every answer already ended
        // but not yet sent, which is every large download in flight.
        net.Server.prototype.close.call(server, () => {
          clearTimeout(cut);
          clearInterval(watch);
          resolve();
        });
        for (const [socket, answers] of open) if (answers === 0) socket.destroy();
      })),
  };
}
