// Builds assets/images/artwork.png: the square picture that lock screens and
// media controls show beside a recitation. The header card's gradient with the
// open Quran from assets/svgs/quran.svg, drawn by Chromium at 512 × 512.
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outFile = join(root, 'assets/images/artwork.png');
const SIZE = 512;

const book = readFileSync(join(root, 'assets/svgs/quran.svg'), 'utf8').replace(
  /<svg /,
  `<svg style="width: ${Math.round(SIZE * 0.7)}px; height: auto" `,
);
const html = `<!doctype html><html><body style="margin:0">
<div style="width:${SIZE}px;height:${SIZE}px;display:flex;align-items:center;justify-content:center;
  background:linear-gradient(135deg,#DF98FA 0%,#B070FD 60%,#9055FF 100%)">${book}</div></body></html>`;

const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
if (!executablePath) throw new Error('Chromium is not installed: apt-get install -y chromium, or set CHROMIUM_PATH');

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(html);
  mkdirSync(dirname(outFile), { recursive: true });
  await page.screenshot({ path: outFile, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
} finally {
  await browser.close();
}
console.log(`wrote ${outFile}`);
