// The settings `npm start` and `npm run dev` read from the environment, and
// the port they listen on.

import net from 'node:net';
import os from 'node:os';
import { MAX_CONNECTIONS, SEND_TIMEOUT_MS, type ConnectionLimits } from './connections';

/** HOST from the environment: every interface by default. */
export const hostFromEnv = (value = process.env.HOST) => value || '0.0.0.0';

/** PORT from the environment, default 8080. */
export function portFromEnv(value = process.env.PORT): number {
  const port = Number(value || 8080);
  if (!/^\d*$/.test((value ?? '').trim()) || !Number.isInteger(port) || port > 65535) {
    throw new Error(`PORT must be a port number (0 to 65535), got ${JSON.stringify(value)}`);
  }
  return port;
}

/** SEND_TIMEOUT (seconds) and MAX_CONNECTIONS from the environment. */
export function limitsFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Required<ConnectionLimits> {
  const read = (name: string, fallback: number, valid: RegExp, what: string) => {
    const value = (env[name] ?? '').trim();
    if (value === '') return fallback;
    const n = Number(value);
    if (!valid.test(value) || !(n > 0)) throw new Error(`${name} must be ${what}, got ${JSON.stringify(env[name])}`);
    return n;
  };
  return {
    sendTimeoutMs: read('SEND_TIMEOUT', SEND_TIMEOUT_MS / 1000, /^\d*\.?\d+$/, 'a number of seconds above 0') * 1000,
    maxConnections: read('MAX_CONNECTIONS', MAX_CONNECTIONS, /^\d+$/, 'a number of connections (1 or more)'),
  };
}

/** The message for a port someone else holds. */
export function portInUse(port: number, host: string): Error {
  return new Error(`Port ${port} on ${host} is already in use: stop what holds it, or set PORT to another port.`);
}

/** HOST as a listen failure shows it: a name nothing resolves, or an address not on this machine. */
export function hostUnusable(host: string, code: string | undefined): Error | undefined {
  const fix =
    'set HOST to an address of this machine (127.0.0.1 for this machine only), or leave it unset for every interface.';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME')
    return new Error(`HOST ${JSON.stringify(host)} is no name this machine can resolve: ${fix}`);
  if (code === 'EADDRNOTAVAIL') return new Error(`HOST ${host} is not an address of this machine: ${fix}`);
  return undefined;
}

/** A failure to listen, in the words of the setting to change. */
export function listenFailure(e: NodeJS.ErrnoException, port: number, host: string): Error {
  if (e.code === 'EADDRINUSE') return portInUse(port, host);
  return hostUnusable(host, e.code) ?? e;
}

/** Fails as `listenFailure` says when nothing could listen on the port (or, for port 0, on the host) now. */
export async function assertPortFree(port: number, host: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => reject(listenFailure(e, port, host)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Where a phone on the same network finds a service listening on every interface; none otherwise. */
export function networkUrls(host: string, port: number, interfaces = os.networkInterfaces()): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((a) => !a.internal && a.family === 'IPv4')
    .map((a) => `http://${a.address}:${port}/`);
}
