// `npm run test:e2e`: exports the web app, then runs the browser tests against it.
// Extra arguments go to Playwright (e.g. a file or --grep).

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '../service/paths';
import { exportWebAsync } from '../service/web_export';
import { WEB_EXPORT } from './site';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

async function main(): Promise<number> {
  // The export must find its content on the page's own origin, as `npm start` serves it.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_CONTENT_URL;
  // Always exported anew: Metro's cache keeps this quick, and a stale bundle would test old code.
  console.log('Exporting the web app to dist-e2e/ ...');
  try {
    await exportWebAsync({ outDir: WEB_EXPORT, env, show: 'steps' });
  } catch (e) {
    console.error((e as Error).message);
    return 1;
  }
  const config = path.join(ROOT, 'playwright.config.ts');
  return run('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], env);
}

void main().then((code) => (process.exitCode = code));
