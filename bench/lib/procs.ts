// Processes the benches start and always stop: the content service, nginx.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../../service/paths';
import { exportedFiles, RECORD_FILE } from '../../service/web_export';

export type Listening = { url: string; pid: number; close(): Promise<void> };

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/** Starts bench/serve.ts and waits for the address it prints. */
export function startService(options: { webRoot?: string; workers?: number; cpus?: string } = {}): Promise<Listening> {
  const args = ['--import', 'tsx', path.join(ROOT, 'bench/serve.ts')];
  if (options.webRoot) args.push('--web', options.webRoot);
  if (options.workers && options.workers > 1) args.push('--workers', String(options.workers));
  // On processors of its own where it is given some (bench/lib/cores.ts).
  const [command, argv] = options.cpus
    ? ['taskset', ['-c', options.cpus, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, argv, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) {
        resolve({ url: line.trim(), pid: child.pid!, close: () => stopChild(child) });
      }
    });
    child.once('exit', (code) => reject(new Error(`the content service exited (${code}) before listening:\n${err}`)));
  });
}

/**
 * `npm start` as a user runs it (service/launch.js: the compiled service, its
 * default number of workers unless `workers` is given), on 127.0.0.1 and a
 * free port, serving a one-page web export of its own so that nothing is exported.
 */
export function startNpmStart(options: { workers?: number } = {}): Promise<Listening & { processes: number }> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  fs.writeFileSync(path.join(tmp, 'index.html'), '<!DOCTYPE html><html><body></body></html>');
  const record = { sources: 'bench', settings: {}, files: exportedFiles(tmp) };
  fs.writeFileSync(path.join(tmp, RECORD_FILE), JSON.stringify(record));
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', TILVANA_WEB_DIR: tmp };
  delete env.WORKERS;
  if (options.workers) env.WORKERS = String(options.workers);
  const child = spawn(process.execPath, [path.join(ROOT, 'service/launch.js')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const close = async () => {
    await stopChild(child);
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/\S+\/)(?: \((\d+) processes\))?/.exec(out);
      if (m) resolve({ url: m[1]!, pid: child.pid!, processes: Number(m[2] ?? 1), close });
    });
    child.once('exit', (code) => {
      fs.rmSync(tmp, { recursive: true, force: true });
      reject(new Error(`npm start exited (${code}) before listening:\n${out}`));
    });
  });
}

/** RSS of a process and all it started, in MB, from /proc. */
export function treeRssMb(pid: number): number {
  const read = (p: number): number => {
    try {
      const rss = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'));
      const children = fs
        .readdirSync(`/proc/${p}/task`)
        .flatMap((t) => fs.readFileSync(`/proc/${p}/task/${t}/children`, 'utf8').trim().split(/\s+/))
        .filter(Boolean)
        .map(Number);
      return Number(rss?.[1] ?? 0) / 1024 + children.reduce((n, c) => n + read(c), 0);
    } catch {
      // Gone meanwhile.
      return 0;
    }
  };
  return read(pid);
}

/** The highest `treeRssMb(pid)` while `work` runs, sampled every 200 ms. */
export async function peakRssMb<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peakMb = treeRssMb(pid);
  const timer = setInterval(() => (peakMb = Math.max(peakMb, treeRssMb(pid))), 200);
  try {
    const result = await work();
    return { result, peakMb: Math.max(peakMb, treeRssMb(pid)) };
  } finally {
    clearInterval(timer);
  }
}

/** A port free on 127.0.0.1 just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode}):\n${log()}`);
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nginx did not listen on ${port}:\n${log()}`);
}

export type StaticFile = { path: string; identity: Buffer; gzip: Buffer };

/**
 * Debian's nginx on 127.0.0.1 with a config and prefix of its own in a temp
 * folder (never the system service): as many workers as the service has
 * processes (one by default); gzip_static answers the precompressed copy with
 * the service's headers.
 */
export async function startNginx(files: StaticFile[], { workers = 1 }: { workers?: number } = {}): Promise<Listening> {
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-nginx-'));
  // Readable by all, for an nginx started by another user.
  fs.chmodSync(prefix, 0o755);
  const www = path.join(prefix, 'www');
  for (const f of files) {
    const file = path.join(www, f.path);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o755 });
    fs.writeFileSync(file, f.identity, { mode: 0o644 });
    fs.writeFileSync(`${file}.gz`, f.gzip, { mode: 0o644 });
  }
  for (const d of ['tmp', 'logs']) fs.mkdirSync(path.join(prefix, d), { mode: 0o755 });
  const port = await freePort();
  // Started as root, nginx runs its workers as nobody, who cannot reach a private temp folder
  // (a TMPDIR made by mktemp -d): they run as we do instead.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  const conf = `
${user}
worker_processes ${workers};
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${prefix}/tmp/body;
  proxy_temp_path ${prefix}/tmp/proxy;
  fastcgi_temp_path ${prefix}/tmp/fastcgi;
  uwsgi_temp_path ${prefix}/tmp/uwsgi;
  scgi_temp_path ${prefix}/tmp/scgi;
  sendfile on;
  # With tcp_nopush on, some answers wait out a 40 ms delayed ACK and the
  # p99 shows that rather than nginx.
  tcp_nopush off;
  keepalive_requests 1000000;
  server_tokens off;
  server {
    # reuseport: the kernel spreads connections over the workers evenly, as
    # the cluster's primary does for the service.
    listen 127.0.0.1:${port}${workers > 1 ? ' reuseport' : ''};
    root ${www};
    location /api/ {
      types { }
      default_type "application/json; charset=utf-8";
      gzip_static on;
      gzip_vary on;
      add_header Cache-Control "no-cache";
      add_header X-Content-Type-Options "nosniff";
      add_header Access-Control-Allow-Origin "*";
      add_header Access-Control-Expose-Headers "ETag";
    }
  }
}
`;
  const confPath = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(confPath, conf);
  const child = spawn('nginx', ['-p', prefix, '-c', confPath], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const log = () => {
    const file = path.join(prefix, 'logs/error.log');
    return err + (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  };
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', (e) => reject(new Error(`nginx could not start (apt-get install -y nginx): ${e.message}`)));
  });
  await waitForPort(port, child, log);
  return {
    url: `http://127.0.0.1:${port}/`,
    pid: child.pid!,
    close: async () => {
      // SIGQUIT: nginx's graceful stop of master and worker.
      await stopChild(child, 'SIGQUIT');
      fs.rmSync(prefix, { recursive: true, force: true });
    },
  };
}
