// Builds assets/svgs/bismillah.svg: the Bismillah line shaped with HarfBuzz
// in Amiri Bold and written out as plain outlines, so the app never depends
// on an Arabic font being loaded to show it.
import * as hb from 'harfbuzzjs';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontFile = join(root, 'node_modules/@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf');
const outFile = join(root, 'assets/svgs/bismillah.svg');

const TEXT = 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ';
// The outlines must fit inside this box, less the margin on every side.
const BOX_W = 214;
const BOX_H = 48;
const MARGIN = 2;

const face = new hb.Face(new hb.Blob(readFileSync(fontFile)));
const font = new hb.Font(face);

const buffer = new hb.Buffer();
buffer.addText(TEXT);
buffer.setDirection(hb.Direction.RTL);
buffer.setScript('Arab');
buffer.setLanguage('ar');
hb.shape(font, buffer);

// HarfBuzz hands RTL runs back in visual order, so the pen walks left to right.
const glyphs = [];
const positions = buffer.getGlyphPositions();
let pen = 0;
for (const [i, info] of buffer.getGlyphInfos().entries()) {
  const p = positions[i];
  glyphs.push({ gid: info.codepoint, x: pen + p.xOffset, y: p.yOffset });
  pen += p.xAdvance;
}

// Ink bounds in font units (y up), from the glyph extents.
let minX = Infinity,
  maxX = -Infinity,
  minY = Infinity,
  maxY = -Infinity;
for (const g of glyphs) {
  const e = font.glyphExtents(g.gid);
  if (!e || e.width === 0 || e.height === 0) continue;
  const left = g.x + e.xBearing;
  const top = g.y + e.yBearing;
  minX = Math.min(minX, left);
  maxX = Math.max(maxX, left + e.width);
  maxY = Math.max(maxY, top);
  minY = Math.min(minY, top + e.height);
}

const inkW = maxX - minX;
const inkH = maxY - minY;
const scale = Math.min((BOX_W - 2 * MARGIN) / inkW, (BOX_H - 2 * MARGIN) / inkH);
const width = Math.ceil(inkW * scale + 2 * MARGIN);
const height = Math.ceil(inkH * scale + 2 * MARGIN);
// Centre the ink in the rounded-up box.
const offX = (width - inkW * scale) / 2;
const offY = (height - inkH * scale) / 2;

const num = (v) => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};
const tx = (gx, x) => num((gx + x - minX) * scale + offX);
const ty = (gy, y) => num((maxY - (gy + y)) * scale + offY);

const parts = [];
for (const g of glyphs) {
  for (const cmd of font.glyphToJson(g.gid)) {
    const v = cmd.values;
    const pts = [];
    for (let k = 0; k < v.length; k += 2) pts.push(`${tx(g.x, v[k])},${ty(g.y, v[k + 1])}`);
    parts.push(cmd.type + pts.join(' '));
  }
}

const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">\n` +
  `  <path fill="#FFFFFF" d="${parts.join('')}"/>\n` +
  `</svg>\n`;

writeFileSync(outFile, svg);
console.log(`wrote ${outFile} (${width}x${height}, ${glyphs.length} glyphs)`);
