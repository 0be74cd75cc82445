// Browser rows: Debian's Chromium against the web export served by the real
// content service (its own process), each app screen timed against a floor
// page of plain HTML served from the same origin.
//
//   node --import tsx bench/browser.ts [--runs N] [--no-export]

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { numberArg, readArgs } from '../service/command_line';
import { buildContent } from '../service/content';
import { BENCH_EXPORT, exportWeb } from './bundle';
import { writeFloor } from './lib/floor';
import { startService, type Listening } from './lib/procs';
import { alternate, pairedRatios, summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';

// The row's accessible name, as the app's list and the floor's both give it.
const BAQARAH_ROW = /Al-Baqarah\W+MADINAH\W+286 Ayat/;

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

/** Where a watch reports: its name, the page's time, and the centre of what it found. */
type Found = { name: string; at: number; x: number; y: number };

declare global {
  interface Window {
    __bench: {
      found: Record<string, number>;
      pointerdown?: number;
      /** The first pointerdown of the page: the first press, for the time from it. */
      firstPointerdown?: number;
      longTasks: { start: number; duration: number }[];
      watch(name: string, probes: Probe[]): void;
    };
    __benchFound(found: Found): void;
  }
}

/**
 * Runs in every page before its own scripts: a per-frame check that records
 * when a screen is first shown, and the time of the last pointerdown. The
 * same code watches the app and the floor. What a watch finds goes out
 * through a binding, so that nothing of the harness runs in the page between
 * a tap and the screen it brings: every probe is in place before.
 */
function benchInit(initial: [string, Probe[]][]) {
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
  const shown = (p: Probe): Element | undefined => {
    if (!document.body) return undefined;
    const els = p.selector ? [...document.querySelectorAll(p.selector)] : withText(p.text!);
    return els.find((el) => visible(el, p.inViewport));
  };
  const bench: Window['__bench'] = {
    found: {},
    longTasks: [],
    watch(name, probes) {
      const tick = () => {
        const els = probes.map(shown);
        if (els.every(Boolean)) {
          const at = performance.now();
          bench.found[name] = at;
          const r = els[0]!.getBoundingClientRect();
          window.__benchFound({ name, at, x: r.left + r.width / 2, y: r.top + r.height / 2 });
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
  };
  window.__bench = bench;
  addEventListener(
    'pointerdown',
    (e) => {
      bench.pointerdown = e.timeStamp;
      bench.firstPointerdown ??= e.timeStamp;
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const [name, probes] of initial) bench.watch(name, probes);
}

type Verse = { nomor: number; ar: string; idn: string };

/** A page of a fresh context, and the watches it has reported. */
type Session = {
  context: BrowserContext;
  page: Page;
  /** Resolves with what the named watch found, once it has. */
  found(name: string, timeoutMs?: number): Promise<Found>;
  /** What went wrong in the page so far, for an error's message. */
  faults(): string;
};

const GET_STARTED_SHOWN: Probe[] = [{ selector: '[aria-label="Get Started"]', inViewport: true }];
const HOME_SHOWN: Probe[] = [{ text: 'Al-Baqarah', inViewport: true }];

/**
 * The box of the first of these elements that lies wholly in the viewport,
 * once one does: other tabs stay laid out beside the shown one, and a tab
 * just chosen may still be sliding in.
 */
async function onScreen(
  page: Page,
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const viewport = page.viewportSize()!;
  const deadline = Date.now() + 10_000;
  for (;;) {
    for (const el of await locator.all()) {
      const box = await el.boundingBox();
      if (
        box &&
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y + box.height <= viewport.height
      ) {
        return box;
      }
    }
    if (Date.now() > deadline) throw new Error('none of them came on screen');
    await page.waitForTimeout(100);
  }
}

export class Harness {
  constructor(
    private readonly browser: Browser,
    readonly base: string,
    /** CPU slow-down for every page, as Chromium's DevTools emulate it: 4 is a mid-range phone. */
    readonly cpu = 1,
  ) {}

  /** A fresh context; `watches` start with each page, before its own scripts. */
  async page(watches: [string, Probe[]][] = []): Promise<Session> {
    const { isMobile: _m, hasTouch: _t, ...pixel } = devices['Pixel 7']!;
    // A phone-sized window driven by a mouse, as the browser tests drive it.
    const context = await this.browser.newContext({ ...pixel, baseURL: this.base });
    const reported = new Map<string, Found>();
    const waiting = new Map<string, (f: Found) => void>();
    await context.exposeBinding('__benchFound', (_source, f: Found) => {
      reported.set(f.name, f);
      waiting.get(f.name)?.(f);
    });
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(benchInit, watches);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    // What went wrong in the page, for the error when a screen is never shown.
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
    page.on('console', (m) => m.type() === 'error' && faults.push(`console: ${m.text()}`));
    page.on('requestfailed', (r) => faults.push(`failed: ${r.url()} (${r.failure()?.errorText})`));
    page.on('response', (r) => r.status() >= 400 && faults.push(`${r.status()}: ${r.url()}`));
    if (this.cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.cpu });
    }
    const told = () =>
      faults.length ? `the page saw: ${faults.slice(0, 10).join('; ')}` : 'the page reported no fault';
    const found = (name: string, timeoutMs = 60_000 * this.cpu) =>
      new Promise<Found>((resolve, reject) => {
        const done = reported.get(name);
        if (done) return resolve(done);
        const timer = setTimeout(
          () => reject(new Error(`"${name}" was never shown at ${page.url()}; ${told()}`)),
          timeoutMs,
        );
        waiting.set(name, (f) => {
          clearTimeout(timer);
          resolve(f);
        });
      });
    return { context, page, found, faults: told };
  }

  /** Milliseconds from navigation to "Get Started" on screen, in a fresh context (nothing cached). */
  async coldLoad(target: string): Promise<number> {
    const { context, page, found } = await this.page([['getStarted', GET_STARTED_SHOWN]]);
    try {
      await page.goto(target, { waitUntil: 'commit' });
      return (await found('getStarted')).at;
    } finally {
      await context.close();
    }
  }

  /**
   * From navigation to the home screen, pressing "Get Started" the moment it
   * is painted, and again after a while with no answer, as a user would; and
   * the same from the first press.
   */
  async firstPress(target: string): Promise<{ ms: number; fromPress: number; presses: number }> {
    const { context, page, found } = await this.page([
      ['getStarted', GET_STARTED_SHOWN],
      ['home', HOME_SHOWN],
    ]);
    try {
      await page.goto(target, { waitUntil: 'commit' });
      const home = found('home');
      const button = await found('getStarted');
      // A second of patience on a fast machine, more on a slow one, where the home screen takes longer to draw.
      const patience = 1000 * this.cpu;
      let presses = 0;
      for (let answered = false; !answered;) {
        // Raw input where the button was painted: no script of the harness runs in the page meanwhile.
        await page.mouse.click(button.x, button.y);
        presses++;
        answered = await Promise.race([
          home.then(() => true),
          new Promise<boolean>((r) => setTimeout(r, patience, false)),
        ]);
      }
      const at = (await home).at;
      return { ms: at, fromPress: at - (await page.evaluate(() => window.__bench.firstPointerdown!)), presses };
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
    const { context, page, found } = await this.page();
    try {
      if (kind === 'app') await this.appHome(page, next === 'full' ? 'SurahFull' : 'Terjemahan');
      else await this.floorList(page, next, list);
      // Faces loaded and the screen settled before the tap.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const box = await onScreen(page, page.getByRole('button', { name: BAQARAH_ROW }));
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      await page.evaluate((p) => window.__bench.watch('shown', p), probes);
      // A raw press where the row is: the harness runs nothing in the page until the screen is shown.
      await page.mouse.down();
      await page.mouse.up();
      const shown = await found('shown');
      return shown.at - (await page.evaluate(() => window.__bench.pointerdown!));
    } finally {
      await context.close();
    }
  }

  /** Scrolls Al-Baqarah's verse list from top to end; the long tasks seen meanwhile. */
  async scroll(first: Verse, last: Verse): Promise<{ longest: number; count: number; seconds: number }> {
    const { context, page, found, faults } = await this.page();
    try {
      await this.appHome(page, 'Terjemahan');
      await page.getByRole('button', { name: BAQARAH_ROW }).first().click();
      await page.getByText(first.idn, { exact: true }).first().waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
      const start = await page.evaluate(() => performance.now());
      const box = (await page.locator('[data-testid="verse-list"]').first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate((t) => window.__bench.watch('end', [{ text: t, inViewport: true }]), last.idn);
      let end = false;
      const ended = found('end', 200_000).then(() => (end = true));
      const deadline = Date.now() + 180_000;
      // Flick after flick, a few thousand pixels a second: a quick read-through.
      while (!end) {
        if (Date.now() > deadline) {
          const where = await page.evaluate(() => {
            const list = document.querySelector('[data-testid="verse-list"]');
            const scroller = list && (list.scrollHeight > list.clientHeight ? list : list.firstElementChild);
            return scroller ? `at ${scroller.scrollTop} of ${scroller.scrollHeight} px` : 'with no verse list';
          });
          throw new Error(`the verse list never reached its last verse: it stopped ${where}; ${faults()}`);
        }
        await page.mouse.wheel(0, 500);
        await page.waitForTimeout(60);
      }
      await ended;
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
    const rows: Row[] = [];
    const paired = async (ours: () => Promise<number>, base: () => Promise<number>) => {
      const { ours: o, base: b } = await alternate(runs, ours, base);
      return { ours: summarize(o), baseline: summarize(b), ratio: summarize(pairedRatios(o, b)) };
    };

    for (const cpu of [1, 4]) {
      const h = new Harness(browser, service.url, cpu);
      const at = cpu === 1 ? '' : `, ${cpu}× slower CPU`;
      // One of each first, not counted: the service's caches and Chromium's own warm-up.
      await h.coldLoad('/');
      await h.coldLoad(floor.splash);

      const load = await paired(
        () => h.coldLoad('/'),
        () => h.coldLoad(floor.splash),
      );
      const presses: number[] = [];
      const floorPresses: number[] = [];
      const fromPress = { ours: [] as number[], base: [] as number[] };
      const press = await paired(
        () => h.firstPress('/').then((p) => (presses.push(p.presses), fromPress.ours.push(p.fromPress), p.ms)),
        () =>
          h.firstPress(floor.press).then((p) => (floorPresses.push(p.presses), fromPress.base.push(p.fromPress), p.ms)),
      );
      const pressed = {
        ours: summarize(fromPress.ours),
        baseline: summarize(fromPress.base),
        ratio: summarize(pairedRatios(fromPress.ours, fromPress.base)),
      };
      const pressCount = (n: number[]) => (n.every((x) => x === 1) ? 'always 1' : n.join(', '));
      const verses = await paired(
        () => h.tap('app', 'verses', versesShown, floor.list),
        () => h.tap('floor', 'verses', versesShown, floor.list),
      );
      const full = await paired(
        () => h.tap('app', 'full', fullShown, floor.list),
        () => h.tap('floor', 'full', fullShown, floor.list),
      );
      rows.push(
        {
          what: `cold load → "Get Started" on screen${at}`,
          unit: 'ms',
          ...load,
          goal: '≤ 3× floor',
          holds: load.ratio.median <= 3,
        },
        {
          what: `first press of "Get Started" answered${at}`,
          unit: 'ms',
          ...press,
          goal: '≤ 2× floor',
          holds: press.ratio.median <= 2,
          note: `from navigation to the home screen, pressing as soon as the button is painted and again after each 1 s × slow-down unanswered (presses a run: ${pressCount(presses)}; floor ${pressCount(floorPresses)}); floor: a script swaps in the list`,
        },
        {
          what: `first press answered, from the press${at}`,
          unit: 'ms',
          ...pressed,
          goal: '≤ 2× floor',
          holds: pressed.ratio.median <= 2,
          note: 'the same runs, timed from the first pointerdown instead of from navigation',
        },
        {
          what: `tap Al-Baqarah → first verse on screen${at}`,
          unit: 'ms',
          ...verses,
          goal: '≤ 1.5× floor',
          holds: verses.ratio.median <= 1.5,
          note: 'floor writes the card and 8 verses',
        },
        {
          what: `tap Al-Baqarah → full text laid out${at}`,
          unit: 'ms',
          ...full,
          goal: '≤ 2× floor',
          holds: full.ratio.median <= 2,
          note: 'floor writes the card and both paragraphs',
        },
      );
    }

    const h = new Harness(browser, service.url);
    const scrolls = [];
    for (let r = 0; r < Math.max(1, Math.ceil(runs / 2)); r++) scrolls.push(await h.scroll(first, last));
    const longest = summarize(scrolls.map((s) => s.longest));
    const counts = summarize(scrolls.map((s) => s.count));
    rows.push({
      what: "scroll Al-Baqarah's verses to the end",
      unit: 'ms',
      ours: longest,
      goal: 'no long task > 50 ms',
      holds: counts.max === 0,
      note: `longest task; long tasks a run: ${counts.median} (${counts.min}–${counts.max}); ${scrolls.length} runs, ~${scrolls[0]!.seconds.toFixed(0)} s each`,
    });
    return rows;
  } finally {
    await browser?.close();
    await service?.close();
  }
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    { runs: { type: 'string' }, 'no-export': { type: 'boolean' }, json: { type: 'boolean' } },
    'usage: node --import tsx bench/browser.ts [--runs N] [--no-export] [--json]',
    { runs: 'a number' },
  );
  (async () => {
    if (!args['no-export']) exportWeb();
    const rows = await measureBrowser({ runs: numberArg(args.runs, 'runs') });
    console.log(args.json ? JSON.stringify(rows) : formatTable(rows));
  })().catch((e: Error) => {
    console.error(e.stack ?? e.message);
    process.exitCode = 1;
  });
}
