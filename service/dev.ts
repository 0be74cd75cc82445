// `npm run dev`: the content service (API only) beside Expo's dev server.
// The app finds the service on PORT at the dev machine's address: the port
// reaches it as EXPO_PUBLIC_DEV_SERVICE_PORT, which a dev build reads at run time.

import { spawn } from 'node:child_process';
import { buildContent } from './content';
import { ROOT } from './paths';
import { startServer } from './server';
import { assertPortFree, hostFromEnv, portFromEnv, portInUse } from './settings';

async function main(): Promise<void> {
  const content = buildContent();
  const port = portFromEnv();
  const host = hostFromEnv();
  await assertPortFree(port, host);
  const service = await startServer({ port, host, content }).catch((e: NodeJS.ErrnoException) => {
    throw e.code === 'EADDRINUSE' ? portInUse(port, host) : e;
  });
  console.log(`Content service at ${service.url}api/`);

  // Expo's CLI itself, not through npx, so that a signal sent to it reaches the dev server.
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'start'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      EXPO_PUBLIC_DEV_SERVICE_PORT: new URL(service.url).port,
    },
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const running = () => expo.exitCode === null && expo.signalCode === null;
    const done = () => void service.close().finally(() => process.exit(code));
    if (!running()) return done();
    expo.once('exit', done);
    expo.kill('SIGTERM');
    // A dev server that will not stop is not left behind holding its port.
    setTimeout(() => running() && expo.kill('SIGKILL'), 5000).unref();
  };
  expo.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  expo.on('error', (e) => {
    console.error(`Could not start expo: ${e.message}`);
    stop(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => stop(0));
  // npm does not pass a signal on to its script: when npm itself is stopped we are
  // handed to another parent, and stop too rather than leave the dev server running.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(0), 500).unref();
}

if (require.main === module) {
  main().catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}
