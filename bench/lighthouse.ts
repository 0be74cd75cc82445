// Lighthouse as a yardstick: its mobile run (a mid-range phone on slow 4G,
// simulated), a few times, against the bench's web export served by the
// content service, with Debian's Chromium. Not part of `npm run bench`, and
// Lighthouse is not a dependency of the project: install it beside it.
//
//   npm install --prefix /tmp/lighthouse -E lighthouse@12.2.3   (13 wants Node 22)
//   LIGHTHOUSE=/tmp/lighthouse/node_modules/.bin/lighthouse node --import tsx bench/lighthouse.ts [--runs 3] [--no-export]

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { numberArg, readArgs } from '../service/command_line';
import { ROOT } from '../service/paths';
import { BENCH_EXPORT, exportWeb } from './bundle';
import { chromiumPath } from './browser';
import { pinnedExecutable, pinning } from './lib/cores';
import { startService } from './lib/procs';
import { summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';

type Item = Record<string, unknown>;
type Audits = Record<string, { numericValue?: number; details?: { items?: Item[] } }>;

/** The metrics of Lighthouse's performance audits, each with the goal it is held to (ms), if any. */
const METRICS: { audit: string; name: string; goal?: number }[] = [
  { audit: 'first-contentful-paint', name: 'first contentful paint' },
  { audit: 'largest-contentful-paint', name: 'largest contentful paint', goal: 1200 },
  { audit: 'interactive', name: 'time to interactive', goal: 2500 },
  { audit: 'total-blocking-time', name: 'total blocking time' },
  { audit: 'speed-index', name: 'speed index' },
];

const ms = (v: unknown) => (typeof v === 'number' ? `${v.toFixed(0)} ms` : '—');
const shortUrl = (v: unknown) => (typeof v === 'string' ? v.replace(/^https?:\/\/[^/]+/, '') || '/' : String(v));

/**
 * Lantern's time to interactive is the later of its largest paint and the end of the last task
 * longer than 50 ms, both simulated (a 45/55 blend of an optimistic and a pessimistic graph).
 * The long-tasks audit gives the simulated tasks of the pessimistic one; the requests are observed.
 */
function whatDecides(audits: Audits): string {
  const lines = [
    `  interactive ${ms(audits.interactive?.numericValue)}, largest paint ${ms(audits['largest-contentful-paint']?.numericValue)}`,
  ];
  const long = [...(audits['long-tasks']?.details?.items ?? [])];
  long.sort((a, b) => (a.startTime as number) - (b.startTime as number));
  for (const t of long) {
    const end = (t.startTime as number) + (t.duration as number);
    lines.push(`  long task ${ms(t.startTime)}–${ms(end)} (${ms(t.duration)}) ${shortUrl(t.url)}`);
  }
  const requests = [...(audits['network-requests']?.details?.items ?? [])];
  requests.sort((a, b) => (a.networkRequestTime as number) - (b.networkRequestTime as number));
  for (const q of requests) {
    lines.push(
      `  request ${ms(q.networkRequestTime)}–${ms(q.networkEndTime)} ${String(q.priority)} ` +
        `${String(q.resourceType)} ${((q.transferSize as number) / 1024).toFixed(1)} KB ${shortUrl(q.url)}`,
    );
  }
  return lines.join('\n');
}

function lighthouseCli(): string {
  const given = process.env.LIGHTHOUSE;
  const local = path.join(ROOT, 'node_modules', '.bin', 'lighthouse');
  const cli = given ?? (fs.existsSync(local) ? local : undefined);
  if (!cli || !fs.existsSync(cli)) {
    throw new Error(
      'Lighthouse is not installed: npm install --prefix /tmp/lighthouse -E lighthouse@12.2.3, ' +
        'then LIGHTHOUSE=/tmp/lighthouse/node_modules/.bin/lighthouse',
    );
  }
  return cli;
}

export type LighthouseOptions = {
  /** A folder that keeps each run's report, trace and DevTools log (run0.json, run0-0.trace.json, ...). */
  keep?: string;
  /** Print what decides each run's time to interactive. */
  tasks?: boolean;
};

export async function measureLighthouse(
  runs = 3,
  exportDir = BENCH_EXPORT,
  { keep, tasks }: LighthouseOptions = {},
): Promise<Row[]> {
  const cli = lighthouseCli();
  const pins = pinning();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  if (keep) fs.mkdirSync(keep, { recursive: true });
  const service = await startService({ webRoot: exportDir, cpus: pins.service });
  try {
    const reports: { audits: Audits; score: number }[] = [];
    let retries = runs;
    for (let r = 0; r < runs; r++) {
      const out = path.join(keep ?? tmp, `run${r}.json`);
      const flags = [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
      ];
      flags.push('--disable-sync', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []));
      const result = spawnSync(
        cli,
        [
          service.url,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${out}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--quiet',
          ...(keep ? ['--save-assets'] : []),
        ],
        {
          encoding: 'utf8',
          env: { ...process.env, CHROME_PATH: pinnedExecutable(chromiumPath(), pins.browser, tmp) },
        },
      );
      if (result.status !== 0) {
        // Lighthouse itself asks for another run when its trace missed the navigation (NO_NAVSTART).
        if (retries-- > 0 && /run Lighthouse again/.test(result.stderr)) {
          r--;
          continue;
        }
        throw new Error(`lighthouse failed (${result.status}):\n${result.stderr}`);
      }
      const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
        audits: Audits;
        categories: { performance: { score: number } };
        runtimeError?: { message: string };
      };
      if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
      reports.push({ audits: report.audits, score: report.categories.performance.score });
      if (tasks) console.log(`run ${r + 1}:\n${whatDecides(report.audits)}`);
    }
    const rows: Row[] = METRICS.map(({ audit, name, goal }) => {
      const values = reports.map((r) => r.audits[audit]?.numericValue ?? NaN);
      const ours = summarize(values);
      return {
        what: `Lighthouse mobile: ${name}`,
        unit: 'ms',
        ours,
        goal: goal ? `≤ ${goal / 1000} s` : '—',
        holds: goal === undefined || ours.median <= goal,
        note: `runs: ${values.map((v) => v.toFixed(0)).join(', ')}`,
      };
    });
    const cls = summarize(reports.map((r) => r.audits['cumulative-layout-shift']?.numericValue ?? NaN));
    const score = summarize(reports.map((r) => r.score * 100));
    rows.push(
      { what: 'Lighthouse mobile: cumulative layout shift', unit: '', ours: cls, goal: '—', holds: true },
      { what: 'Lighthouse mobile: performance score', unit: '', ours: score, goal: '—', holds: true },
    );
    return rows;
  } finally {
    await service.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    {
      runs: { type: 'string' },
      'no-export': { type: 'boolean' },
      keep: { type: 'string' },
      tasks: { type: 'boolean' },
    },
    'usage: node --import tsx bench/lighthouse.ts [--runs N] [--no-export] [--keep DIR] [--tasks]',
    { runs: 'a number', keep: 'a folder' },
  );
  (async () => {
    if (!args['no-export']) exportWeb();
    console.log(
      formatTable(
        await measureLighthouse(numberArg(args.runs, 'runs') ?? 3, BENCH_EXPORT, {
          keep: args.keep,
          tasks: args.tasks,
        }),
      ),
    );
  })().catch((e: Error) => {
    console.error(e.stack ?? e.message);
    process.exitCode = 1;
  });
}
