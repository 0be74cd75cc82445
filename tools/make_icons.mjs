// Draws the app's icons in its palette and writes them as SVG (the source) and
// PNG (what the stores, the launchers and browsers take), rendered by Chromium.
//
//   node tools/make_icons.mjs      (Chromium on PATH or in CHROMIUM_PATH)
//
// Writes assets/icons/*.svg and *.png, Android's notification icon (notification-icon.xml), the web
// icons under public/, and the artwork that lock screens and media controls show
// (assets/images/artwork.png).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = path.join(ROOT, 'assets', 'icons');
const PUBLIC = path.join(ROOT, 'public');

// The palette (app/globals.ts).
const BACKGROUND = '#040C23';
const ORANGE = '#F9B091';
const CARD = `<linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#DF98FA"/><stop offset="0.6" stop-color="#B070FD"/><stop offset="1" stop-color="#9055FF"/>
  </linearGradient>`;

/** An open book under an eight-pointed star, centred on (512, 512), `scale` times its size at 1024. */
function emblem(scale) {
  const star = (cx, cy, r) => {
    const square = (turn) =>
      [0, 1, 2, 3]
        .map((i) => {
          const a = turn + (i * Math.PI) / 2;
          return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
        })
        .join(' ');
    return `<polygon points="${square(Math.PI / 4)}" fill="${ORANGE}"/><polygon points="${square(0)}" fill="${ORANGE}"/>`;
  };
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    ${star(512, 268, 86)}
    <path d="M512 436 Q404 364 236 380 L226 700 Q396 690 512 764 Z" fill="#FFFFFF"/>
    <path d="M512 436 Q620 364 788 380 L798 700 Q628 690 512 764 Z" fill="#F1E8FF"/>
    <path d="M512 436 V764" stroke="#9055FF" stroke-width="10" stroke-linecap="round"/>
    <path d="M286 470 Q400 458 470 500 M286 540 Q400 528 470 570 M286 610 Q400 598 470 640" stroke="#B070FD" stroke-opacity="0.6" stroke-width="14" stroke-linecap="round" fill="none"/>
    <path d="M738 470 Q624 458 554 500 M738 540 Q624 528 554 570 M738 610 Q624 598 554 640" stroke="#B070FD" stroke-opacity="0.6" stroke-width="14" stroke-linecap="round" fill="none"/>
  </g>`;
}

/**
 * The emblem as one colour, for Android 13's themed icons: the launcher keeps only its shape (the alpha)
 * and tints it, so the spine and the lines of text are cut out of the pages instead of drawn on them.
 */
function monochromeEmblem(scale) {
  const solid = emblem(scale)
    .replace(/fill="#[0-9A-F]{6}"/g, 'fill="#FFFFFF"')
    .replace(/stroke="#[0-9A-F]{6}"( stroke-opacity="[0-9.]+")?/g, 'stroke="#000000"');
  return `<mask id="cut">${solid}</mask><rect width="1024" height="1024" fill="#FFFFFF" mask="url(#cut)"/>`;
}

/**
 * Android's status bar icon for the recitation's notification: the emblem's shape in white, as a
 * vector drawable (the system keeps only the alpha). At 24 dp the lines of text would be noise;
 * the spine is a gap between the pages.
 */
function notificationIcon() {
  const square = (turn) =>
    [0, 1, 2, 3]
      .map((i) => {
        const a = turn + (i * Math.PI) / 2;
        return `${(512 + 86 * Math.cos(a)).toFixed(1)},${(268 + 86 * Math.sin(a)).toFixed(1)}`;
      })
      .join(' L');
  const paths = [
    `M${square(Math.PI / 4)} Z`,
    `M${square(0)} Z`,
    'M500,436 Q404,364 236,380 L226,700 Q396,690 500,758 Z',
    'M524,436 Q620,364 788,380 L798,700 Q628,690 524,758 Z',
  ];
  // The emblem spans 182 to 764 high (centred on 473): grown to fill the icon's 20 dp of 24, and centred.
  const scale = 1.45;
  const body = paths.map((d) => `    <path android:fillColor="#FFFFFFFF" android:pathData="${d}"/>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by tools/make_icons.mjs. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="1024" android:viewportHeight="1024">
  <group android:pivotX="512" android:pivotY="512" android:scaleX="${scale}" android:scaleY="${scale}" android:translateY="${((512 - 473) * scale).toFixed(1)}">
${body}
  </group>
</vector>
`;
}

const svg = (body, defs = CARD) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><defs>${defs}</defs>${body}</svg>\n`;

const card = (inset, radius) =>
  `<rect x="${inset}" y="${inset}" width="${1024 - 2 * inset}" height="${1024 - 2 * inset}" rx="${radius}" fill="url(#card)"/>`;

const sources = {
  // The store and home-screen icon fills its square: iOS and the stores round its corners themselves.
  icon: svg(`<rect width="1024" height="1024" fill="url(#card)"/>${emblem(0.86)}`),
  // A browser shows its icons as they are: the rounded card on the dark background.
  tile: svg(`<rect width="1024" height="1024" fill="${BACKGROUND}"/>${card(112, 200)}${emblem(0.78)}`),
  // Android's adaptive icon: the launcher masks it, so the emblem keeps to the middle.
  'adaptive-foreground': svg(emblem(0.62)),
  'adaptive-background': svg(`<rect width="1024" height="1024" fill="url(#card)"/>`),
  'adaptive-monochrome': svg(monochromeEmblem(0.62), ''),
  // The splash image, drawn on the dark splash background.
  'splash-icon': svg(`${card(0, 220)}${emblem(0.86)}`),
};

// File, source, size in pixels.
const renders = [
  [path.join(ICONS, 'icon.png'), 'icon', 1024],
  [path.join(ICONS, 'adaptive-foreground.png'), 'adaptive-foreground', 1024],
  [path.join(ICONS, 'adaptive-background.png'), 'adaptive-background', 1024],
  [path.join(ICONS, 'adaptive-monochrome.png'), 'adaptive-monochrome', 1024],
  [path.join(ICONS, 'splash-icon.png'), 'splash-icon', 1024],
  [path.join(PUBLIC, 'favicon.png'), 'tile', 48],
  [path.join(PUBLIC, 'icons', 'icon-192.png'), 'tile', 192],
  [path.join(PUBLIC, 'icons', 'icon-512.png'), 'tile', 512],
  // iOS rounds a page's home-screen icon as it does an app's.
  [path.join(PUBLIC, 'icons', 'apple-touch-icon.png'), 'icon', 180],
  [path.join(PUBLIC, 'icons', 'maskable-512.png'), 'maskable', 512],
  // What lock screens and media controls show beside a recitation.
  [path.join(ROOT, 'assets', 'images', 'artwork.png'), 'maskable', 512],
];
// A maskable web icon is the adaptive one, flattened.
sources.maskable = svg(`<rect width="1024" height="1024" fill="url(#card)"/>${emblem(0.62)}`);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

fs.mkdirSync(ICONS, { recursive: true });
fs.mkdirSync(path.join(PUBLIC, 'icons'), { recursive: true });
fs.mkdirSync(path.join(ROOT, 'assets', 'images'), { recursive: true });
for (const [name, text] of Object.entries(sources)) {
  if (name !== 'maskable' && name !== 'tile') fs.writeFileSync(path.join(ICONS, `${name}.svg`), text);
}

fs.writeFileSync(path.join(ICONS, 'notification-icon.xml'), notificationIcon());
console.log('Wrote assets/icons/notification-icon.xml');

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const [file, source, size] of renders) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const scaled = sources[source].replace('width="1024" height="1024"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${scaled}</body></html>`);
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`Wrote ${path.relative(ROOT, file)}`);
  }
} finally {
  await browser.close();
}
