// Writes the floor pages into a web export (under bench-floor/), so that the
// content service serves them from the same origin, with the same headers, as the app.

import fs from 'node:fs';
import path from 'node:path';
import { LIST_SURAH_PATH, ROOT } from '../../service/paths';

export const FLOOR_DIR = 'bench-floor';

type ListEntry = { nomor: number; nama: string; nama_latin: string; jumlah_ayat: number; tempat_turun: string };

function findFont(exportDir: string, face: string): string {
  const walk = (dir: string): string | undefined => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        const found = walk(p);
        if (found) return found;
      } else if (e.name.startsWith(`${face}.`) && e.name.endsWith('.woff2')) return p;
    }
    return undefined;
  };
  const file = walk(path.join(exportDir, 'assets'));
  if (!file) throw new Error(`the web export holds no ${face} font`);
  return '/' + path.relative(exportDir, file).split(path.sep).join('/');
}

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function styles(exportDir: string): string {
  const face = (family: string, weight: number, name: string) =>
    `@font-face{font-family:${family};font-weight:${weight};font-display:swap;src:url(${findFont(exportDir, name)}) format("woff2")}`;
  return `<style>
${face('Poppins', 400, 'Poppins_400Regular')}
${face('Poppins', 500, 'Poppins_500Medium')}
${face('Poppins', 600, 'Poppins_600SemiBold')}
${face('Poppins', 700, 'Poppins_700Bold')}
${face('Amiri', 700, 'Amiri_700Bold')}
html,body{height:100%;margin:0;background:#040c23;color:#fff;font-family:Poppins,sans-serif}
#root{height:100%;overflow-y:auto;padding:0 24px;box-sizing:border-box}
.splash{display:flex;flex-direction:column;justify-content:center;height:100%}
.splash h1{font:700 30px Poppins;text-align:center;margin:0 0 40px}
.splash .card{height:450px;border-radius:30px;background:#672cbc;display:flex;align-items:center;justify-content:center;overflow:hidden}
.splash .card svg{height:410px;width:auto}
.splash button{align-self:center;margin-top:-28px;height:56px;padding:0 40px;border:0;border-radius:28px;background:#f9b091;font:600 18px Poppins;color:rgba(0,0,0,.87)}
.row{display:flex;align-items:center;width:100%;padding:16px 0;border:0;border-bottom:1px solid rgba(123,128,173,.35);background:none;color:#fff;text-align:left}
.row .n{width:36px;font:500 14px Poppins}.row .name{flex:1;font:500 16px Poppins}.row .meta{font:500 12px Poppins;color:#a19cc5}
.row .arn{font:700 20px Amiri;color:#a44aff}
.bar{height:56px;display:flex;align-items:center;gap:16px;font:700 20px Poppins;color:#a19cc5}
.card{height:320px;margin-bottom:24px;border-radius:10px;background:linear-gradient(135deg,#df98fa,#b070fd 60%,#9055ff);text-align:center;padding-top:28px;box-sizing:border-box}
.card h1{font:500 26px Poppins;margin:0}.card .sub{font:500 16px Poppins;margin-top:4px}
.card hr{border:0;height:1px;margin:16px 31px;background:rgba(255,255,255,.35)}.card .meta{font:500 14px Poppins}
.card .bism{margin:32px 0 24px;height:48px}.card .play{font:700 14px sans-serif;border:0;border-radius:20px;padding:8px 16px}
.verse{padding-bottom:24px}.vbar{padding:10px 13px;border-radius:10px;background:#121931}
.badge{display:inline-flex;width:27px;height:27px;border-radius:50%;align-items:center;justify-content:center;background:#a44aff;font:500 14px Poppins}
.ar{margin-top:24px;font:700 25px/50px Amiri;text-align:right;direction:rtl}
.idn{margin-top:16px;font:400 16px Poppins;color:#a19cc5}
.full{text-align:justify}.mark{font:700 20px/40px Amiri}
</style>`;
}

/** Writes bench-floor/{splash,press,list}.html and their scripts into the export; returns the pages' paths. */
export function writeFloor(exportDir: string): { splash: string; press: string; list: string } {
  const dir = path.join(exportDir, FLOOR_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const head = (title: string) =>
    `<!DOCTYPE html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${styles(exportDir)}</head>`;
  const splashSvg = fs.readFileSync(path.join(ROOT, 'assets/svgs/splash.svg'), 'utf8');
  const splash =
    `<div id="root"><div class="splash"><h1>Tilvana App</h1><div class="card">${splashSvg}</div>` +
    `<button aria-label="Get Started">Get Started</button></div></div>`;
  fs.writeFileSync(path.join(dir, 'splash.html'), `${head('Tilvana App')}<body>${splash}</body></html>`);
  // The rows the app's list builds at first: a dozen.
  const list = (JSON.parse(fs.readFileSync(LIST_SURAH_PATH, 'utf8')) as ListEntry[]).slice(0, 12);
  const rows = list
    .map((s) => {
      const place = s.tempat_turun.toUpperCase();
      return (
        `<button class="row" data-nomor="${s.nomor}" aria-label="${esc(`${s.nama_latin}, ${place}, ${s.jumlah_ayat} Ayat`)}">` +
        `<span class="n">${s.nomor}</span><span class="name">${esc(s.nama_latin)}<br><span class="meta">${place} · ${s.jumlah_ayat} Ayat</span></span>` +
        `<span class="arn" lang="ar">${esc(s.nama)}</span></button>`
      );
    })
    .join('');
  // The splash whose button works from its first frame, and whose rows answer a tap from theirs: one
  // inline script, run before the body, puts the list in place of the splash on a press, and opens a row's
  // screen on a tap. The first press and the whole journey are timed on it.
  const script = ['press.js', 'floor.js'].map((f) => fs.readFileSync(path.join(ROOT, 'bench/floor', f), 'utf8'));
  fs.writeFileSync(
    path.join(dir, 'press.html'),
    head('Tilvana App').replace('</head>', `<script>${script.join('')}</script></head>`) +
      `<body>${splash}<template id="home">${rows}</template></body></html>`,
  );
  fs.writeFileSync(
    path.join(dir, 'list.html'),
    `${head('Tilvana App')}<body><div id="root">${rows}</div>` +
      `<script src="/${FLOOR_DIR}/floor.js"></script><script src="/${FLOOR_DIR}/ready.js"></script></body></html>`,
  );
  for (const script of ['floor.js', 'ready.js']) {
    fs.copyFileSync(path.join(ROOT, 'bench/floor', script), path.join(dir, script));
  }
  return { splash: `${FLOOR_DIR}/splash.html`, press: `${FLOOR_DIR}/press.html`, list: `${FLOOR_DIR}/list.html` };
}
