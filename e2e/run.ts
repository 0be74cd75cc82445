// `npm run test:e2e`: exports the web app, then runs the browser tests against it.
// Extra arguments go to Playwright (e.g. a file or --grep).

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '../service/build';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function main(): number {
  // The export must find its content on the page's own origin, as `npm start` serves it.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_CONTENT_URL;
  const exportEnv = { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Always exported anew: Metro's cache keeps this quick, and a stale bundle would test old code.
  console.log('Exporting the web app to dist-e2e/ ...');
  const exported = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'], exportEnv);
  if (exported !== 0) {
    console.error(`expo export failed with status ${exported}`);
    return exported;
  }
  const config = path.join(ROOT, 'playwright.config.ts');
  return run('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], env);
}

process.exitCode = main();
