// `npm run bench`: every bench, one table. Timings are ratios against a
// baseline measured in the same run, since these machines are shared and noisy.
//
//   npm run bench                      all rows
//   npm run bench -- --only decode,http   some of them (decode, http, bundle, browser)
//   npm run bench -- --quick           fewer runs, for a look rather than a figure
//   npm run bench -- --runs 16         the browser rows' rounds (30 by default)

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { numberArg, readArgs } from '../service/command_line';
import { ROOT } from '../service/paths';
import { measureBrowser } from './browser';
import { exportWeb, measureBundle } from './bundle';
import { measureHttp } from './http';
import { formatMarkdown, formatTable, type Row } from './lib/table';

const ALL = ['decode', 'http', 'bundle', 'browser'] as const;
type Part = (typeof ALL)[number];
const USAGE = 'usage: npm run bench [-- --only PART,... ] [--quick] [--runs N]';

/** The microbench runs in a fresh process, so nothing else has warmed or cluttered its heap. */
function decodeRows(quick: boolean): Row[] {
  const args = ['--import', 'tsx', path.join(ROOT, 'bench/decode.ts'), '--json', ...(quick ? ['--rounds', '11'] : [])];
  const r = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`the decode bench failed:\n${r.stderr}`);
  return JSON.parse(r.stdout) as Row[];
}

// Rows measured so far: a part that fails later does not lose them.
const measured: Row[] = [];

async function main(): Promise<void> {
  const args = readArgs(
    process.argv.slice(2),
    { only: { type: 'string' }, quick: { type: 'boolean' }, runs: { type: 'string' } },
    USAGE,
    { only: `parts, some of ${ALL.join(', ')}`, runs: 'a number' },
  );
  const { only, quick = false } = args;
  const browserRuns = numberArg(args.runs, 'runs') ?? (quick ? 3 : undefined);
  const parts: Part[] = only ? (only.split(',') as Part[]) : [...ALL];
  for (const p of parts) if (!ALL.includes(p)) throw new Error(`unknown part ${p}; choose from ${ALL.join(', ')}`);
  const rows: Row[] = measured;
  const step = (what: string) => console.error(`… ${what}`);

  if (parts.includes('decode')) {
    step('decoding (in-process microbench)');
    rows.push(...decodeRows(quick));
  }
  if (parts.includes('http')) {
    step('content service against nginx (wrk)');
    rows.push(...(await measureHttp(quick ? { rounds: 3, seconds: 3 } : {})));
  }
  if (parts.includes('bundle') || parts.includes('browser')) {
    step('exporting the web app to dist-bench/');
    exportWeb();
  }
  if (parts.includes('bundle')) rows.push(...measureBundle());
  if (parts.includes('browser')) {
    step('Chromium: cold load, taps, scrolling');
    await measureBrowser({ ...(browserRuns ? { runs: browserRuns } : {}), into: rows });
  }

  print(rows);
  const failed = rows.filter((r) => !r.holds).length;
  console.log(failed ? `\n${failed} goal(s) not met.` : '\nEvery goal met.');
}

function print(rows: Row[]): void {
  console.log(formatTable(rows));
  const out = path.join(ROOT, 'bench/out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'latest.md'), formatMarkdown(rows) + '\n');
  fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify(rows, null, 2) + '\n');
}

main().catch((e: Error) => {
  if (measured.length) print(measured);
  console.error(e.stack ?? e.message);
  process.exitCode = 1;
});
