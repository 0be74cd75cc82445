// The web page's fallbacks stand in for the faces without moving anything: each draws what places
// something else as wide as its face does (to 2.5 px), and
// its lines as tall.

import fs from 'node:fs';
import { FACES, FALLBACKS_FILE, faceFile, type Face } from '../faces';
import { DEVICE_FONTS, advances, fontOfWeight, lineMetrics, tablesOf, type Fallback } from '../fallbacks';
import { readSfnt } from '../sfnt';

const fallbacks: Record<string, Fallback[]> = JSON.parse(fs.readFileSync(FALLBACKS_FILE, 'utf8'));

// The first screens' texts whose width places something else, the weight and size they are drawn at,
// and how much of a difference in width moves it: a row's place puts its dot and verse count after it,
// a badge's number, a tab's label and the button's are centred.
const PLACING: [string, Face['weight'], number, number, string[]][] = [
  ['places', 500, 12, 1, ['MEKAH', 'MADINAH']],
  ['badge numbers', 500, 14, 0.5, Array.from({ length: 99 }, (_, i) => String(i + 1))],
  ['three-digit badge numbers', 500, 11, 0.5, Array.from({ length: 15 }, (_, i) => String(100 + i))],
  ['tab labels', 600, 13, 0.5, ['Terjemahan', 'SurahFull', 'Doa']],
  ['the button', 600, 18, 0.5, ['Get Started']],
  ['the title', 700, 30, 0.5, ['Tilvana App']],
];

const inRange = (range: string, cp: number) =>
  range.split(',').some((part) => {
    const [from, to] = part
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return cp >= from! && cp <= (to ?? from)!;
  });

const poppins = (weight: Face['weight']) => FACES.find((f) => f.family === 'Poppins' && f.weight === weight)!;

test.each(PLACING.flatMap((row) => DEVICE_FONTS.map((device, i) => [row[0], device.key, row, i] as const)))(
  '%s in the %s fallback move nothing: within 2.5 px of the face, and the lines as tall',
  async (_, __, [, weight, size, share, texts], i) => {
    const face = poppins(weight);
    const cut = readSfnt(fs.readFileSync(faceFile(face, 'ttf')));
    const own = advances(cut);
    const theirs = advances(await tablesOf(fontOfWeight(DEVICE_FONTS[i]!, weight)));
    const { faces } = fallbacks[face.name]![i]!;
    // The last face whose range holds a letter draws it.
    const scaleOf = (cp: number) =>
      faces.reduce((scale, f) => (f.range === undefined || inRange(f.range, cp) ? f.sizeAdjust / 100 : scale), 1);
    const moved: Record<string, number> = {};
    for (const text of texts) {
      let ours = 0;
      let fallback = 0;
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        ours += own(cp)!;
        fallback += theirs(cp)! * scaleOf(cp);
      }
      const px = Math.round(Math.abs(ours - fallback) * size * share * 10) / 10;
      if (px > 2.5) moved[text] = px;
    }
    expect(moved).toEqual({});
    const line = lineMetrics(cut);
    for (const f of faces) {
      const scale = f.sizeAdjust / 100;
      expect([f.ascent * scale, f.descent * scale, f.lineGap * scale].map((v) => Math.round(v * 100))).toEqual(
        [line.ascent, line.descent, line.lineGap].map((v) => Math.round(v * 10000)),
      );
    }
  },
);
