// `npm start`: the web export and the content service on one origin.
//   PORT, HOST         where to listen (default 8080 on every interface)
//   TILVANA_DATA_DIR   the prayer data (default service/data)
//   TILVANA_WEB_DIR    a web export to serve as it is (default dist/, exported when stale)

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildContent, ROOT } from './build';
import { startServer } from './server';

const DIST = path.join(ROOT, 'dist');
// What the web export is made from; a change in any of these makes it stale.
const SOURCES = ['app', 'assets', 'public', 'index.ts', 'app.json', 'metro.config.js', 'metro'];

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** True when dist/index.html is missing or older than anything it is built from. */
export function webExportIsStale(root = ROOT): boolean {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

function exportWeb(): void {
  console.log('Exporting the web app to dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.error?.message ?? `exit status ${result.status}`})`);
  }
}

/** PORT from the environment, default 8080. */
export function portFromEnv(value = process.env.PORT): number {
  const port = Number(value || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${value}`);
  return port;
}

/** A directory from the environment, resolved; undefined when unset. */
const resolvedDir = (value: string | undefined) => (value ? path.resolve(value) : undefined);

/** dist/, exported again first when it is older than its sources. */
function freshExport(): string {
  if (webExportIsStale()) {
    try {
      exportWeb();
    } catch (e) {
      // An older export still serves; without one there is nothing to show.
      if (!fs.existsSync(path.join(DIST, 'index.html'))) throw e;
      console.warn(`${(e as Error).message}; serving the previous export in dist/`);
    }
  }
  return DIST;
}

async function main(): Promise<void> {
  // The documents first: broken data stops us before a long export or any port.
  const content = buildContent({ dataDir: resolvedDir(process.env.TILVANA_DATA_DIR) });
  const port = portFromEnv();
  // TILVANA_WEB_DIR serves an export made elsewhere, as it is.
  const givenWeb = resolvedDir(process.env.TILVANA_WEB_DIR);
  if (givenWeb && !fs.existsSync(path.join(givenWeb, 'index.html'))) {
    throw new Error(`TILVANA_WEB_DIR holds no index.html: ${givenWeb}`);
  }
  const webRoot = givenWeb ?? freshExport();
  const host = process.env.HOST || '0.0.0.0';
  // The web export may have been built to fetch its content from elsewhere.
  const contentUrl = process.env.EXPO_PUBLIC_CONTENT_URL;
  const running = await startServer({ port, host, content, webRoot, contentUrl });
  console.log(`Tilvana is running at ${running.url}`);
  const stop = () => void running.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}
