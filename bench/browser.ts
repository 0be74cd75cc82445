// Browser rows: Debian's Chromium against the web export served by the real
// content service (its own process), each app screen timed against a floor
// page of plain HTML served from the same origin.
//
//   node --import tsx bench/browser.ts [--runs N] [--no-export]

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildContent } from '../service/build';
import { BENCH_EXPORT, exportWeb } from './bundle';
import { writeFloor } from './lib/floor';
import { startService, type Listening } from './lib/procs';
import { pairedRatios, summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';

const BAQARAH_ROW = 'Al-Baqarah, MADINAH, 286 Ayat';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (fs.existsSync(p)) return p;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not installed: apt-get install -y chromium, or set CHROMIUM_PATH');
  }
}

/** What must hold for a screen to count as shown; checked once a frame. */
type Probe = { selector?: string; text?: string; inViewport: boolean };

declare global {
  interface Window {
    __bench: {
      found: Record<string, number>;
      pointerdown?: number;
      longTasks: { start: number; duration: number }[];
      watch(name: string, probes: Probe[]): void;
    };
  }
}

/**
 * Runs in every page before its own scripts: a per-frame check that records
 * when a screen is first shown, and the time of the last pointerdown.
 * The same code watches the app and the floor.
 */
function benchInit() {
  const visible = (el: Element, inViewport: boolean) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return !inViewport || (r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth);
  };
  const withText = (text: string): Element[] => {
    const found: Element[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue === text && n.parentElement) found.push(n.parentElement);
    }
    return found;
  };
  const holds = (p: Probe) => {
    if (!document.body) return false;
    const els = p.selector ? [...document.querySelectorAll(p.selector)] : withText(p.text!);
    return els.some((el) => visible(el, p.inViewport));
  };
  const bench: Window['__bench'] = {
    found: {},
    longTasks: [],
    watch(name, probes) {
      const tick = () => {
        if (probes.every(holds)) bench.found[name] = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
  };
  window.__bench = bench;
  addEventListener('pointerdown', (e) => (bench.pointerdown = e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  bench.watch('getStarted', [{ selector: '[aria-label="Get Started"]', inViewport: true }]);
}

type Verse = { nomor: number; ar: string; idn: string };

class Harness {
  constructor(
    private readonly browser: Browser,
    readonly base: string,
  ) {}

  async page(): Promise<{ context: BrowserContext; page: Page }> {
    const { isMobile: _m, hasTouch: _t, ...pixel } = devices['Pixel 7']!;
    // A phone-sized window driven by a mouse, as the browser tests drive it.
    const context = await this.browser.newContext({ ...pixel, baseURL: this.base });
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(benchInit);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    return { context, page };
  }

  /** Milliseconds from navigation to "Get Started" on screen, in a fresh context (nothing cached). */
  async coldLoad(target: string): Promise<number> {
    const { context, page } = await this.page();
    try {
      await page.goto(target, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench.found.getStarted !== undefined);
      return await page.evaluate(() => window.__bench.found.getStarted!);
    } finally {
      await context.close();
    }
  }

  /** Home with the given tab in view and its Al-Baqarah row ready for a tap. */
  private async appHome(page: Page, tab: 'Terjemahan' | 'SurahFull'): Promise<void> {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    if (tab !== 'Terjemahan') await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    await page.getByRole('button', { name: BAQARAH_ROW }).first().waitFor({ state: 'visible' });
  }

  private async floorList(page: Page, next: 'verses' | 'full', list: string): Promise<void> {
    await page.goto(`${list}?next=${next}`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });
  }

  /** Milliseconds from the pointerdown on the Al-Baqarah row to the probes holding. */
  async tap(kind: 'app' | 'floor', next: 'verses' | 'full', probes: Probe[], list: string): Promise<number> {
    const { context, page } = await this.page();
    try {
      if (kind === 'app') await this.appHome(page, next === 'full' ? 'SurahFull' : 'Terjemahan');
      else await this.floorList(page, next, list);
      // Faces loaded and the screen settled before the tap.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(300);
      await page.evaluate((p) => window.__bench.watch('shown', p), probes);
      await page.getByRole('button', { name: BAQARAH_ROW }).filter({ visible: true }).first().click();
      await page.waitForFunction(() => window.__bench.found.shown !== undefined);
      return await page.evaluate(() => window.__bench.found.shown! - window.__bench.pointerdown!);
    } finally {
      await context.close();
    }
  }

  /** Scrolls Al-Baqarah's verse list from top to end; the long tasks seen meanwhile. */
  async scroll(first: Verse, last: Verse): Promise<{ longest: number; count: number; seconds: number }> {
    const { context, page } = await this.page();
    try {
      await this.appHome(page, 'Terjemahan');
      await page.getByRole('button', { name: BAQARAH_ROW }).first().click();
      await page.getByText(first.idn, { exact: true }).first().waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
      const start = await page.evaluate(() => performance.now());
      const box = (await page.locator('[data-testid="verse-list"]').first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate((t) => window.__bench.watch('end', [{ text: t, inViewport: true }]), last.idn);
      const deadline = Date.now() + 180_000;
      // Flick after flick, a few thousand pixels a second: a quick read-through.
      while (!(await page.evaluate(() => window.__bench.found.end !== undefined))) {
        if (Date.now() > deadline) throw new Error('the verse list never reached its last verse');
        await page.mouse.wheel(0, 500);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(300);
      return await page.evaluate((from) => {
        const tasks = window.__bench.longTasks.filter((t) => t.start >= from);
        return {
          longest: Math.max(0, ...tasks.map((t) => t.duration)),
          count: tasks.length,
          seconds: (performance.now() - from) / 1000,
        };
      }, start);
    } finally {
      await context.close();
    }
  }
}

export type BrowserOptions = { runs?: number; exportDir?: string };

export async function measureBrowser({ runs = 5, exportDir = BENCH_EXPORT }: BrowserOptions = {}): Promise<Row[]> {
  if (!fs.existsSync(path.join(exportDir, 'index.html'))) throw new Error(`no web export in ${exportDir}`);
  const floor = writeFloor(exportDir);
  const doc = JSON.parse(buildContent().surah.get(2)!) as { ayat: Verse[] };
  const first = doc.ayat[0]!;
  const last = doc.ayat[doc.ayat.length - 1]!;

  const versesShown: Probe[] = [
    { selector: '[data-testid="verse-list"]', inViewport: true },
    { text: first.ar, inViewport: true },
    { text: first.idn, inViewport: true },
  ];
  // The whole surah laid out: both paragraphs there, the Arabic one on screen.
  const fullShown: Probe[] = [
    { selector: '[data-testid="arabic-paragraph"]', inViewport: true },
    { selector: '[data-testid="translation-paragraph"]', inViewport: false },
  ];

  let service: Listening | undefined;
  let browser: Browser | undefined;
  try {
    service = await startService({ webRoot: exportDir });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      // --no-sandbox only where the sandbox cannot run: as root.
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
    const h = new Harness(browser, service.url);

    // One of each first, not counted: the service's caches and Chromium's own warm-up.
    await h.coldLoad('/');
    await h.coldLoad(floor.splash);

    const paired = async (ours: () => Promise<number>, base: () => Promise<number>) => {
      const o: number[] = [];
      const b: number[] = [];
      for (let r = 0; r < runs; r++) {
        if (r % 2 === 0) {
          o.push(await ours());
          b.push(await base());
        } else {
          b.push(await base());
          o.push(await ours());
        }
      }
      return { ours: summarize(o), baseline: summarize(b), ratio: summarize(pairedRatios(o, b)) };
    };

    const load = await paired(
      () => h.coldLoad('/'),
      () => h.coldLoad(floor.splash),
    );
    const verses = await paired(
      () => h.tap('app', 'verses', versesShown, floor.list),
      () => h.tap('floor', 'verses', versesShown, floor.list),
    );
    const full = await paired(
      () => h.tap('app', 'full', fullShown, floor.list),
      () => h.tap('floor', 'full', fullShown, floor.list),
    );
    const scrolls = [];
    for (let r = 0; r < Math.max(1, Math.ceil(runs / 2)); r++) scrolls.push(await h.scroll(first, last));
    const longest = summarize(scrolls.map((s) => s.longest));
    const counts = summarize(scrolls.map((s) => s.count));

    return [
      {
        what: 'cold load → "Get Started" on screen',
        unit: 'ms',
        ...load,
        goal: '≤ 3× floor',
        holds: load.ratio.median <= 3,
      },
      {
        what: 'tap Al-Baqarah → first verse on screen',
        unit: 'ms',
        ...verses,
        goal: '≤ 1.5× floor',
        holds: verses.ratio.median <= 1.5,
        note: 'floor writes the card and 8 verses',
      },
      {
        what: 'tap Al-Baqarah → full text laid out',
        unit: 'ms',
        ...full,
        goal: '≤ 2× floor',
        holds: full.ratio.median <= 2,
        note: 'floor writes the card and both paragraphs',
      },
      {
        what: "scroll Al-Baqarah's verses to the end",
        unit: 'ms',
        ours: longest,
        goal: 'no long task > 50 ms',
        holds: counts.max === 0,
        note: `longest task; long tasks a run: ${counts.median} (${counts.min}–${counts.max}); ${scrolls.length} runs, ~${scrolls[0]!.seconds.toFixed(0)} s each`,
      },
    ];
  } finally {
    await browser?.close();
    await service?.close();
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (require.main === module) {
  const runs = argValue('--runs');
  (async () => {
    if (!process.argv.includes('--no-export')) exportWeb();
    const rows = await measureBrowser({ runs: runs ? Number(runs) : undefined });
    console.log(process.argv.includes('--json') ? JSON.stringify(rows) : formatTable(rows));
  })().catch((e: Error) => {
    console.error(e.stack ?? e.message);
    process.exitCode = 1;
  });
}
