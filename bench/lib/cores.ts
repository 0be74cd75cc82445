// Processors of their own for the browser rows, where the machine has enough:
// Chromium on some, the content service on others, the harness and the rest
// of the machine's work elsewhere. On a shared machine nothing stops another
// program from running there too; the notes say what was asked for.
//
//   BENCH_CPUS=10-13   the browser's processors (the service takes two others, when there are)

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type Pinning = {
  /** taskset lists, or undefined where nothing is pinned. */
  browser?: string;
  service?: string;
  harness?: string;
  /** What was asked for, in words, for the notes. */
  said: string;
};

const BROWSER_CORES = 4;
const SERVICE_CORES = 2;

/** "0-3,8" → [0, 1, 2, 3, 8]. */
export function parseCpuList(list: string): number[] {
  const out: number[] = [];
  for (const part of list.split(',').filter(Boolean)) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    if (!m) throw new Error(`not a processor list: ${list} (for example 8-11 or 2,4,6)`);
    const from = Number(m[1]);
    const to = m[2] === undefined ? from : Number(m[2]);
    for (let c = from; c <= to; c++) out.push(c);
  }
  return out;
}

/** The processors this process may run on. */
function allowed(): number[] {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const m = /^Cpus_allowed_list:\s*(\S+)/m.exec(status);
  return m ? parseCpuList(m[1]!) : [...os.cpus().keys()];
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Where each part of the browser rows runs. */
export function pinning(env: NodeJS.ProcessEnv = process.env): Pinning {
  if (process.platform !== 'linux' || !hasTaskset()) return { said: 'not pinned (no taskset)' };
  const cpus = allowed();
  const chosen = env.BENCH_CPUS ? parseCpuList(env.BENCH_CPUS) : undefined;
  if (chosen && chosen.some((c) => !cpus.includes(c))) {
    throw new Error(`BENCH_CPUS=${env.BENCH_CPUS} names processors this process may not use (${cpus.join(',')})`);
  }
  if (!chosen && cpus.length < BROWSER_CORES + SERVICE_CORES + 2) {
    return { said: `not pinned (${cpus.length} processors: too few to reserve any)` };
  }
  const browser = chosen ?? cpus.slice(-BROWSER_CORES);
  const others = cpus.filter((c) => !browser.includes(c));
  const service = others.length >= SERVICE_CORES + 1 ? others.slice(-SERVICE_CORES) : [];
  const harness = others.filter((c) => !service.includes(c));
  const list = (cs: number[]) => (cs.length ? cs.join(',') : undefined);
  return {
    browser: list(browser),
    service: list(service),
    harness: list(harness),
    said: `Chromium on processors ${browser.join(',')}${service.length ? `, the service on ${service.join(',')}` : ''}`,
  };
}

/** Runs this process (every thread) on `cpus` until the returned function puts it back. */
export function pinSelf(cpus: string | undefined): () => void {
  if (!cpus) return () => {};
  const before = /^Cpus_allowed_list:\s*(\S+)/m.exec(fs.readFileSync('/proc/self/status', 'utf8'))![1]!;
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(process.pid)], { stdio: 'ignore' });
  return () => execFileSync('taskset', ['-a', '-p', '-c', before, String(process.pid)], { stdio: 'ignore' });
}

/** An executable that starts `program` on `cpus` (every process it starts inherits them); `program` itself where unpinned. */
export function pinnedExecutable(program: string, cpus: string | undefined, dir: string): string {
  if (!cpus) return program;
  const file = path.join(dir, `${path.basename(program)}-pinned`);
  fs.writeFileSync(file, `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(program)} "$@"\n`, { mode: 0o755 });
  return file;
}
