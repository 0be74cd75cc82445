// The web page's fallbacks stand in for the faces without moving anything: each draws the home list's
// texts as wide as its face does, and its lines as tall.

import fs from 'node:fs';
import { FACES, FALLBACKS_FILE, faceFile } from '../faces';
import { DEVICE_FONTS, advances, fontOfWeight, lineMetrics, tablesOf, type Fallback } from '../fallbacks';
import { readSfnt } from '../sfnt';

const fallbacks: Record<string, Fallback[]> = JSON.parse(fs.readFileSync(FALLBACKS_FILE, 'utf8'));

// What a surah row shows, in Latin letters: its number, name, place and verse count.
const rows = (
  JSON.parse(fs.readFileSync(require.resolve('../../../assets/datas/list-surah.json'), 'utf8')) as {
    nomor: number;
    nama_latin: string;
    tempat_turun: string;
    jumlah_ayat: number;
  }[]
).flatMap((s) => [String(s.nomor), s.nama_latin, s.tempat_turun.toUpperCase(), `${s.jumlah_ayat} Ayat`]);

const inRange = (range: string, cp: number) =>
  range.split(',').some((part) => {
    const [from, to] = part
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return cp >= from! && cp <= (to ?? from)!;
  });

const poppins = FACES.filter((f) => f.family === 'Poppins');

test.each(poppins.flatMap((face) => DEVICE_FONTS.map((device, i) => [face.name, device.key, face, i] as const)))(
  '%s in %s: the rows as wide, to 2.5 px at 16 px, and the lines as tall',
  async (_, __, face, i) => {
    const cut = readSfnt(fs.readFileSync(faceFile(face, 'ttf')));
    const own = advances(cut);
    const theirs = advances(await tablesOf(fontOfWeight(DEVICE_FONTS[i]!, face.weight)));
    const { faces } = fallbacks[face.name]![i]!;
    // The last face whose range holds a letter draws it.
    const scaleOf = (cp: number) =>
      faces.reduce((scale, f) => (f.range === undefined || inRange(f.range, cp) ? f.sizeAdjust / 100 : scale), 1);
    const off: Record<string, number> = {};
    for (const text of rows) {
      let ours = 0;
      let fallback = 0;
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        ours += own(cp)!;
        fallback += theirs(cp)! * scaleOf(cp);
      }
      const px = Math.round(Math.abs(ours - fallback) * 16 * 10) / 10;
      if (px > 2.5) off[text] = px;
    }
    expect(off).toEqual({});
    const line = lineMetrics(cut);
    for (const f of faces) {
      const scale = f.sizeAdjust / 100;
      expect([f.ascent * scale, f.descent * scale, f.lineGap * scale].map((v) => Math.round(v * 100))).toEqual(
        [line.ascent, line.descent, line.lineGap].map((v) => Math.round(v * 10000)),
      );
    }
  },
);
