// Exporting the web app, and knowing what an export was made with.
//
// Each export gets a record beside it (tilvana-build.json): a hash of every file
// the bundle is made from, the EXPO_PUBLIC_* settings that were inlined into
// it, and every file the export made with its size and hash. An export is fresh
// only when all three still match; file times say nothing about a changed
// setting, and a lost bundle would leave a page that cannot load its screens.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { checkBaseUrl } from '../app/lib/content_url';
import { ROOT } from './paths';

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
  /** Show the bundler's own progress, and each step, as it goes (the first export takes a minute or two). */
  show?: boolean;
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

/**
 * Exports the web app into `outDir` and writes its record. A content address the
 * app would refuse at start stops the build first, with the app's own message.
 */
export function exportWeb({ outDir, env, root = ROOT, show = false }: ExportOptions): ExportRecord {
  const step = (what: string) => show && console.log(what);
  const settings = buildSettings(env);
  if (settings.EXPO_PUBLIC_CONTENT_URL) checkBaseUrl(settings.EXPO_PUBLIC_CONTENT_URL, false);
  const childEnv = { ...env };
  for (const name of Object.keys(childEnv)) if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  Object.assign(childEnv, settings, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Drops the exports nothing imports: about 20 KB less JavaScript (gzip) before the first screen.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  });
  // A half-written export must never look finished.
  fs.rmSync(path.join(outDir, RECORD_FILE), { force: true });
  const sources = sourcesHash(root);
  step('Bundling the app with expo export ...');
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      env: childEnv,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: show ? ['ignore', 'inherit', 'inherit'] : 'pipe',
    },
  );
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    const why = result.error?.message ?? `exit status ${result.status}`;
    throw new Error(`expo export failed (${why})${output ? `:\n${output}` : show ? ': its output is above' : ''}`);
  }
  markEagerCompile(outDir);
  step('Prerendering the first screen ...');
  // The first screen into the page, drawn by the app's own components.
  const prerendered = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'service', 'prerender.ts'), outDir],
    { cwd: root, env: { ...childEnv, NODE_ENV: 'production' }, encoding: 'utf8' },
  );
  if (prerendered.status !== 0) {
    throw new Error(`prerendering the first screen failed:\n${`${prerendered.stdout}${prerendered.stderr}`.trim()}`);
  }
  const record: ExportRecord = { sources, settings, files: exportedFiles(outDir) };
  fs.writeFileSync(path.join(outDir, RECORD_FILE), JSON.stringify(record, null, 2) + '\n');
  return record;
}
