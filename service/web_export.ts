// Exporting the web app, and knowing what an export was made with.
//
// Each export gets a record beside it (tilvana-build.json): a hash of every file
// the bundle is made from, the EXPO_PUBLIC_* settings that were inlined into
// it, and every file the export made with its size and hash. An export is fresh
// only when all three still match; file times say nothing about a changed
// setting, and a lost bundle would leave a page that cannot load its screens.

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { checkBaseUrl } from '../app/lib/content_url';
import { doaFromJson } from '../app/models/doa';
import { surahFromJson } from '../app/models/surah';
import { jsonErrorIn } from './json_place';
import { ROOT } from './paths';
import { HEADERS_FILE, staticHostHeaders } from './web_files';

export const RECORD_FILE = 'tilvana-build.json';

// What the web export is made from. Tests are not bundled, so they do not count.
const SOURCES = [
  'app',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
  // Our fixes to libraries, applied to node_modules at install: they are in the bundle too.
  'patches',
];

/** The settings a release build inlines: every EXPO_PUBLIC_* variable, by name. */
export type BuildSettings = Record<string, string>;

/** A file of the export, by its path inside it ("/" separated). */
export type ExportedFile = { size: number; sha256: string };

export type ExportRecord = { sources: string; settings: BuildSettings; files: Record<string, ExportedFile> };

/** The EXPO_PUBLIC_* settings of an environment, sorted by name, empty ones left out. */
export function buildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const settings: BuildSettings = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value) settings[name] = value;
  }
  return settings;
}

function listFiles(entry: string, out: string[]): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return;
  }
  if (!stat.isDirectory()) {
    out.push(entry);
    return;
  }
  for (const name of fs.readdirSync(entry).sort()) {
    if (name === '__tests__' || name === '.DS_Store') continue;
    listFiles(path.join(entry, name), out);
  }
}

/** One hash over the names and bytes of everything the export is made from. */
export function sourcesHash(root = ROOT): string {
  const files: string[] = [];
  for (const source of SOURCES) listFiles(path.join(root, source), files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(root, file).split(path.sep).join('/'));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every file in an export (its record aside), with its size and hash. */
export function exportedFiles(dir: string): Record<string, ExportedFile> {
  const files: Record<string, ExportedFile> = {};
  const names = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();
  for (const name of names) {
    const file = path.join(dir, name);
    const relative = name.split(path.sep).join('/');
    if (relative === RECORD_FILE || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    files[relative] = { size: bytes.length, sha256: sha256(bytes) };
  }
  return files;
}

/** The first file of the record that is missing or not as exported, in words; undefined when all are there. */
export function missingFile(dir: string, record: ExportRecord): string | undefined {
  for (const [relative, expected] of Object.entries(record.files)) {
    const file = path.join(dir, ...relative.split('/'));
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return `${relative} is missing`;
    }
    if (!stat.isFile() || stat.size !== expected.size || sha256(fs.readFileSync(file)) !== expected.sha256) {
      return `${relative} is not the file it exported`;
    }
  }
  return undefined;
}

/** The record of the export in `dir`; undefined when there is none, or one from before files were listed. */
export function readRecord(dir: string): ExportRecord | undefined {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(dir, RECORD_FILE), 'utf8')) as ExportRecord;
    return typeof record.sources === 'string' &&
      record.settings &&
      typeof record.settings === 'object' &&
      record.files &&
      typeof record.files === 'object'
      ? record
      : undefined;
  } catch {
    return undefined;
  }
}

const sameSettings = (a: BuildSettings, b: BuildSettings) => JSON.stringify(a) === JSON.stringify(b);

/** The content address an export reads from, in words. */
export function describeAddress(settings: BuildSettings): string {
  const url = settings.EXPO_PUBLIC_CONTENT_URL;
  return url ? `content from ${url}` : "content from the page's own origin";
}

/** Why the export in `dir` must be made again for these settings; undefined when it is fresh. */
export function staleReason(dir: string, settings: BuildSettings, root = ROOT): string | undefined {
  if (!fs.existsSync(path.join(dir, 'index.html'))) return 'there is no export yet';
  const record = readRecord(dir);
  if (!record) return 'the export has no record of what it was made with';
  if (!sameSettings(record.settings, settings)) {
    return `it was built with ${describeAddress(record.settings)}${
      sameSettings({ ...record.settings, EXPO_PUBLIC_CONTENT_URL: '' }, { ...settings, EXPO_PUBLIC_CONTENT_URL: '' })
        ? ''
        : ' and other settings'
    }`;
  }
  if (record.sources !== sourcesHash(root)) return 'its sources have changed';
  const missing = missingFile(dir, record);
  return missing ? `its file ${missing}` : undefined;
}

export type ExportOptions = {
  outDir: string;
  /** The environment the build sees; its EXPO_PUBLIC_* values are inlined. */
  env: NodeJS.ProcessEnv;
  root?: string;
  /**
   * true: each step and the bundler's own output as it goes (the first export
   * takes a minute or two); "steps": each step, and a line whenever one has
   * been quiet for a while.
   */
  show?: boolean | 'steps';
  /** Stops the export at once: its processes are killed and nothing of it is left. */
  signal?: AbortSignal;
};

// V8 (Chrome 136 on) compiles every function of a script that starts with
// this comment while the script downloads, off the main thread. All of the
// app's scripts run at start or in the first taps, and each function left to
// be compiled when first called cost the first reading screen about a fifth of
// its time; other browsers read it as a comment.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function markEagerCompile(outDir: string): void {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const text = fs.readFileSync(file, 'utf8');
    if (!text.startsWith(EAGER_COMPILE_HINT)) fs.writeFileSync(file, EAGER_COMPILE_HINT + text);
  }
}

/** The list files the app ships, read as the app reads them: a broken one stops the export, named, with the place. */
function checkListFiles(root: string): void {
  for (const [name, decode] of [
    ['assets/datas/list-surah.json', surahFromJson],
    ['assets/datas/list-doa.json', doaFromJson],
  ] as const) {
    const file = path.join(root, name);
    const text = fs.readFileSync(file, 'utf8');
    try {
      decode(text);
    } catch (e) {
      throw e instanceof SyntaxError ? jsonErrorIn(file, text, e) : new Error(`${file}: ${(e as Error).message}`);
    }
  }
}

type Step = { what: string; args: string[]; env: NodeJS.ProcessEnv; failed: string; after?: () => void };
type Job = { steps: Step[]; finish(): ExportRecord; discard(): void };

/** The folder an export is made in, beside the one it replaces, and never taken for it. */
const workDirFor = (outDir: string) => `${path.resolve(outDir)}-exporting-${process.pid}`;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** What exports that were themselves killed left beside `outDir`. */
function clearLeftovers(outDir: string): void {
  const dir = path.dirname(path.resolve(outDir));
  const left = new RegExp(`^${path.basename(outDir).replace(/[^\w]/g, '\\$&')}-(exporting|replaced)-(\\d+)$`);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const m = left.exec(name);
    if (m && !alive(Number(m[2]))) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** Puts a whole export in place of the one before; a reader finds one or the other, or for a moment none. */
function swapIn(work: string, outDir: string): void {
  const old = `${path.resolve(outDir)}-replaced-${process.pid}`;
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
  fs.renameSync(work, outDir);
  fs.rmSync(old, { recursive: true, force: true });
}

/**
 * What exporting takes: the bundler, then the prerender, both writing into a
 * folder of their own; the record and the swap into `outDir` once both are done.
 * A content address the app would refuse, or a list file it could not read,
 * stops it before anything runs.
 */
function planExport({ outDir, env, root = ROOT }: ExportOptions): Job {
  const settings = buildSettings(env);
  if (settings.EXPO_PUBLIC_CONTENT_URL) checkBaseUrl(settings.EXPO_PUBLIC_CONTENT_URL, false);
  checkListFiles(root);
  const childEnv = { ...env };
  for (const name of Object.keys(childEnv)) if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  Object.assign(childEnv, settings, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Drops the exports nothing imports: about 20 KB less JavaScript (gzip) before the first screen.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  });
  const sources = sourcesHash(root);
  const work = workDirFor(outDir);
  const discard = () => fs.rmSync(work, { recursive: true, force: true });
  clearLeftovers(outDir);
  discard();
  return {
    steps: [
      {
        what: 'Bundling the app with expo export',
        args: [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'web', '--output-dir', work],
        env: childEnv,
        failed: 'expo export failed',
        after: () => markEagerCompile(work),
      },
      {
        // The first screen into the page, drawn by the app's own components.
        what: 'Prerendering the first screen',
        args: ['--import', 'tsx', path.join(root, 'service', 'prerender.ts'), work],
        env: { ...childEnv, NODE_ENV: 'production' },
        failed: 'prerendering the first screen failed',
      },
    ],
    finish: () => {
      fs.writeFileSync(path.join(work, HEADERS_FILE), staticHostHeaders());
      const record: ExportRecord = { sources, settings, files: exportedFiles(work) };
      fs.writeFileSync(path.join(work, RECORD_FILE), JSON.stringify(record, null, 2) + '\n');
      swapIn(work, outDir);
      return record;
    },
    discard,
  };
}

const failure = (step: Step, why: string, output: string, shown: boolean) =>
  new Error(`${step.failed} (${why})${output ? `:\n${output}` : shown ? ': its output is above' : ''}`);

/**
 * Exports the web app into `outDir` and writes its record, blocking until it
 * is done. The export is made beside `outDir` and put in its place only once
 * whole: a failed one leaves the export before it as it was.
 */
export function exportWeb(options: ExportOptions): ExportRecord {
  const root = options.root ?? ROOT;
  const show = options.show === true;
  const job = planExport(options);
  try {
    for (const step of job.steps) {
      if (options.show) console.log(`${step.what} ...`);
      const result = spawnSync(process.execPath, step.args, {
        cwd: root,
        env: step.env,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        stdio: show ? ['ignore', 'inherit', 'inherit'] : 'pipe',
      });
      if (result.status !== 0) {
        const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
        throw failure(step, result.error?.message ?? `exit status ${result.status}`, output, show);
      }
      step.after?.();
    }
    return job.finish();
  } catch (e) {
    job.discard();
    throw e;
  }
}

/** A step that has said nothing for this long says that it is still at work. */
export const QUIET_MS = 10_000;

/** One step in a process group of its own, so that a stop takes its helpers (Metro's workers) with it. */
function runStep(step: Step, root: string, show: ExportOptions['show'], signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const began = Date.now();
    const child = spawn(process.execPath, step.args, {
      cwd: root,
      env: step.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let heard = Date.now();
    const take = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
      heard = Date.now();
      if (output.length < 1 << 20) output += chunk.toString();
      if (show === true) to.write(chunk);
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    const quiet = setInterval(() => {
      if (!show || Date.now() - heard < QUIET_MS) return;
      heard = Date.now();
      console.log(
        `  ... still ${step.what.toLowerCase().replace(/ with .*$/, '')} (${Math.round((Date.now() - began) / 1000)} s)`,
      );
    }, 1000);
    const kill = () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    };
    signal?.addEventListener('abort', kill, { once: true });
    child.once('error', (e) => {
      clearInterval(quiet);
      reject(failure(step, e.message, output.trim(), false));
    });
    child.once('close', (code, killedBy) => {
      clearInterval(quiet);
      signal?.removeEventListener('abort', kill);
      // Whatever it started and left behind goes with it.
      kill();
      if (signal?.aborted) reject(signal.reason);
      else if (code === 0) resolve();
      else reject(failure(step, killedBy ?? `exit status ${code}`, show === true ? '' : output.trim(), show === true));
    });
  });
}

/**
 * Exports as `exportWeb` does without blocking: signals are answered
 * meanwhile, and `signal` stops the export at once, leaving `outDir` as it was.
 */
export async function exportWebAsync(options: ExportOptions): Promise<ExportRecord> {
  const root = options.root ?? ROOT;
  const job = planExport(options);
  try {
    for (const step of job.steps) {
      if (options.show) console.log(`${step.what} ...`);
      await runStep(step, root, options.show, options.signal);
      step.after?.();
    }
    if (options.signal?.aborted) throw options.signal.reason;
    return job.finish();
  } catch (e) {
    job.discard();
    throw e;
  }
}
