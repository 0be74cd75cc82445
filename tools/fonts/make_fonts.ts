// `npm run make:fonts`: cuts the app's faces from their font packages (see faces.ts) into
// assets/fonts/, proves each cut draws every shown text exactly as the whole font does, and works
// out the web page's fallbacks for each (fallbacks.ts) into assets/fonts/fallbacks.json.
//   node --import tsx tools/fonts/make_fonts.ts [--check]   (--check: fail if a file is not what it makes)

import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import * as wawoff2 from 'wawoff2';
import { ROOT } from '../../service/paths';
import { fallbacksOf, letterCounts, type Fallback } from './fallbacks';
import { DOTTED, FACES, FALLBACKS_FILE, FONTS_DIR, faceFile, licenceFile, type Face } from './faces';
import { addCompositeGlyphs, readCmap, readGlyph, readSfnt, writeSfnt, type NewGlyph, type Tables } from './sfnt';
import { shownTexts, widthSample } from './shown_text';

const sourceOf = (face: Face) => fs.readFileSync(path.join(ROOT, 'node_modules', face.source));

/** The dotted letters, each its base letter and the dot its font puts over ż or Ż, below or above. */
function dottedLetters(tables: Tables): NewGlyph[] {
  const cmap = readCmap(tables.get('cmap')!);
  const glyphOf = (letter: string) => {
    const glyph = cmap.get(letter.codePointAt(0)!);
    if (glyph === undefined) throw new Error(`the font has no ${letter}`);
    return glyph;
  };
  // Where the font's own dotted z puts its dot: the dot's glyph, its centre over the letter's, and the gap.
  const dotOf = (dotted: string, base: string) => {
    const parts = readGlyph(tables, glyphOf(dotted)).components;
    const letter = readGlyph(tables, glyphOf(base)).box;
    const dot = parts?.find((c) => c.glyph !== glyphOf(base));
    if (!parts || parts.length !== 2 || !dot || parts.every((c) => c.glyph !== glyphOf(base))) {
      throw new Error(`${dotted} is not ${base} and a dot`);
    }
    const box = readGlyph(tables, dot.glyph).box;
    return {
      glyph: dot.glyph,
      box,
      shift: dot.dx + (box.xMin + box.xMax) / 2 - (letter.xMin + letter.xMax) / 2,
      gap: dot.dy + box.yMin - letter.yMax,
      dy: dot.dy,
    };
  };
  const small = dotOf('ż', 'z');
  const capital = dotOf('Ż', 'Z');
  const letters: NewGlyph[] = [];
  const place = (letter: string, base: string, above: boolean) => {
    const dot = above && base === base.toUpperCase() ? capital : small;
    const box = readGlyph(tables, glyphOf(base)).box;
    const dx = Math.round((box.xMin + box.xMax) / 2 + dot.shift - (dot.box.xMin + dot.box.xMax) / 2);
    // Below: as far under the baseline (or the letter's overshoot) as the dot above stands over the letter.
    const dy = above
      ? Math.round(box.yMax + dot.gap - dot.box.yMin)
      : Math.round(Math.min(0, box.yMin) - dot.gap - dot.box.yMax);
    letters.push({
      codePoint: letter.codePointAt(0)!,
      components: [
        { glyph: glyphOf(base), dx: 0, dy: 0 },
        { glyph: dot.glyph, dx, dy },
      ],
    });
  };
  for (const [letter, base] of Object.entries(DOTTED.below)) place(letter, base, false);
  for (const [letter, base] of Object.entries(DOTTED.above)) place(letter, base, true);
  return letters.sort((a, b) => a.codePoint - b.codePoint);
}

export async function makeFace(face: Face): Promise<{ ttf: Buffer; woff2: Buffer }> {
  const source = sourceOf(face);
  const text = String.fromCodePoint(...face.codePoints);
  // The font's licence and its address stay in it (name records 13 and 14), as the Open Font License asks.
  let ttf = await subsetFont(source, text, { targetFormat: 'truetype', preserveNameIds: [13, 14] });
  if (face.dotted) {
    const tables = readSfnt(ttf);
    addCompositeGlyphs(tables, dottedLetters(tables));
    ttf = writeSfnt(tables);
  }
  return { ttf, woff2: Buffer.from(await wawoff2.compress(ttf)) };
}

const dottedSet = new Set([...Object.keys(DOTTED.below), ...Object.keys(DOTTED.above)]);

/** Fails unless the cut shapes every shown text of its family as the whole font does, glyph for glyph. */
async function checkShaping(face: Face, cut: Buffer, texts: string[]): Promise<void> {
  const hb = await import('harfbuzzjs');
  const open = (bytes: Buffer) => new hb.Font(new hb.Face(new hb.Blob(bytes)));
  const whole = open(sourceOf(face));
  const made = open(cut);
  const run = (font: InstanceType<typeof hb.Font>, text: string) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    return buffer
      .getGlyphPositions()
      .map((p, i) => {
        const e = font.glyphExtents(infos[i]!.codepoint);
        return [
          infos[i]!.cluster,
          p.xAdvance,
          p.yAdvance,
          p.xOffset,
          p.yOffset,
          e?.xBearing,
          e?.yBearing,
          e?.width,
          e?.height,
        ].join(',');
      })
      .join(' ');
  };
  const seen = new Set<string>();
  for (const text of texts) {
    // The dotted letters are new in the cut: the text on each side of them must not change.
    for (const piece of text.split(new RegExp(`[${[...dottedSet].join('')}]`, 'u'))) {
      if (seen.has(piece)) continue;
      seen.add(piece);
      if (run(whole, piece) !== run(made, piece))
        throw new Error(`${face.name} draws ${JSON.stringify(piece.slice(0, 60))} otherwise than the whole font`);
    }
  }
  // The metrics a line's height and a text's place come from.
  const metrics = (bytes: Buffer) => {
    const t = readSfnt(bytes);
    const os2 = t.get('OS/2')!;
    return [
      t.get('head')!.readUInt16BE(18),
      t.get('hhea')!.subarray(4, 10).toString('hex'),
      os2.subarray(68, 78).toString('hex'),
    ].join(' ');
  };
  if (metrics(sourceOf(face)) !== metrics(cut))
    throw new Error(`${face.name}'s line metrics differ from the whole font's`);
}

async function main(check: boolean): Promise<number> {
  const texts = shownTexts();
  const files = new Map<string, Buffer>();
  const latin = letterCounts(widthSample());
  const fallbacks: Record<string, Fallback[]> = {};
  for (const face of FACES) {
    const made = await makeFace(face);
    await checkShaping(face, made.ttf, texts[face.family]);
    fallbacks[face.name] = await fallbacksOf(face, made.ttf, latin);
    files.set(faceFile(face, 'ttf'), made.ttf);
    files.set(faceFile(face, 'woff2'), made.woff2);
    // Each family's licence beside its faces.
    files.set(
      licenceFile(face),
      fs.readFileSync(path.join(ROOT, 'node_modules', path.dirname(path.dirname(face.source)), 'LICENSE_FONT')),
    );
  }
  files.set(FALLBACKS_FILE, Buffer.from(JSON.stringify(fallbacks, null, 2) + '\n'));
  let stale = 0;
  fs.mkdirSync(FONTS_DIR, { recursive: true });
  for (const [file, bytes] of files) {
    const current = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
    if (current?.equals(bytes)) continue;
    if (check) {
      console.error(`${path.relative(ROOT, file)} is not what \`npm run make:fonts\` makes`);
      stale++;
    } else {
      fs.writeFileSync(file, bytes);
      console.log(`wrote ${path.relative(ROOT, file)} (${bytes.length} bytes)`);
    }
  }
  return stale ? 1 : 0;
}

if (require.main === module) {
  main(process.argv.includes('--check')).then(
    (code) => (process.exitCode = code),
    (e: Error) => {
      console.error(e.message);
      process.exitCode = 1;
    },
  );
}
