// How the service holds its connections, as nginx does by default: a client
// that stops taking its answer is cut after a while, the number of open
// connections is bounded, and a stop lets the answers in flight finish.

import type http from 'node:http';
import net from 'node:net';

/** nginx's send_timeout: a connection on which nothing moves for this long is closed. */
export const SEND_TIMEOUT_MS = 60_000;
/** Open connections per process. Past it a new connection is closed at once. */
export const MAX_CONNECTIONS = 1024;
/** How long a stop waits for the answers in flight before it closes what is left. */
export const DRAIN_MS = 10_000;

export type ConnectionLimits = { sendTimeoutMs?: number; maxConnections?: number };

export type ManagedConnections = {
  /**
   * Stops accepting, closes idle keep-alive connections at once and every
   * other one as soon as its answers are sent; after `drainMs` closes what is
   * left. Resolves once no connection is open.
   */
  close(drainMs?: number): Promise<void>;
};

export function manageConnections(server: http.Server, limits: ConnectionLimits = {}): ManagedConnections {
  // Node's inactivity timeout counts a write still moving out to the client as
  // activity, so a slow reader keeps its connection and a stalled one loses it.
  server.timeout = limits.sendTimeoutMs ?? SEND_TIMEOUT_MS;
  server.maxConnections = limits.maxConnections ?? MAX_CONNECTIONS;
  let lastDropWarning = 0;
  server.on('drop', () => {
    const now = Date.now();
    if (now - lastDropWarning < 60_000) return;
    lastDropWarning = now;
    console.warn(
      `${server.maxConnections} connections are open: new ones are closed until some end (MAX_CONNECTIONS).`,
    );
  });

  // Answers not yet sent, by connection.
  const open = new Map<net.Socket, number>();
  let stopping = false;
  server.on('connection', (socket: net.Socket) => {
    open.set(socket, 0);
    socket.once('close', () => open.delete(socket));
  });
  // Before the handler, so that an answer begun while stopping says it closes.
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    open.set(socket, open.get(socket)! + 1);
    if (stopping) res.shouldKeepAlive = false;
    res.once('close', () => {
      const left = (open.get(socket) ?? 1) - 1;
      if (open.has(socket)) open.set(socket, left);
      // Sent to the last byte: the connection goes, once its bytes are out.
      if (stopping && left === 0) socket.destroySoon();
    });
  });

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
          resolve();
        });
        for (const [socket, answers] of open) if (answers === 0) socket.destroy();
      })),
  };
}
