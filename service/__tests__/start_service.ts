// `service/start.ts` in a process of its own, on a free port of 127.0.0.1, serving the test prayers.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '../paths';

export type Started = {
  child: ChildProcess;
  /** The port, once the service says it is running; rejects if it exits first. */
  port: Promise<number>;
  exited: Promise<number | null>;
  /** All it wrote, and its standard error alone. */
  output: () => string;
  stderr: () => string;
};

export function startService(workers: string, webRoot: string): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/start.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: workers,
      TILVANA_DATA_DIR: path.join(__dirname, 'fixtures'),
      TILVANA_WEB_DIR: webRoot,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let err = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const port = new Promise<number>((resolve, reject) => {
    const read = (d: Buffer) => {
      output += d.toString();
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m) resolve(Number(m[1]));
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      read(d);
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, port, exited, output: () => output, stderr: () => err };
}
