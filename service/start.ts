// `npm start`: the web export and the content service on one origin.
//   PORT, HOST         where to listen (default 8080 on every interface)
//   TILVANA_DATA_DIR   the prayer data (default service/data)
//   TILVANA_WEB_DIR    a web export to serve as it is (default dist/, exported when stale)
//   WORKERS            processes answering on the port: a number, or "auto" for one per core (default 1)
//   SEND_TIMEOUT       seconds a connection may stay with nothing moving before it is closed (default 60)
//   MAX_CONNECTIONS    open connections per process (default 1024)
//
// SIGTERM or SIGINT stops it cleanly: no new connections, the answers in
// flight finished (at most 10 s), then exit 0. So does stopping the npm that
// runs `npm start`.
//
// The web app served here always reads its content from the server it came
// from, so dist/ is exported without a content address.

import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { buildContent, ROOT } from './build';
import { MAX_CONNECTIONS, SEND_TIMEOUT_MS, type ConnectionLimits } from './connections';
import { startServer } from './server';
import {
  buildSettings,
  describeAddress,
  exportWeb,
  missingFile,
  readRecord,
  RECORD_FILE,
  staleReason,
} from './web_export';
import { isWorker, runWorker, startWorkers, workersFromEnv } from './workers';

const DIST = path.join(ROOT, 'dist');
// Named indirectly: the app's Babel preset rewrites process.env.EXPO_PUBLIC_* wherever it sees one.
const CONTENT_URL = 'EXPO_PUBLIC_CONTENT_URL';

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

/** Fails with `portInUse` when nothing could listen on the port now. */
export async function assertPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => reject(e.code === 'EADDRINUSE' ? portInUse(port, host) : e));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** The environment of our own export: the page's origin is its content address. */
function ownExportEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env[CONTENT_URL];
  return env;
}

/**
 * Checks a prebuilt export before serving it: it must hold a page, and it must
 * read its content from this server, or every reading screen would stay blank.
 */
export function checkGivenExport(dir: string): void {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`TILVANA_WEB_DIR holds no index.html: ${dir}`);
  const record = readRecord(dir);
  if (!record) {
    throw new Error(
      `TILVANA_WEB_DIR has no ${RECORD_FILE}, so what it reads its content from is unknown: ` +
        `export it with npm run build:web -- --out ${dir}`,
    );
  }
  if (record.settings.EXPO_PUBLIC_CONTENT_URL) {
    throw new Error(
      `TILVANA_WEB_DIR was built to read its ${describeAddress(record.settings)}, not from this server: ` +
        'export it again without EXPO_PUBLIC_CONTENT_URL',
    );
  }
  const missing = missingFile(dir, record);
  if (missing) {
    throw new Error(
      `TILVANA_WEB_DIR is not the export its ${RECORD_FILE} lists: ${missing}. ` +
        `Export it again with npm run build:web -- --out ${dir}`,
    );
  }
}

/** dist/, exported again first when its sources or settings changed. */
function freshExport(): string {
  const env = ownExportEnv();
  const reason = staleReason(DIST, buildSettings(env));
  if (!reason) return DIST;
  console.log(`Exporting the web app to dist/ (${reason}); the first export takes a minute or two.`);
  const began = Date.now();
  try {
    exportWeb({ outDir: DIST, env, show: true });
    console.log(`Exported in ${Math.round((Date.now() - began) / 1000)} s.`);
  } catch (e) {
    // An older export that reads from here still serves; anything else would not work.
    const previous = readRecord(DIST);
    if (
      !previous ||
      previous.settings.EXPO_PUBLIC_CONTENT_URL ||
      !fs.existsSync(path.join(DIST, 'index.html')) ||
      missingFile(DIST, previous)
    ) {
      throw e;
    }
    console.warn(`${(e as Error).message}\nServing the previous export in dist/.`);
  }
  return DIST;
}

/** The parent of a process, from /proc where there is one. */
function parentOf(pid: number): number | undefined {
  try {
    // The command name, in parentheses, may hold spaces: the fields after it are plain.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

const commandOf = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
};

/**
 * npm does not wait for its script when it is stopped: the shell it ran us in
 * goes, or stays behind on its own, and we would keep the port. So we watch
 * the line of parents up to npm (without /proc, our parent alone) and stop
 * when any of them is gone.
 */
function watchNpm(): (stop: () => void) => void {
  const isNpm = (pid: number) => /(^|[/ ])npm(-cli\.js)?( |$)/.test(commandOf(pid));
  const line = [process.ppid];
  while (line.length < 4 && !isNpm(line.at(-1)!)) {
    const up = parentOf(line.at(-1)!);
    if (up === undefined || up <= 1) break;
    line.push(up);
  }
  // No npm found above us: our parent is all we can tell.
  if (!isNpm(line.at(-1)!)) line.length = 1;
  const gone = () => process.ppid !== line[0] || line.some((pid, i) => i > 0 && parentOf(line[i - 1]!) !== pid);
  return (stop) => {
    if (gone()) return stop();
    setInterval(() => gone() && stop(), 500).unref();
  };
}

async function main(): Promise<void> {
  // Taken now: npm may be stopped during a long export.
  const whenNpmIsGone = process.env.npm_lifecycle_event ? watchNpm() : undefined;
  // The documents first: broken data stops us before a long export or any port.
  const dataDir = process.env.TILVANA_DATA_DIR && path.resolve(process.env.TILVANA_DATA_DIR);
  const content = buildContent({ dataDir });
  const port = portFromEnv();
  const workers = workersFromEnv();
  const limits = limitsFromEnv();
  const host = process.env.HOST || '0.0.0.0';
  const givenWeb = process.env.TILVANA_WEB_DIR && path.resolve(process.env.TILVANA_WEB_DIR);
  if (givenWeb) checkGivenExport(givenWeb);
  await assertPortFree(port, host);
  const webRoot = givenWeb || freshExport();
  const running = await (
    workers > 1
      ? startWorkers(workers, __filename, { port, host, dataDir: dataDir || undefined, webRoot, ...limits })
      : startServer({ port, host, content, webRoot, ...limits })
  ).catch((e: NodeJS.ErrnoException) => {
    throw e.code === 'EADDRINUSE' ? portInUse(port, host) : e;
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void running.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  whenNpmIsGone?.(stop);
  if (process.env[CONTENT_URL]) {
    console.log('(EXPO_PUBLIC_CONTENT_URL is for builds hosted elsewhere; this server serves its own content.)');
  }
  console.log(`Tilvana is running at ${running.url}${workers > 1 ? ` (${workers} processes)` : ''}`);
}

if (isWorker()) {
  runWorker().catch((e: NodeJS.ErrnoException) => {
    console.error(e.message);
    process.exit(1);
  });
} else if (require.main === module) {
  main().catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}
