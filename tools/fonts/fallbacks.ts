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
      regular: ['Arial', 'Helvetica', 'Liberation Sans', 'Arimo'],
      bold: ['Arial Bold', 'Helvetica Bold', 'Liberation Sans Bold', 'Arimo Bold'],
    },
    copy: {
      regular: '@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf',
      bold: '@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf',
    },
  },
  {
    key: 'DejaVu',
    local: { regular: ['DejaVu Sans'], bold: ['DejaVu Sans Bold'] },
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

// One scale cannot fit every letter: against most fonts Poppins's capitals are wider than its small
// letters, its "1" much narrower than its other figures and its hyphen much wider, so each of these is
// scaled on its own (a later face takes its letters from the one before), and the other letters take
// the average. The texts whose width places something else (a row's place before its verse count, a
// badge's number, a tab's or a button's centred label) then keep it within about 2 px.
const CLASSES: [number, number][] = [
  [0x20, 0x20],
  [0x2d, 0x2d],
  [0x30, 0x39],
  [0x31, 0x31],
  [0x41, 0x5a],
  [0x61, 0x7a],
];

const hex = (n: number) => n.toString(16).toUpperCase();
const rangeOf = ([from, to]: [number, number]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);

type Letter = { cp: number; ours: number; their: number };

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
      letters.push({ cp, ours: a * n, their: b * n });
    }
    const scale = (part: typeof letters) =>
      percent(part.reduce((s, l) => s + l.ours, 0) / part.reduce((s, l) => s + l.their, 0));
    // The whole face at the average scale, then each part over it (a later face takes its letters).
    const faces = [scaled(scale(letters))];
    for (const [from, to] of CLASSES) {
      const part = letters.filter((l) => l.cp >= from && l.cp <= to);
      if (part.length > 0) faces.push(scaled(scale(part), rangeOf([from, to])));
    }
    const local = medium
      ? [`${device.key} Medium`, `${device.key}-Medium`]
      : bold
        ? device.local.bold
        : device.local.regular;
    out.push({ family: `${face.name}-${device.key}`, local, faces });
  }
  return out;
}
