// The faces the app ships draw every letter it can show, and are what the generator makes.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as wawoff2 from 'wawoff2';
import { ROOT } from '../../../service/paths';
import { DOTTED, FACES, faceFile, type Face } from '../faces';
import { readCmap, readGlyph, readSfnt } from '../sfnt';
import { shownTexts } from '../shown_text';

async function letters(face: Face, kind: 'ttf' | 'woff2'): Promise<Set<number>> {
  let bytes = fs.readFileSync(faceFile(face, kind));
  if (kind === 'woff2') bytes = Buffer.from(await wawoff2.decompress(bytes));
  return new Set(readCmap(readSfnt(bytes).get('cmap')!).keys());
}

// Laid out, not drawn.
const NOT_DRAWN = new Set(['\n', '\r', '\t']);

/** Each letter of `texts` that `face` lacks, with a text it is in. */
function missing(texts: string[], has: Set<number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const text of texts) {
    for (const ch of text) {
      if (NOT_DRAWN.has(ch) || has.has(ch.codePointAt(0)!) || ch in out) continue;
      out[`U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} ${ch}`] = text.slice(0, 80);
    }
  }
  return out;
}

const texts = shownTexts();

describe('every letter shown is in a face the app serves', () => {
  test.each(FACES.map((face) => [face.name, face] as const))('%s', async (_, face) => {
    const web = await letters(face, 'woff2');
    // The phones' file and the web's hold the same face.
    expect([...(await letters(face, 'ttf'))]).toEqual([...web]);
    expect(missing(texts[face.family], web)).toEqual({});
  });

  test('the texts are read: every verse and name, the prayers, the interface, and the dotted letters', () => {
    const has = (family: keyof typeof texts, text: string) => texts[family].some((t) => t.includes(text));
    // 6236 verses and their translations, 114 names in the list file and in each surah's document.
    expect(texts.Amiri.length).toBeGreaterThan(6236 + 2 * 114);
    expect(texts.Poppins.length).toBeGreaterThan(6236 + 2 * 114);
    expect([has('Poppins', 'Get Started'), has('Poppins', 'Terjemahan'), has('Poppins', 'Luṭ')]).toEqual([
      true,
      true,
      true,
    ]);
    const dotted = new Set([...Object.keys(DOTTED.below), ...Object.keys(DOTTED.above)]);
    expect([...texts.Poppins.join('')].filter((ch) => dotted.has(ch)).length).toBeGreaterThan(100);
  });

  test('the app loads these files: TrueType on the phones, WOFF2 on the web', () => {
    const source = (file: string) => fs.readFileSync(path.join(ROOT, 'app/platform', file), 'utf8');
    for (const face of FACES) {
      expect(source('fonts.ts')).toContain(`require('../../assets/fonts/${face.name}.ttf')`);
      expect(source('fonts.web.ts')).toContain(`require('../../assets/fonts/${face.name}.woff2')`);
    }
  });
});

// Drawn as their letter and a dot: under the baseline, or over the letter.
test.each(FACES.filter((f) => f.dotted).map((face) => [face.name, face] as const))(
  "%s draws the dotted letters as Poppins's own letter and dot",
  (_, face) => {
    const tables = readSfnt(fs.readFileSync(faceFile(face, 'ttf')));
    const cmap = readCmap(tables.get('cmap')!);
    const glyphOf = (ch: string) => cmap.get(ch.codePointAt(0)!)!;
    const placed = (letter: string, base: string) => {
      const parts = readGlyph(tables, glyphOf(letter)).components!;
      const dot = readGlyph(tables, parts[1]!.glyph).box;
      const body = readGlyph(tables, glyphOf(base)).box;
      const centre = (b: { xMin: number; xMax: number }) => (b.xMin + b.xMax) / 2;
      return {
        base: parts[0]!.glyph === glyphOf(base) && parts[0]!.dx === 0 && parts[0]!.dy === 0,
        below: dot.yMax + parts[1]!.dy < Math.min(0, body.yMin),
        above: dot.yMin + parts[1]!.dy > body.yMax,
        centred: Math.abs(centre(dot) + parts[1]!.dx - centre(body)) < 0.1 * (body.xMax - body.xMin),
      };
    };
    for (const [letter, base] of Object.entries(DOTTED.below)) {
      expect([letter, placed(letter, base)]).toEqual([
        letter,
        { base: true, below: true, above: false, centred: true },
      ]);
    }
    for (const [letter, base] of Object.entries(DOTTED.above)) {
      expect([letter, placed(letter, base)]).toEqual([
        letter,
        { base: true, below: false, above: true, centred: true },
      ]);
    }
  },
);

test('the faces in assets/fonts/ are what `npm run make:fonts` makes from the font packages', () => {
  const made = spawnSync(process.execPath, ['--import', 'tsx', 'tools/fonts/make_fonts.ts', '--check'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(`${made.stdout}${made.stderr}`).toBe('');
  expect(made.status).toBe(0);
  // It shapes every shown text twice per face: several times Jest's hang limit on a busy machine.
}, 300_000);
