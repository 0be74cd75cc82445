// The faces the web page draws in until the app's own have come: fonts the device already has,
// scaled (`size-adjust`) so that a text is as wide as in the app's face, with the app's face's
// line metrics (`ascent-override`, `descent-override`, `line-gap-override`), so that every line box
// is the height it will have and nothing moves when the app's face arrives. Worked out here from
// the cut faces and from copies of the devices' fonts in font packages, by `npm run make:fonts`.

import fs from 'node:fs';
import path from 'node:path';
import * as wawoff2 from 'wawoff2';
import { ROOT } from '../../service/paths';
import type { Face } from './faces';
import { readCmap, readSfnt, type Tables } from './sfnt';

/** A font a device may have, the names `local()` finds it by, and a copy of it to measure. */
type DeviceFont = {
  /** Names the fallback family: `<face>-<key>`. */
  key: string;
  /** Full and PostScript names, regular and bold. */
  local: { regular: string[]; bold: string[] };
  /** Font files of the same widths, inside node_modules. */
  copy: { regular: string; medium?: string; bold: string };
};

// In the order the page tries them. Arimo has Arial's widths, and Arial Helvetica's and Liberation Sans'.
export const DEVICE_FONTS: DeviceFont[] = [
  {
    key: 'Roboto',
    local: {
      regular: ['Roboto', 'Roboto-Regular'],
      bold: ['Roboto Bold', 'Roboto-Bold'],
    },
    copy: {
      regular: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
      medium: '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
      bold: '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
    },
  },
  {
    key: 'Arial',
    local: {
      regular: ['Arial', 'ArialMT', 'Helvetica', 'Liberation Sans', 'LiberationSans', 'Arimo'],
      bold: [
        'Arial Bold',
        'Arial-BoldMT',
        'Helvetica Bold',
        'Helvetica-Bold',
        'Liberation Sans Bold',
        'LiberationSans-Bold',
        'Arimo Bold',
        'Arimo-Bold',
      ],
    },
    copy: {
      regular: '@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf',
      bold: '@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf',
    },
  },
  {
    key: 'DejaVu',
    local: { regular: ['DejaVu Sans', 'DejaVuSans'], bold: ['DejaVu Sans Bold', 'DejaVuSans-Bold'] },
    copy: {
      regular: '@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff2',
      bold: '@fontsource/dejavu-sans/files/dejavu-sans-latin-700-normal.woff2',
    },
  },
];

// Arabic text: the devices' Arabic faces, at their own widths (a right-to-left name starts at its
// right edge, and its box takes the room the row gives it); only their line boxes are the app's.
const ARABIC_LOCAL = [
  'Noto Naskh Arabic',
  'NotoNaskhArabic-Regular',
  'Geeza Pro',
  'DejaVu Sans',
  'DejaVuSans',
  'Arial',
];

/** One `@font-face` of a fallback family: the letters it draws (all, if not given) and how. */
export type FallbackFace = {
  /** `unicode-range`'s value. */
  range?: string;
  /** Percentages, as the descriptors take them. */
  sizeAdjust: number;
  ascent: number;
  descent: number;
  lineGap: number;
};

export type Fallback = { family: string; local: string[]; faces: FallbackFace[] };

export async function tablesOf(file: string): Promise<Tables> {
  let bytes = fs.readFileSync(path.join(ROOT, 'node_modules', file));
  if (file.endsWith('.woff2')) bytes = Buffer.from(await wawoff2.decompress(bytes));
  return readSfnt(bytes);
}

/** Each letter's advance, in ems. */
export function advances(tables: Tables): (codePoint: number) => number | undefined {
  const cmap = readCmap(tables.get('cmap')!);
  const upm = tables.get('head')!.readUInt16BE(18);
  const metrics = tables.get('hhea')!.readUInt16BE(34);
  const hmtx = tables.get('hmtx')!;
  return (codePoint) => {
    const glyph = cmap.get(codePoint);
    if (glyph === undefined) return undefined;
    return hmtx.readUInt16BE(4 * Math.min(glyph, metrics - 1)) / upm;
  };
}

/** The line metrics browsers lay the face out by, in ems (typographic where the face asks for them). */
export function lineMetrics(tables: Tables): { ascent: number; descent: number; lineGap: number } {
  const upm = tables.get('head')!.readUInt16BE(18);
  const os2 = tables.get('OS/2')!;
  const hhea = tables.get('hhea')!;
  const typo = (os2.readUInt16BE(62) & (1 << 7)) !== 0;
  const [ascent, descent, lineGap] = typo
    ? [os2.readInt16BE(68), os2.readInt16BE(70), os2.readInt16BE(72)]
    : [hhea.readInt16BE(4), hhea.readInt16BE(6), hhea.readInt16BE(8)];
  return { ascent: ascent / upm, descent: -descent / upm, lineGap: lineGap / upm };
}

/** The copy of `device` at `weight`: its medium where it has one, its bold from 600 on. */
export function fontOfWeight(device: DeviceFont, weight: Face['weight']): string {
  if (weight >= 600) return device.copy.bold;
  return weight === 500 && device.copy.medium ? device.copy.medium : device.copy.regular;
}

/** The letters of `texts`, each with how often it occurs. */
export function letterCounts(texts: string[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const text of texts) {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (cp < 0x20) continue;
      counts.set(cp, (counts.get(cp) ?? 0) + 1);
    }
  }
  return counts;
}

// Four decimals: enough for a line of 400 px to keep its width within a tenth of a pixel.
const percent = (value: number) => Math.round(value * 1e6) / 1e4;

// One scale cannot fit every letter (Poppins' capitals are wider against most fonts than its small
// letters): the letters are parted by how much wider they are, each part scaled on its own, so that
// a text of capitals ("MADINAH") is as wide as in the face too.
const PARTS = 8;

/** `unicode-range`'s value for these code points. */
function rangeOf(codePoints: number[]): string {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const out: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    out.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return out.join(',');
}

type Letter = { cp: number; ratio: number; ours: number; their: number; shown: number };

/**
 * The letters in `PARTS` runs of similar scale: the split that makes the shown texts' letters, counted
 * as often as they are shown, least far from their own scale (squared, on a log scale).
 */
function parted(letters: Letter[]): Letter[][] {
  const sorted = [...letters].sort((a, b) => a.ratio - b.ratio || a.cp - b.cp);
  const n = sorted.length;
  // Counted on a log scale: a digit or a capital shown a thousand times less than "a" still matters.
  const w = sorted.map((l) => Math.log1p(l.shown));
  const x = sorted.map((l) => Math.log(l.ratio));
  // Prefix sums, so that a run's spread costs nothing to work out.
  const sw = [0];
  const swx = [0];
  const swxx = [0];
  for (let i = 0; i < n; i++) {
    sw.push(sw[i]! + w[i]!);
    swx.push(swx[i]! + w[i]! * x[i]!);
    swxx.push(swxx[i]! + w[i]! * x[i]! * x[i]!);
  }
  const cost = (i: number, j: number) => {
    const W = sw[j]! - sw[i]!;
    const X = swx[j]! - swx[i]!;
    return swxx[j]! - swxx[i]! - (W > 0 ? (X * X) / W : 0);
  };
  const parts = Math.min(PARTS, n);
  // best[k][j]: the least spread of the first j letters in k runs; cut[k][j]: where the last run starts.
  const best: number[][] = [Array.from({ length: n + 1 }, (_, j) => (j === 0 ? 0 : Infinity))];
  const cut: number[][] = [[]];
  for (let k = 1; k <= parts; k++) {
    best.push(Array.from({ length: n + 1 }, () => Infinity));
    cut.push(Array.from({ length: n + 1 }, () => 0));
    for (let j = k; j <= n; j++) {
      for (let i = k - 1; i < j; i++) {
        const c = best[k - 1]![i]! + cost(i, j);
        if (c < best[k]![j]!) {
          best[k]![j] = c;
          cut[k]![j] = i;
        }
      }
    }
  }
  const runs: Letter[][] = [];
  for (let k = parts, j = n; k > 0; j = cut[k]![j]!, k--) runs.unshift(sorted.slice(cut[k]![j]!, j));
  return runs;
}

/**
 * The fallbacks of `face`, in the order the page tries them: each device font scaled so that the
 * shown texts (`counts`) are as wide as in the face, with the face's line metrics.
 */
export async function fallbacksOf(face: Face, cut: Buffer, counts: Map<number, number>): Promise<Fallback[]> {
  const tables = readSfnt(cut);
  const metrics = lineMetrics(tables);
  const scaled = (sizeAdjust: number, range?: string): FallbackFace => ({
    ...(range !== undefined && { range }),
    sizeAdjust,
    ascent: percent(metrics.ascent / (sizeAdjust / 100)),
    descent: percent(metrics.descent / (sizeAdjust / 100)),
    lineGap: percent(metrics.lineGap / (sizeAdjust / 100)),
  });
  if (face.family === 'Amiri') {
    return [{ family: `${face.name}-Arabic`, local: ARABIC_LOCAL, faces: [scaled(100)] }];
  }
  const own = advances(tables);
  const out: Fallback[] = [];
  for (const device of DEVICE_FONTS) {
    const bold = face.weight >= 600;
    const medium = face.weight === 500 && device.copy.medium !== undefined;
    const theirs = advances(await tablesOf(fontOfWeight(device, face.weight)));
    // Over the letters both draw: a letter only one has comes from another face either way.
    const letters: Letter[] = [];
    for (const [cp, n] of counts) {
      const a = own(cp);
      const b = theirs(cp);
      if (a === undefined || b === undefined || a === 0 || b === 0) continue;
      letters.push({ cp, ratio: a / b, ours: a * n, their: b * n, shown: n });
    }
    const scale = (part: typeof letters) =>
      percent(part.reduce((s, l) => s + l.ours, 0) / part.reduce((s, l) => s + l.their, 0));
    // The whole face at the average scale, then each part over it (a later face takes its letters).
    const faces = [scaled(scale(letters))];
    for (const part of parted(letters)) faces.push(scaled(scale(part), rangeOf(part.map((l) => l.cp))));
    const local = medium
      ? [`${device.key} Medium`, `${device.key}-Medium`]
      : bold
        ? device.local.bold
        : device.local.regular;
    out.push({ family: `${face.name}-${device.key}`, local, faces });
  }
  return out;
}
