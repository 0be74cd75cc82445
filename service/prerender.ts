// The web export's page, with its first screen already in it.
//
// The splash screen is rendered here, from the app's own components through
// react-native-web, into dist/index.html together with its styles and its
// faces' fallbacks (fonts the device has, with the faces' metrics: the first
// frame waits for no font, and nothing moves when the faces come), so that a
// browser shows it in the first frame instead of after evaluating the bundle. The app then hydrates what is there. The scripts are inserted
// after the first frame: even `defer` lets a fast machine hold the first frame
// back while it evaluates them. Until the app runs, the page's own script
// (app/platform/web_page.ts, bundled here and inlined) answers the first
// presses and hands them to the app.
//
//   node --import tsx service/prerender.ts DIR   (DIR holds the export; its index.html is rewritten)

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from './paths';
import { listAsShown } from '../metro/list_fields';
import { buildSettings } from './web_export';
import webAliases from '../metro/web_aliases';
import { MAY_NAME_TWIN, webTwin } from '../metro/web_twins';
import { checkBaseUrl } from '../app/lib/content_url';
import {
  EARLY_PRESSES_GLOBAL,
  FALLBACKS_STYLE_ID,
  PAGE_MARK,
  PICTURE_ID,
  PICTURE_TEMPLATE_ID,
  type PageConfig,
} from '../app/platform/web_handoff';

/** Marks a page that has been through here. */
export const PRERENDERED = 'data-prerendered';

// The same SVG options as the bundler's transformer, so that the markup is the app's to the letter.
export const SVGR = {
  native: true,
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: {
          overrides: {
            inlineStyles: { onlyMatchedOnce: false },
            removeViewBox: false,
            removeUnknownsAndDefaults: false,
            convertColors: false,
          },
        },
      },
    ],
  },
} as unknown as import('@svgr/core').Config;

// Stands for an asset's address when the export holds no copy of it.
const MISSING_ASSET = 'tilvana-missing-asset:';

type Rendered = import('./prerender_entry').Rendered;

/** Bundles the app's first render for Node and runs it; asset addresses are the export's own. */
async function renderSplash(exportDir: string): Promise<Rendered> {
  const esbuild = await import('esbuild');
  // The transformer's own copy, so that the markup is what the bundler makes.
  const { transform } = createRequire(require.resolve('react-native-svg-transformer'))(
    '@svgr/core',
  ) as typeof import('@svgr/core');
  const assetUrl = (file: string) => {
    // Metro names an exported asset after its path, with its hash before the extension.
    const rel = path.relative(ROOT, file);
    const dir = path.join(exportDir, 'assets', path.dirname(rel));
    const ext = path.extname(rel);
    const stem = path.basename(rel, ext);
    const found = fs.existsSync(dir) && fs.readdirSync(dir).find((f) => f.startsWith(stem + '.') && f.endsWith(ext));
    // The export holds only the assets the app's code can reach, while a library may import others it never
    // draws: a missing one fails the render only if the page refers to it.
    if (!found) return MISSING_ASSET + rel;
    return '/' + ['assets', ...path.dirname(rel).split(path.sep), found].join('/');
  };
  const plugin = {
    name: 'tilvana-app-files',
    setup(build: import('esbuild').PluginBuild) {
      // The library files the web build takes from our patches' twins, as Metro does.
      build.onResolve({ filter: MAY_NAME_TWIN }, async (args) => {
        if (args.pluginData === 'twin') return undefined;
        const { resolveDir, kind, importer } = args;
        const found = await build.resolve(args.path, { resolveDir, kind, importer, pluginData: 'twin' });
        const twin = found.errors.length === 0 ? webTwin(found.path) : undefined;
        return twin ? { path: twin } : undefined;
      });
      build.onLoad({ filter: /\.svg$/ }, async (args) => ({
        contents: await transform(await fs.promises.readFile(args.path, 'utf8'), SVGR, { filePath: args.path }),
        loader: 'jsx',
      }));
      build.onLoad({ filter: /\.(ttf|otf|woff2|png)$/ }, (args) => ({
        contents: `module.exports = ${JSON.stringify(assetUrl(args.path))};`,
        loader: 'js',
      }));
      // The lists as the bundle carries them.
      build.onLoad({ filter: /assets[\\/]datas[\\/][^\\/]+\.json$/ }, async (args) => ({
        contents: listAsShown(path.basename(args.path), await fs.promises.readFile(args.path, 'utf8')),
        loader: 'text',
      }));
    },
  };
  // Inside the project, so that the bundle finds React where the app does.
  // A fresh checkout has no cache folder yet.
  fs.mkdirSync(path.join(ROOT, 'node_modules', '.cache'), { recursive: true });
  const work = fs.mkdtempSync(path.join(ROOT, 'node_modules', '.cache', 'prerender-'));
  try {
    const outfile = path.join(work, 'render.cjs');
    await esbuild.build({
      entryPoints: [path.join(ROOT, 'service', 'prerender_entry.tsx')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      alias: { 'react-native': 'react-native-web', ...webAliases },
      resolveExtensions: [
        '.web.tsx',
        '.web.ts',
        '.web.jsx',
        '.web.js',
        '.tsx',
        '.ts',
        '.jsx',
        '.js',
        '.mjs',
        '.cjs',
        '.json',
      ],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      jsx: 'automatic',
      loader: { '.js': 'jsx' },
      // One React for the renderer and the app.
      external: ['react', 'react/*', 'react-dom', 'react-dom/*'],
      plugins: [plugin],
      logLevel: 'error',
    });
    const { render } = createRequire(__filename)(outfile) as { render(): Promise<Rendered> };
    const rendered = await render();
    const missing = new RegExp(`${MISSING_ASSET}([^"\\\\]+)`).exec(JSON.stringify(rendered));
    if (missing) throw new Error(`the export holds no copy of ${missing[1]}`);
    return rendered;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The page's own start-up script (app/platform/web_page.ts), bundled for the page and run inline: it
 * declares the app's faces and loads the app's scripts after the first frame, and answers a press made
 * before they run.
 */
export async function pageScript(config: PageConfig): Promise<string> {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    stdin: {
      contents: `import { startPage } from './app/platform/web_page';\nstartPage(${JSON.stringify(config)});\n`,
      resolveDir: ROOT,
      sourcefile: 'page-start.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    // What the app's own bundle runs on.
    target: 'es2020',
    platform: 'browser',
    logLevel: 'error',
  });
  // Inline: nothing in it may close the element early.
  return result.outputFiles[0]!.text.trim().replace(/<\/script/gi, '<\\/script');
}

/**
 * At the head of the page: notes the presses of "Get Started" made before the page's own script runs,
 * for it to answer. The splash is drawn as soon as it is read, and at 4x CPU the browser drew it and
 * took a press while still reading the picture's template before that script.
 */
function earlyPresses(): string {
  return `<script>(function(){var p=[];var l=function(e){var t=e.target;if(t&&t.closest&&t.closest('[${PAGE_MARK.start}]'))p.push({x:e.clientX,y:e.clientY,at:e.timeStamp});};window.${EARLY_PRESSES_GLOBAL}={presses:p,listener:l};document.addEventListener('click',l,true);})();</script>`;
}

/** The faces the splash screen and the picture of the home screen draw in. */
function usedFaces(rendered: Rendered): string[] {
  const used = new Set([...(rendered.html + rendered.home).matchAll(/font-family:\s*"?([\w-]+)/g)].map((m) => m[1]!));
  return Object.keys(rendered.faceFiles).filter((face) => used.has(face));
}

const DEFERRED = /<script\s+src="([^"]+)"\s+defer\s*><\/script>\s*/g;

/** The app's scripts the export's page loads, in order. */
export function appScripts(html: string): string[] {
  const scripts = [...html.matchAll(DEFERRED)].map((m) => m[1]!);
  if (scripts.length === 0) throw new Error('the page loads no scripts');
  return scripts;
}

/** Rewrites `html` (the export's page) around what the first render gave; `script` loads the app's scripts. */
export function prerenderedPage(html: string, rendered: Rendered, script: string): string {
  if (html.includes(PRERENDERED)) throw new Error('the page has been prerendered already');
  let page = html.replace(DEFERRED, '');
  // The fallbacks of the faces the splash screen and the picture draw in; the app adds the others'.
  const faces = usedFaces(rendered);
  const fallbacks = `<style id="${FALLBACKS_STYLE_ID}" data-faces="${faces.join(' ')}">${faces.map((f) => rendered.fallbacks[f]).join('')}</style>`;
  const head = [earlyPresses(), fallbacks, rendered.css].join('');
  page = page.replace('</head>', `${head}</head>`);
  const root = /<div id="root"><\/div>/;
  if (!root.test(page)) throw new Error('the page has no empty root element');
  const shown = `#${PICTURE_ID}`;
  // Drawn without a window, the tab bar knows no pixel widths: its three tabs share it out here.
  const tabs = `${shown} [role="tablist"]>*>*,${shown} [role="tab"]{flex:1 1 0%}`;
  const home = `<template id="${PICTURE_TEMPLATE_ID}"><style>${tabs}</style>${rendered.home}</template>`;
  // The picture after the splash, which the first frame then need not wait for, and before the page's
  // script, so that it is read in whole by the time a press can show it (after the script, a press in the
  // first frames at 4x CPU found it half read, and waiting for the rest meant waiting for the app's scripts).
  // A function, so that no `$` in the script is read as a pattern.
  page = page.replace(
    root,
    () => `<div id="root" ${PRERENDERED}>${rendered.html}</div>${home}<script>${script}</script>`,
  );
  return page;
}

/** Puts the first screen into the export's page. */
export async function prerender(exportDir: string): Promise<void> {
  const index = path.join(exportDir, 'index.html');
  const rendered = await renderSplash(exportDir);
  // The faces the splash screen and the picture of the home screen draw in are fetched as soon as
  // they are declared; the others when the app asks for them.
  const used = usedFaces(rendered);
  const faces = { css: rendered.faces, fallbacks: used.map((f) => rendered.fallbackSets[f]!), load: used };
  // The export's settings, as the bundle inlined them.
  const configured = buildSettings(process.env).EXPO_PUBLIC_CONTENT_URL;
  // Checked as the app checks it; the export has refused a bad one before this.
  const contentBase = configured ? checkBaseUrl(configured, false) : null;
  const html = fs.readFileSync(index, 'utf8');
  const scripts = appScripts(html);
  // The home screen's bundle, which the start bundle asks for first and as soon as it has run, is preloaded
  // from the page (asked for after the first frame, it came late: a press answered ~14 ms later at 1x);
  // the reading screens' after the first frame, by the page's script: preloaded from the page, they were
  // fetched ahead of the first frame, and Lighthouse counted its largest paint as waiting for them.
  const [home, ...reading] = laterScripts(exportDir, scripts);
  const script = await pageScript({ scripts, later: reading, contentBase, faces });
  fs.writeFileSync(index, withLaterScripts(prerenderedPage(html, rendered, script), home ? [home] : []));
}

/**
 * The bundles the app loads after its start (the home screen's, the reading screens'), in the order
 * its start bundle names them: each is asked for only once the one before it has run, so on a phone's
 * network the home screen and the first surah waited a round trip more for each (562 ms on slow 4G).
 */
export function laterScripts(exportDir: string, scripts: string[]): string[] {
  const later: string[] = [];
  for (const src of scripts) {
    const file = path.join(exportDir, ...src.split('/').filter(Boolean));
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/"(\/_expo\/static\/js\/[\w/-]+\.js)"/g)) {
      if (!scripts.includes(m[1]!) && !later.includes(m[1]!)) later.push(m[1]!);
    }
  }
  return later;
}

/** Fetched at once, at a low priority, beside the start bundle; at the end of the page, after what the splash needs. */
export function withLaterScripts(page: string, later: string[]): string {
  const links = later.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`);
  return page.replace(/<\/body>/, () => `${links.join('')}</body>`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node --import tsx service/prerender.ts DIR');
    process.exitCode = 1;
  } else {
    prerender(path.resolve(dir)).catch((e: Error) => {
      console.error(e.message);
      process.exitCode = 1;
    });
  }
}
