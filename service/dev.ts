// `npm run dev`: the content service (API only) beside Expo's dev server.
// The app on a phone finds the service at the dev machine's address on PORT.

import { spawn } from 'node:child_process';
import { buildContent, ROOT } from './build';
import { startServer } from './server';
import { portFromEnv } from './start';

async function main(): Promise<void> {
  const content = buildContent();
  const port = portFromEnv();
  const host = process.env.HOST || '0.0.0.0';
  const service = await startServer({ port, host, content });
  console.log(`Content service at ${service.url}api/`);

  const expo = spawn('npx', ['expo', 'start'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
    void service.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  expo.on('error', (e) => {
    console.error(`Could not start expo: ${e.message}`);
    stop(1);
  });
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
}

if (require.main === module) {
  main().catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}
