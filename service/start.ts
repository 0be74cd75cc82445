// `npm start`: the web export and the content service on one origin.
//   PORT, HOST         where to listen (default 8080 on every interface)
//   TILVANA_DATA_DIR   the prayer data (default service/data)
//   TILVANA_WEB_DIR    a web export to serve as it is (default dist/, exported when stale)
//   TILVANA_EXPORT_DIR where the export made when stale is kept (default dist/)
//   WORKERS            processes answering on the port: a number, or "auto" for one per core
//                      (default 2, or 1 on a single core)
//   SEND_TIMEOUT       seconds a connection may stay with nothing moving before it is closed (default 60)
//   MAX_CONNECTIONS    open connections per process (default 1024)
//
// SIGTERM or SIGINT stops it cleanly: no new connections, the answers in
// flight finished (at most 10 s), then exit 0. So does stopping the npm that
// runs `npm start`. During the start-up export, a stop ends it at once.

import path from 'node:path';
import { buildContent } from './content';
import { watchNpm } from './npm_watch';
import { checkGivenExport, CONTENT_URL, freshExport } from './served_export';
import { startServer } from './server';
import { assertPortFree, hostFromEnv, limitsFromEnv, listenFailure, networkUrls, portFromEnv } from './settings';
import { isWorker, runWorker, startWorkers, workersFromEnv } from './workers';

async function main(): Promise<void> {
  // A stop is taken at any moment: during the export it ends the export's
  // processes at once and leaves dist/ as it was; once serving, it is the
  // clean stop above.
  const stopped = new AbortController();
  let running: { close(): Promise<void> } | undefined;
  const stop = () => {
    if (stopped.signal.aborted) return;
    stopped.abort(new Error('stopped'));
    if (running) void running.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Taken now: npm may be stopped during a long export.
  if (process.env.npm_lifecycle_event) watchNpm()(stop);
  const exitIfStopped = () => stopped.signal.aborted && process.exit(0);

  // The documents first: broken data stops us before a long export or any port.
  const dataDir = process.env.TILVANA_DATA_DIR && path.resolve(process.env.TILVANA_DATA_DIR);
  const content = buildContent({ dataDir });
  const port = portFromEnv();
  const workers = workersFromEnv();
  const limits = limitsFromEnv();
  const host = hostFromEnv();
  const givenWeb = process.env.TILVANA_WEB_DIR && path.resolve(process.env.TILVANA_WEB_DIR);
  if (givenWeb) checkGivenExport(givenWeb);
  await assertPortFree(port, host);
  exitIfStopped();
  const webRoot =
    givenWeb || (await freshExport(stopped.signal).catch((e: Error) => (exitIfStopped(), Promise.reject(e))));
  exitIfStopped();
  const started = await (
    workers > 1
      ? startWorkers(workers, __filename, { port, host, webRoot, ...limits }, content)
      : startServer({ port, host, content, webRoot, ...limits })
  ).catch((e: NodeJS.ErrnoException) => {
    throw listenFailure(e, port, host);
  });
  running = started;
  if (stopped.signal.aborted) return void started.close().finally(() => process.exit(0));
  if (process.env[CONTENT_URL]) {
    console.log('(EXPO_PUBLIC_CONTENT_URL is for builds hosted elsewhere; this server serves its own content.)');
  }
  console.log(`Tilvana is running at ${started.url}${workers > 1 ? ` (${workers} processes)` : ''}`);
  const { port: listening } = new URL(started.url);
  for (const url of networkUrls(host, Number(listening))) console.log(`  on this network: ${url}`);
}

/** The service, or one of its workers: run by this file as a script and by service/launch.js. */
export function run(): void {
  (isWorker() ? runWorker() : main()).catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}

if (require.main === module) run();
