// `npm run fuzz`: the decoder properties on a fixed seed with a large budget.
//   FUZZ_RUNS  runs over all properties together (default 200000)
//   FUZZ_SEED  seed (default the one Jest uses)

import * as fc from 'fast-check';
import { FUZZ_SEED, properties } from './properties';

const total = Number(process.env.FUZZ_RUNS || 200_000);
const seed = Number(process.env.FUZZ_SEED || FUZZ_SEED);
if (!Number.isInteger(total) || total < properties.length)
  throw new Error(`FUZZ_RUNS must be at least ${properties.length}`);
if (!Number.isInteger(seed)) throw new Error('FUZZ_SEED must be an integer');

/** The failure and its shrunk input, cut short: a deep document would fill the screen. */
function shortReport(details: fc.RunDetails<unknown[]>): string {
  const cut = (s: string, n: number) => (s.length > n ? `${s.slice(0, n)}… (${s.length} characters)` : s);
  const error = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  return [
    `  after ${details.numRuns} runs, seed ${details.seed}, path "${details.counterexamplePath}"`,
    `  input: ${cut(JSON.stringify(details.counterexample), 600)}`,
    `  error: ${cut(error, 600)}`,
  ].join('\n');
}

const weights = properties.reduce((sum, p) => sum + p.weight, 0);
const rows: string[][] = [];
let failed = 0;
let runs = 0;
const started = performance.now();
console.log(`Decoder fuzzing: ${total} runs, seed ${seed}\n`);
for (const p of properties) {
  const numRuns = Math.max(1, Math.round((total * p.weight) / weights));
  const t0 = performance.now();
  const details = fc.check(p.property, { seed, numRuns });
  const ms = performance.now() - t0;
  runs += details.numRuns;
  if (details.failed) {
    failed++;
    console.error(`FAILED ${p.name}\n${shortReport(details)}\n`);
  }
  rows.push([p.name, String(details.numRuns), (ms / 1000).toFixed(1), details.failed ? 'FAILED' : 'ok']);
}

const head = ['property', 'runs', 'seconds', 'result'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
console.log([line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
console.log(`\n${runs} runs in ${((performance.now() - started) / 1000).toFixed(1)} s, ${failed} properties failed`);
process.exitCode = failed ? 1 : 0;
