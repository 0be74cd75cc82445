// The web app as shipped: exported to dist-bench/, then every .js under it
// gzipped at level 9 and summed.
//
//   node --import tsx bench/bundle.ts [--no-export]

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { readArgs } from '../service/command_line';
import { ROOT } from '../service/paths';
import { exportWeb as exportWebApp } from '../service/web_export';
import { summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';

export const BENCH_EXPORT = path.join(ROOT, 'dist-bench');
const BUDGET_KB = 230;

/** Exports the web app as `npm start` serves it: content from the page's own origin. */
export function exportWeb(outDir = BENCH_EXPORT): void {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_CONTENT_URL;
  exportWebApp({ outDir, env });
}

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.isFile() && e.name.endsWith('.js') ? [p] : [];
  });
}

/** What `gzip -9 -c FILE | wc -c` says; zlib's own level 9 where gzip is missing. */
function gzipSize(file: string): number {
  const r = spawnSync('gzip', ['-9', '-c', file], { maxBuffer: 64 * 1024 * 1024 });
  if (r.status === 0 && r.stdout) return r.stdout.length;
  return gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

export function measureBundle(dir = BENCH_EXPORT): Row[] {
  const files = jsFiles(dir);
  if (files.length === 0) throw new Error(`no .js files under ${dir}`);
  const sizes = files.map((f) => ({ f: path.relative(dir, f), gz: gzipSize(f), raw: fs.statSync(f).size }));
  const totalKb = sizes.reduce((a, s) => a + s.gz, 0) / 1024;
  const rawKb = sizes.reduce((a, s) => a + s.raw, 0) / 1024;
  const biggest = sizes.sort((a, b) => b.gz - a.gz)[0]!;
  return [
    {
      what: 'web JavaScript shipped, gzip -9',
      unit: 'KB',
      // A size, not a timing: one export says it exactly.
      ours: summarize([totalKb]),
      goal: `≤ ${BUDGET_KB} KB`,
      holds: totalKb <= BUDGET_KB,
      note: `${files.length} file(s), ${rawKb.toFixed(0)} KB raw; largest ${path.basename(biggest.f)} ${(biggest.gz / 1024).toFixed(1)} KB`,
    },
  ];
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    { 'no-export': { type: 'boolean' } },
    'usage: node --import tsx bench/bundle.ts [--no-export]',
  );
  if (!args['no-export']) exportWeb();
  console.log(formatTable(measureBundle()));
}
