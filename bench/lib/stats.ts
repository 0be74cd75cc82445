// Figures from repeated runs: the median to quote, the extremes to show the noise.

export type Summary = { median: number; min: number; max: number; runs: number };

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples to summarize');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: sorted.length };
}

/** Ratios run by run, so that a drift of the machine's speed cancels within each pair. */
export function pairedRatios(ours: readonly number[], baseline: readonly number[]): number[] {
  if (ours.length !== baseline.length) throw new Error('paired samples differ in count');
  return ours.map((o, i) => o / baseline[i]!);
}

/** Runs ours and the baseline in turns, the first alternating, so that a slow spell of the machine is shared. */
export async function alternate<T>(
  rounds: number,
  ours: () => Promise<T>,
  base: () => Promise<T>,
): Promise<{ ours: T[]; base: T[] }> {
  const o: T[] = [];
  const b: T[] = [];
  for (let r = 0; r < rounds; r++) {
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
