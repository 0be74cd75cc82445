// Strict decoding against the native parser, in one process: the Al-Baqarah
// document to its record, and both list files to theirs.
//
//   node --import tsx bench/decode.ts [--rounds N] [--json]

import fs from 'node:fs';
import { doaFromJson } from '../app/models/doa';
import { Surah, surahFromJson } from '../app/models/surah';
import { readJson, type JsonObject } from '../app/lib/json';
import { numberArg, readArgs } from '../service/command_line';
import { buildContent } from '../service/content';
import { LIST_DOA_PATH, LIST_SURAH_PATH } from '../service/paths';
import { pairedRatios, summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';

const GOAL = 2;

// Kept alive so that no result can be optimised away.
let sink: unknown;

/** Runs op for about `ms` and says how many calls that took. */
function callsIn(op: () => unknown, ms: number): number {
  let calls = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    sink = op();
    calls++;
  }
  return calls;
}

/** Microseconds per call over one batch of `calls`. */
function timeBatch(op: () => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) sink = op();
  return ((performance.now() - start) * 1000) / calls;
}

type Pair = { what: string; ours: () => unknown; baseline: () => unknown };

/**
 * Both ops warmed up, then timed in short alternating batches (order swapped
 * each round) of about the same length: the machine's speed drifts within
 * seconds, and each ratio compares two batches that ran side by side.
 */
function measurePair({ what, ours, baseline }: Pair, rounds: number, batchMs: number): Row {
  callsIn(ours, 400);
  callsIn(baseline, 400);
  const oursCalls = Math.max(1, callsIn(ours, batchMs));
  const baseCalls = Math.max(1, callsIn(baseline, batchMs));
  const o: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      o.push(timeBatch(ours, oursCalls));
      b.push(timeBatch(baseline, baseCalls));
    } else {
      b.push(timeBatch(baseline, baseCalls));
      o.push(timeBatch(ours, oursCalls));
    }
  }
  const ratio = summarize(pairedRatios(o, b));
  return {
    what,
    unit: 'µs',
    ours: summarize(o),
    baseline: summarize(b),
    ratio,
    goal: `≤ ${GOAL}× JSON.parse`,
    holds: ratio.median <= GOAL,
    note: `${oursCalls}/${baseCalls} calls a batch`,
  };
}

export type DecodeOptions = { rounds?: number; batchMs?: number };

export function measureDecode({ rounds = 41, batchMs = 25 }: DecodeOptions = {}): Row[] {
  const baqarah = buildContent().surah.get(2);
  if (!baqarah) throw new Error('the content holds no document for surah 2');
  const listSurah = fs.readFileSync(LIST_SURAH_PATH, 'utf8');
  const listDoa = fs.readFileSync(LIST_DOA_PATH, 'utf8');

  // The bench must decode what the app decodes: check it once before timing.
  const surah = Surah.fromJson(readJson(baqarah) as JsonObject);
  if (surah.ayat?.length !== 286) throw new Error(`Al-Baqarah decoded to ${surah.ayat?.length} verses, not 286`);
  if (surahFromJson(listSurah).length !== 114) throw new Error('the surah list does not hold 114 entries');
  if (doaFromJson(listDoa).length === 0) throw new Error('the prayer list is empty');

  const rows = [
    measurePair(
      {
        what: 'decode Al-Baqarah (286 Ayat)',
        ours: () => Surah.fromJson(readJson(baqarah) as JsonObject),
        baseline: () => JSON.parse(baqarah),
      },
      rounds,
      batchMs,
    ),
    measurePair(
      {
        what: 'decode both list files',
        ours: () => [surahFromJson(listSurah), doaFromJson(listDoa)],
        baseline: () => [JSON.parse(listSurah), JSON.parse(listDoa)],
      },
      rounds,
      batchMs,
    ),
  ];
  void sink;
  return rows;
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    { rounds: { type: 'string' }, json: { type: 'boolean' } },
    'usage: node --import tsx bench/decode.ts [--rounds N] [--json]',
    { rounds: 'a number' },
  );
  const rows = measureDecode({ rounds: numberArg(args.rounds, 'rounds') });
  console.log(args.json ? JSON.stringify(rows) : formatTable(rows));
}
