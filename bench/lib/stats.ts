// Figures from repeated runs: the median to quote, p10–p90 for the spread (one
// slow round moves neither), the extremes to show the noise.

export type Summary = { median: number; p10: number; p90: number; min: number; max: number; runs: number };

/** The q-quantile of sorted samples, interpolated between the two nearest (as numpy's default). */
function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples to summarize');
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p10: quantile(sorted, 0.1),
    p90: quantile(sorted, 0.9),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    runs: sorted.length,
  };
}

/** Ratios run by run, so that a drift of the machine's speed cancels within each pair. */
export function pairedRatios(ours: readonly number[], baseline: readonly number[]): number[] {
  if (ours.length !== baseline.length) throw new Error('paired samples differ in count');
  return ours.map((o, i) => o / baseline[i]!);
}

/** Differences run by run (ours − baseline), in the samples' unit. */
export function pairedDifferences(ours: readonly number[], baseline: readonly number[]): number[] {
  if (ours.length !== baseline.length) throw new Error('paired samples differ in count');
  return ours.map((o, i) => o - baseline[i]!);
}

/** The figures of a row timed in turns against its floor: both, their ratio and their difference, pair by pair. */
export function paired(ours: readonly number[], baseline: readonly number[]) {
  return {
    ours: summarize(ours),
    baseline: summarize(baseline),
    ratio: summarize(pairedRatios(ours, baseline)),
    difference: summarize(pairedDifferences(ours, baseline)),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs ours and the baseline in turns, the first alternating, so that a slow spell of the machine is
 * shared; `pauseMs` between rounds lets what a round left (a browser's closing context, a GC) settle.
 */
export async function alternate<T>(
  rounds: number,
  ours: () => Promise<T>,
  base: () => Promise<T>,
  pauseMs = 0,
): Promise<{ ours: T[]; base: T[] }> {
  const o: T[] = [];
  const b: T[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r > 0 && pauseMs) await sleep(pauseMs);
    if (r % 2 === 0) {
      o.push(await ours());
      b.push(await base());
    } else {
      b.push(await base());
      o.push(await ours());
    }
  }
  return { ours: o, base: b };
}
