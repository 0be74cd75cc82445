// An export is made beside the one it replaces and takes its place only when
// whole: one that fails or is stopped leaves the last good export as it was,
// and a stop during `npm start`'s export ends every process of it at once.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../paths';
import { exportedFiles, exportWeb, exportWebAsync, RECORD_FILE } from '../web_export';

const FIXTURES = path.join(__dirname, 'fixtures');

/**
 * Every test works under a name of its own in here, so what one leaves beside its export cannot
 * show up in another's check.
 */
let tmp: string;
beforeAll(() => (tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-swap-'))));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A working export in `dir`, recorded as made from older sources (so `npm start` makes it again). */
function lastGoodExport(dir: string): string {
  // The file list is taken before the record is written, so the record does not list itself. The
  // returned text has the same shape as that of `stateOf`, names first and then the record, so a
  // test can compare the two as plain strings.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><body>the last good export</body></html>');
  const record = { sources: 'older', settings: {}, files: exportedFiles(dir) };
  fs.writeFileSync(path.join(dir, RECORD_FILE), JSON.stringify(record));
  return JSON.stringify([fs.readdirSync(dir).sort(), record]);
}
const stateOf = (dir: string) =>
  JSON.stringify([fs.readdirSync(dir).sort(), JSON.parse(fs.readFileSync(path.join(dir, RECORD_FILE), 'utf8'))]);
/**
 * The dash after the name matters: without it, a look beside `out-exportWeb` would also pick up
 * `out-exportWebAsync`.
 */
const leftBeside = (dir: string) =>
  fs.readdirSync(path.dirname(dir)).filter((n) => n.startsWith(`${path.basename(dir)}-`));

/** The process group of every running process, by pid, from /proc. */
function groups(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in brackets and may itself hold spaces or brackets, so the fields
      // are counted from the last ")". From "12 (a b) S 1 12" this leaves "S 1 12": the state, the
      // parent's pid, which is skipped, and the group.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A process that has ended but has not been collected by its parent still shows in /proc as
      // "Z". Counting it would make a stopped group look alive.
      if (state !== 'Z') out.set(Number(name), Number(pgrp));
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}
/** The pid of the running process whose command line holds `text`, if any. */
function processWith(text: string): number | undefined {
  for (const pid of groups().keys()) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text)) return pid;
    } catch {
      // Gone meanwhile.
    }
  }
  return undefined;
}
/**
 * A process group carries the pid of its leader, so giving this a pid finds the processes of the
 * group which that process leads.
 */
const inGroup = (pgrp: number) => [...groups()].filter(([, g]) => g === pgrp).map(([pid]) => pid);

/**
 * Any falsy value means "not yet", and an error thrown by `value` ends the wait at once. The limit
 * of 60 seconds is shorter than the 90 the slow tests are given, so one wait that hangs fails with
 * its own message.
 */
async function until<T>(value: () => T | undefined | false, what: string): Promise<T> {
  const limit = Date.now() + 60_000;
  for (;;) {
    const v = value();
    if (v) return v;
    if (Date.now() > limit) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a list file cut short', () => {
  const root = () => {
    const dir = fs.mkdtempSync(path.join(tmp, 'root-'));
    // The list is cut in a copy, so the repository's own data stays whole for the other tests.
    fs.cpSync(path.join(ROOT, 'assets', 'datas'), path.join(dir, 'assets', 'datas'), { recursive: true });
    const list = path.join(dir, 'assets', 'datas', 'list-surah.json');
    // Characters 1 to 4912 stay, so the text ends where column 4913 would begin, which is the
    // place the error must name.
    fs.writeFileSync(list, fs.readFileSync(list, 'utf8').slice(0, 4912));
    return { dir, list };
  };

  it.each([
    ['exportWeb', exportWeb],
    ['exportWebAsync', exportWebAsync],
  ] as const)(
    'stops %s before it runs, naming the file and the place, and the last export stays',
    async (_name, run) => {
      const { dir, list } = root();
      const out = path.join(tmp, `out-${_name}`);
      const before = lastGoodExport(out);
      // The async wrapper turns an error thrown directly by `exportWeb` into a rejection, so one
      // check serves both forms. The expected text is only a part of the message, which leaves the
      // parser's own words after the colon free.
      await expect(async () => run({ outDir: out, env: {} as NodeJS.ProcessEnv, root: dir })).rejects.toThrow(
        `${list} is not JSON at line 1, column 4913, at its end:`,
      );
      expect(stateOf(out)).toBe(before);
      expect(leftBeside(out)).toEqual([]);
    },
  );
});

test('a stop during an export ends its processes at once and leaves the last export as it was, and nothing beside it', async () => {
  const out = path.join(tmp, 'stopped');
  const before = lastGoodExport(out);
  // What an export killed outright left behind, found and cleared by the next one.
  fs.mkdirSync(`${out}-exporting-2147483647`);
  const stopped = new AbortController();
  const exporting = exportWebAsync({ outDir: out, env: { ...process.env }, signal: stopped.signal });
  // The name holds this process's pid, so the directory left behind above cannot match it. Waiting
  // for it makes sure the stop arrives while a child process is running.
  const bundler = await until(() => processWith(`${out}-exporting-${process.pid}`), 'the bundler to run');
  stopped.abort(new Error('stopped'));
  await expect(exporting).rejects.toThrow('stopped');
  // Looked at once, with no waiting: the export may reject only after its processes are gone.
  expect(inGroup(bundler)).toEqual([]);
  expect(stateOf(out)).toBe(before);
  expect(leftBeside(out)).toEqual([]);
}, 90_000);

test('SIGTERM to npm during the start-up export stops it at once: nothing listens, the last export stays', async () => {
  const dir = path.join(tmp, 'npm-start');
  const before = lastGoodExport(dir);
  // The record in `dir` names older sources, which is what makes the start export again. Port 0
  // lets the system pick a free port.
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TILVANA_DATA_DIR: FIXTURES, TILVANA_EXPORT_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (d: Buffer) => (output += d.toString()));
  npm.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Listened for before the signal is sent, since an exit that came earlier would be missed and
  // the wait would never end.
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  try {
    // The export runs in a process below npm whose pid is not known here, so the text stops at the
    // dash.
    const bundler = await until(() => processWith(`${dir}-exporting-`), 'the bundler to run');
    expect(output).toContain('its sources have changed');
    npm.kill('SIGTERM');
    await exited;
    // npm may be gone shortly before the processes below it, so their end is waited for here. The
    // checks after this need it: until then a server could still start or a file still change.
    await until(
      () => inGroup(bundler).length === 0 && !processWith('dist-service/start.js ') && true,
      'the export to end',
    );
    expect(output).not.toMatch(/running at/);
    expect(stateOf(dir)).toBe(before);
    expect(leftBeside(dir)).toEqual([]);
  } finally {
    npm.kill('SIGKILL');
  }
}, 90_000);
