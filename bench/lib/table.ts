import type { Summary } from './stats';

export type Row = {
  what: string;
  /** Unit of ours and baseline, e.g. "µs", "req/s", "KB". */
  unit: string;
  ours: Summary;
  baseline?: Summary;
  ratio?: Summary;
  goal: string;
  holds: boolean;
  /** Extra figures worth seeing beside the row (p99, counts). */
  note?: string;
};

function num(x: number): string {
  const a = Math.abs(x);
  if (a >= 1000) return x.toFixed(0);
  if (a >= 100) return x.toFixed(1);
  if (a >= 10) return x.toFixed(2);
  return x.toFixed(3);
}

export function formatSummary(s: Summary | undefined, unit = ''): string {
  if (!s) return '—';
  const u = unit ? ` ${unit}` : '';
  if (s.runs === 1 || s.min === s.max) return `${num(s.median)}${u}`;
  return `${num(s.median)}${u} (${num(s.min)}–${num(s.max)})`;
}

/** One plain-text table: median (min–max) of each figure, the ratio ours/baseline, and the verdict. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['What', 'Ours', 'Baseline', 'Ratio', 'Goal', 'Holds', 'Notes'];
  const cells = rows.map((r) => [
    r.what,
    formatSummary(r.ours, r.unit),
    formatSummary(r.baseline, r.unit),
    r.ratio ? formatSummary(r.ratio) + '×' : '—',
    r.goal,
    r.holds ? 'yes' : 'NO',
    r.note ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i]!))
      .join(' | ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n');
}

/** The same table as Markdown, for the README. */
export function formatMarkdown(rows: readonly Row[]): string {
  const header = '| What | Ours | Baseline | Ratio | Goal | Holds | Notes |';
  const sep = '|---|---|---|---|---|---|---|';
  const body = rows.map(
    (r) =>
      `| ${r.what} | ${formatSummary(r.ours, r.unit)} | ${formatSummary(r.baseline, r.unit)} | ${
        r.ratio ? formatSummary(r.ratio) + '×' : '—'
      } | ${r.goal} | ${r.holds ? 'yes' : 'no'} | ${r.note ?? ''} |`,
  );
  return [header, sep, ...body].join('\n');
}
