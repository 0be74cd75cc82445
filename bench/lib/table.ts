import type { Summary } from './stats';

export type Row = {
  what: string;
  /** Unit of ours and baseline, e.g. "µs", "req/s", "KB". */
  unit: string;
  ours: Summary;
  baseline?: Summary;
  ratio?: Summary;
  /** Ours − baseline, pair by pair, in the unit. */
  difference?: Summary;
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

/** The median and its p10–p90 spread. */
export function formatSummary(s: Summary | undefined, unit = ''): string {
  if (!s) return '—';
  const u = unit ? ` ${unit}` : '';
  if (s.runs === 1 || s.p10 === s.p90) return `${num(s.median)}${u}`;
  return `${num(s.median)}${u} (${num(s.p10)}–${num(s.p90)})`;
}

const signed = (s: Summary | undefined, unit: string) => {
  if (!s) return '—';
  const plus = (x: number) => (x > 0 ? `+${num(x)}` : num(x));
  if (s.runs === 1 || s.p10 === s.p90) return `${plus(s.median)} ${unit}`;
  return `${plus(s.median)} ${unit} (${plus(s.p10)}–${plus(s.p90)})`;
};

const cellsOf = (r: Row) => [
  r.what,
  formatSummary(r.ours, r.unit),
  formatSummary(r.baseline, r.unit),
  r.ratio ? formatSummary(r.ratio) + '×' : '—',
  signed(r.difference, r.unit),
  r.goal,
];

const HEADER = ['What', 'Ours', 'Baseline', 'Ratio', 'Ours − baseline', 'Goal', 'Holds', 'Notes'];

/** One plain-text table: median (p10–p90) of each figure, the ratio and difference pair by pair, and the verdict. */
export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [...cellsOf(r), r.holds ? 'yes' : 'NO', r.note ?? '']);
  const widths = HEADER.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i]!))
      .join(' | ')
      .trimEnd();
  return [line(HEADER), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n');
}

/** The same table as Markdown, for the README. */
export function formatMarkdown(rows: readonly Row[]): string {
  const header = `| ${HEADER.join(' | ')} |`;
  const sep = `|${HEADER.map(() => '---').join('|')}|`;
  const body = rows.map((r) => `| ${[...cellsOf(r), r.holds ? 'yes' : 'no', r.note ?? ''].join(' | ')} |`);
  return [header, sep, ...body].join('\n');
}
