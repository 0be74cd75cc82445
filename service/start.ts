// `npm start`: the web export and the content service on one origin.
//   PORT, HOST         where to listen (default 8080 on every interface)
//   TILVANA_DATA_DIR   the prayer data (default service/data)
//   TILVANA_WEB_DIR    a web export to serve as it is (default dist/, exported when stale)
//   WORKERS            processes answering on the port: a number, or "auto" for one per core (default 1)
//
// The web app served here always reads its content from the server it came
// from, so dist/ is exported without a content address.

import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { buildContent, ROOT } from './build';
import { startServer } from './server';
import { buildSettings, describeAddress, exportWeb, readRecord, RECORD_FILE, staleReason } from './web_export';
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
}

/** dist/, exported again first when its sources or settings changed. */
function freshExport(): string {
  const env = ownExportEnv();
  const reason = staleReason(DIST, buildSettings(env));
  if (!reason) return DIST;
  console.log(`Exporting the web app to dist/ (${reason}) ...`);
  try {
    exportWeb({ outDir: DIST, env });
  } catch (e) {
    // An older export that reads from here still serves; anything else would not work.
    const previous = readRecord(DIST);
    if (!previous || previous.settings.EXPO_PUBLIC_CONTENT_URL || !fs.existsSync(path.join(DIST, 'index.html'))) {
      throw e;
    }
    console.warn(`${(e as Error).message}\nServing the previous export in dist/.`);
  }
  return DIST;
}

async function main(): Promise<void> {
  // The documents first: broken data stops us before a long export or any port.
  const dataDir = process.env.TILVANA_DATA_DIR && path.resolve(process.env.TILVANA_DATA_DIR);
  const content = buildContent({ dataDir });
  const port = portFromEnv();
  const workers = workersFromEnv();
  const host = process.env.HOST || '0.0.0.0';
  const givenWeb = process.env.TILVANA_WEB_DIR && path.resolve(process.env.TILVANA_WEB_DIR);
  if (givenWeb) checkGivenExport(givenWeb);
  await assertPortFree(port, host);
  const webRoot = givenWeb || freshExport();
  const running = await (
    workers > 1
      ? startWorkers(workers, __filename, { port, host, dataDir: dataDir || undefined, webRoot })
      : startServer({ port, host, content, webRoot })
  ).catch((e: NodeJS.ErrnoException) => {
    throw e.code === 'EADDRINUSE' ? portInUse(port, host) : e;
  });
  const stop = () => void running.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
