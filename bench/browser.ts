// Browser rows: Debian's Chromium against the web export served by the real
// content service (its own process), each app screen timed against a floor
// page of plain HTML served from the same origin.
//
//   node --import tsx bench/browser.ts [--runs N] [--no-export]
//     [--rows cold,press,tap,journey,bytes,scroll] [--settings 1,4,slow]   some rows only

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { numberArg, readArgs } from '../service/command_line';
import { buildContent } from '../service/content';
import { BENCH_EXPORT, exportWeb } from './bundle';
import { pinnedExecutable, pinning, pinSelf } from './lib/cores';
import { FLOOR_DIR, writeFloor } from './lib/floor';
import { startService, type Listening } from './lib/procs';
import { alternate, paired, summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';
import { HANDED_OVER_ATTR } from '../app/platform/web_handoff';

// The row's accessible name, as the app's list and the floor's both give it.
const BAQARAH_ROW = /Al-Baqarah\W+MADINAH\W+286 Ayat/;

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (fs.existsSync(p)) return p;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not installed: apt-get install -y chromium, or set CHROMIUM_PATH');
  }
}

/** Debian's Chromium on `cpus` (through a wrapper written into `dir`), with nothing of its own running. */
export function launchPinned(cpus: string | undefined, dir: string): Promise<Browser> {
  return chromium.launch({
    executablePath: pinnedExecutable(chromiumPath(), cpus, dir),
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
      /** Every pointerdown of the page, in order. */
      downs: number[];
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
    downs: [],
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
      bench.downs.push(e.timeStamp);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const [name, probes] of initial) bench.watch(name, probes);
}

type Verse = { nomor: number; ar: string; idn: string };

/** Al-Baqarah's first and last verses, as the service serves them. */
let verseEnds: { first: Verse; last: Verse } | undefined;
function baqarah(): { first: Verse; last: Verse } {
  if (verseEnds) return verseEnds;
  const doc = JSON.parse(buildContent().surah.get(2)!) as { ayat: Verse[] };
  return (verseEnds = { first: doc.ayat[0]!, last: doc.ayat[doc.ayat.length - 1]! });
}

/** Al-Baqarah's reading screen shown: its verse list, with the first verse on screen. */
export function versesShown(): Probe[] {
  const { first } = baqarah();
  return [
    { selector: '[data-testid="verse-list"]', inViewport: true },
    { text: first.ar, inViewport: true },
    { text: first.idn, inViewport: true },
  ];
}

/** Bytes of one kind of file, and each file (its path and KB). */
type Kind = { bytes: number; files: string[] };

/** DevTools' resource types, in the kinds the bench counts. */
function kindOf(type: string): string {
  if (type === 'Script') return 'scripts';
  if (type === 'Font') return 'fonts';
  if (type === 'Document' || type === 'Fetch' || type === 'XHR') return 'documents';
  return 'other';
}

/** A page of a fresh context, and the watches it has reported. */
type Session = {
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session (its CPU and network emulation). */
  cdp: CDPSession;
  /** Resolves with what the named watch found, once it has. */
  found(name: string, timeoutMs?: number): Promise<Found>;
  /** What went wrong in the page so far, for an error's message. */
  faults(): string;
};

const GET_STARTED_SHOWN: Probe[] = [{ selector: '[aria-label="Get Started"]', inViewport: true }];
const HOME_SHOWN: Probe[] = [{ text: 'Al-Baqarah', inViewport: true }];
// Al-Baqarah's document, which a row that answers a tap asks for first (the app's or the floor's).
const BAQARAH_DOCUMENT = /\/api\/surat\/2$/;

/**
 * Chromium DevTools' "Slow 4G", as Lighthouse's mobile run applies it: 150 ms round trips and
 * 1.6 Mbit/s down, 750 kbit/s up, with DevTools' own corrections for emulating them per request
 * (each request waits 3.75 round trips; 90 % of the throughput). Bytes a second.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
export type Network = typeof SLOW_4G;

// How often the first press's run taps the row until it answers: the figure is at most this late.
const TAP_EVERY_MS = 50;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const within = <T>(p: Promise<T>, ms: number) => Promise.race([p.then(() => true), sleep(ms).then(() => false)]);

export type FirstPress = {
  /** From navigation to the first row painted (the page's picture or the app's own). */
  painted: number;
  /** The same from the first press. */
  paintedFromPress: number;
  /** From the first press to the tap on the row that was answered. */
  answeredFromPress: number;
  presses: number;
  taps: number;
};

/** Times on the page's clock, from navigation: where a journey's time went, for the row's note. */
export type JourneyStamps = {
  /** "Get Started" painted. */
  getStarted: number;
  /** Its first press. */
  press: number;
  /** The home list's first rows painted (the page's picture counts). */
  home: number;
  /** The tap on Al-Baqarah that was answered. */
  tap: number;
  /** The page's picture gave way to the app (none: the page never showed one). */
  handedOver?: number;
  /** The app's start bundle asked for, and come (none: a page without one). */
  bundleAsked?: number;
  bundleCame?: number;
};

export type Journey = { ms: number; presses: number; taps: number; stamps: JourneyStamps };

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
    /** A phone's network for every page, as DevTools emulate it; undefined: loopback as it is. */
    readonly network?: Network,
  ) {}

  /** How long a user waits for an answer before pressing again: a second, more on a slow phone. */
  get patience(): number {
    return 1000 * this.cpu;
  }

  /** A fresh context; `watches` start with each page, before its own scripts. */
  async page(watches: [string, Probe[]][] = [], target = '/'): Promise<Session> {
    const { isMobile: _m, hasTouch: _t, ...pixel } = devices['Pixel 7']!;
    // A phone-sized window driven by a mouse, as the browser tests drive it.
    // The floor's pages run their one inline script, which the service's policy (made for the app's
    // page) would refuse; the app's page is served and run as a user gets it.
    const floor = target.includes(`/${FLOOR_DIR}/`) || target.startsWith(`${FLOOR_DIR}/`);
    const context = await this.browser.newContext({ ...pixel, baseURL: this.base, bypassCSP: floor });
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
    const cdp = await context.newCDPSession(page);
    if (this.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.cpu });
    if (this.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', this.network);
    }
    const told = () =>
      faults.length ? `the page saw: ${faults.slice(0, 10).join('; ')}` : 'the page reported no fault';
    const found = (name: string, timeoutMs = 60_000 * this.cpu * (this.network ? 2 : 1)) => {
      const shown = new Promise<Found>((resolve, reject) => {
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
      // Awaited by whoever needs it; one left waiting when its run ends must not end the process.
      shown.catch(() => {});
      return shown;
    };
    return { context, page, cdp, found, faults: told };
  }

  /** Milliseconds from navigation to "Get Started" on screen, in a fresh context (nothing cached). */
  async coldLoad(target: string): Promise<number> {
    const { context, page, found } = await this.page([['getStarted', GET_STARTED_SHOWN]], target);
    try {
      await page.goto(target, { waitUntil: 'commit' });
      return (await found('getStarted')).at;
    } finally {
      await context.close();
    }
  }

  /** Presses at `at` until `answered` (or gives up with the page's faults), again after each `patience`. */
  private async pressUntil(page: Page, at: Found, answered: Promise<unknown>): Promise<number> {
    let presses = 0;
    do {
      // Raw input where it was painted: no script of the harness runs in the page meanwhile.
      await page.mouse.click(at.x, at.y);
      presses++;
    } while (!(await within(answered, this.patience)));
    return presses;
  }

  /**
   * Taps Al-Baqarah's row at `at` until the page asks for its document, what a row that answers a tap
   * does first (the app's, the floor's, or a picture's that hands the tap on), and its screen `shown`
   * follows; again after each `patience` when the screen does not follow. `every` is the pause between
   * taps. The answered tap is the last before the request that brought the screen.
   */
  private async tapUntilOpened(
    page: Page,
    at: Found,
    shown: Promise<unknown>,
    every: number,
  ): Promise<{ taps: number; answered: number }> {
    let taps = 0;
    let asked!: () => void;
    let askedNow = new Promise<void>((r) => (asked = r));
    const onRequest = (r: { url(): string }) => BAQARAH_DOCUMENT.test(r.url()) && asked();
    page.on('request', onRequest);
    // Seen whenever it comes: a screen slower than the patience after its request opens with no request
    // more (the app takes the one the picture's tap made), and later taps land on the screen itself.
    let open = false;
    shown.then(
      () => (open = true),
      () => {},
    );
    try {
      const deadline = Date.now() + 30_000 * this.cpu;
      while (!open) {
        if (Date.now() > deadline) throw new Error(`Al-Baqarah's row never opened its screen after ${taps} taps`);
        await page.mouse.click(at.x, at.y);
        taps++;
        if (await within(askedNow, every)) {
          // Asked, but no screen came: the next tap must ask again.
          if (!(await within(shown, this.patience))) askedNow = new Promise<void>((r) => (asked = r));
        }
      }
    } finally {
      page.off('request', onRequest);
    }
    const shownAt = (await shown) as Found;
    // The request that brought the screen: the last asked before it was shown; its tap the last before it.
    const answered = await page.evaluate(
      ({ doc, until }) => {
        const asked = performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(doc).test(e.name) && e.startTime <= until)
          .map((e) => e.startTime);
        const request = asked[asked.length - 1];
        if (request === undefined) throw new Error('the screen opened with no request for its document');
        const before = window.__bench.downs.filter((t) => t <= request);
        return before[before.length - 1] ?? request;
      },
      { doc: BAQARAH_DOCUMENT.source, until: shownAt.at },
    );
    return { taps, answered };
  }

  /**
   * The first press as a user makes it: "Get Started" pressed the moment it is painted (again after a
   * while with no answer), then Al-Baqarah's row tapped the moment it is painted, and again every
   * TAP_EVERY_MS until it answers. From navigation to the first row painted (the page's picture counts),
   * and from the first press to it and to the tap that was answered.
   */
  async firstPress(target: string, shownProbe: Probe[]): Promise<FirstPress> {
    return this.pressThenTap(target, shownProbe, TAP_EVERY_MS, async ({ page, row, presses, taps, answered }) => {
      const press = await page.evaluate(() => window.__bench.firstPointerdown!);
      return { painted: row.at, paintedFromPress: row.at - press, answeredFromPress: answered - press, presses, taps };
    });
  }

  /**
   * A user's first journey: open the page, press "Get Started" the moment it shows, tap Al-Baqarah the
   * moment its row shows, each again after a while with no answer; from navigation to the first verse read.
   */
  async journey(target: string, shownProbe: Probe[]): Promise<Journey> {
    return this.pressThenTap(
      target,
      shownProbe,
      this.patience,
      async ({ page, row, shown, presses, taps, answered }) => {
        const ms = (await shown).at;
        const stamps = await page.evaluate((attr) => {
          const at = document.getElementById('root')?.getAttribute(attr);
          const bundle = performance
            .getEntriesByType('resource')
            .find((e) => /\/_expo\/static\/js\/web\/index-/.test(e.name)) as PerformanceResourceTiming | undefined;
          return {
            getStarted: window.__bench.found.getStarted!,
            press: window.__bench.firstPointerdown!,
            handedOver: at ? Number(at) : undefined,
            bundleAsked: bundle?.fetchStart,
            bundleCame: bundle?.responseEnd,
          };
        }, HANDED_OVER_ATTR);
        return { ms, presses, taps, stamps: { ...stamps, home: row.at, tap: answered } };
      },
    );
  }

  /**
   * Opens the page, presses "Get Started" until the home screen shows, then taps Al-Baqarah every
   * `tapEvery` ms until its screen opens; `read` takes its figures before the page closes.
   */
  private async pressThenTap<T>(
    target: string,
    shownProbe: Probe[],
    tapEvery: number,
    read: (run: {
      page: Page;
      row: Found;
      shown: Promise<Found>;
      presses: number;
      taps: number;
      answered: number;
    }) => Promise<T>,
  ): Promise<T> {
    const { context, page, found } = await this.page(
      [
        ['getStarted', GET_STARTED_SHOWN],
        ['home', HOME_SHOWN],
        ['shown', shownProbe],
      ],
      target,
    );
    try {
      await page.goto(target, { waitUntil: 'commit' });
      const home = found('home');
      const shown = found('shown');
      const presses = await this.pressUntil(page, await found('getStarted'), home);
      const row = await home;
      const { taps, answered } = await this.tapUntilOpened(page, row, shown, tapEvery);
      return await read({ page, row, shown, presses, taps, answered });
    } finally {
      await context.close();
    }
  }

  /** The bytes on the wire of one journey on the app, by kind: up to the first verse, and after a settle. */
  async bytes(shownProbe: Probe[]): Promise<{ atVerse: Record<string, Kind>; settled: Record<string, Kind> }> {
    const { context, page, cdp, found } = await this.page([
      ['getStarted', GET_STARTED_SHOWN],
      ['home', HOME_SHOWN],
      ['shown', shownProbe],
    ]);
    const kinds = new Map<string, { kind: string; url: string }>();
    const done: { kind: string; url: string; bytes: number }[] = [];
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, { kind: kindOf(e.type), url: e.response.url }));
    cdp.on('Network.loadingFinished', (e) => {
      const k = kinds.get(e.requestId);
      if (k) done.push({ ...k, bytes: e.encodedDataLength });
    });
    await cdp.send('Network.enable');
    const tally = () => {
      const out: Record<string, Kind> = {};
      for (const d of done) {
        const k = (out[d.kind] ??= { bytes: 0, files: [] });
        k.bytes += d.bytes;
        // A hashed file by its name without the hash ("index.js 183.7"), any other by its path.
        const where = new URL(d.url).pathname;
        const file = where.split('/').pop()!;
        const hashed = /[-.][0-9a-f]{20,}(?=\.)/;
        const name = hashed.test(file) ? file.replace(hashed, '') : where;
        k.files.push(`${name} ${(d.bytes / 1024).toFixed(1)}`);
      }
      return out;
    };
    try {
      await page.goto('/', { waitUntil: 'commit' });
      const home = found('home');
      const shown = found('shown');
      await this.pressUntil(page, await found('getStarted'), home);
      await this.tapUntilOpened(page, await home, shown, this.patience);
      await shown;
      const atVerse = tally();
      await page.waitForTimeout(3000);
      return { atVerse, settled: tally() };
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

export type BrowserOptions = {
  runs?: number;
  exportDir?: string;
  /** Where the rows go as each is measured, so that a later failure does not lose them. */
  into?: Row[];
  /** Only these groups of rows (cold, press, tap, journey, bytes, scroll), and only these settings (1, 4, slow). */
  only?: string[];
  settings?: string[];
};

/** Where each browser row is measured: the CPU's slow-down and the network. */
type Setting = { cpu: number; network?: Network; name: string };
type NamedSetting = Setting & { key: string };
const SETTINGS: NamedSetting[] = [
  { key: '1', cpu: 1, name: '' },
  { key: '4', cpu: 4, name: ', 4× slower CPU' },
  { key: 'slow', cpu: 4, network: SLOW_4G, name: ', slow 4G, 4× slower CPU' },
];
export const ROW_GROUPS = ['cold', 'press', 'tap', 'journey', 'bytes', 'scroll'] as const;
// Between rounds: the context just closed and its renderer's exit settle before the next is timed.
const PAUSE_MS = 250;
const JS_BUDGET_KB = 230;
const FONT_BUDGET_KB = 150;

const counts = (n: number[]) =>
  n.every((x) => x === 1) ? 'always 1' : `${summarize(n).median} (${Math.min(...n)}–${Math.max(...n)})`;

export async function measureBrowser({
  runs = 30,
  exportDir = BENCH_EXPORT,
  into = [],
  only,
  settings,
}: BrowserOptions = {}): Promise<Row[]> {
  const wanted = (group: string) => !only || only.includes(group);
  for (const g of only ?? []) if (!(ROW_GROUPS as readonly string[]).includes(g)) throw new Error(`no row group ${g}`);
  for (const k of settings ?? [])
    if (!SETTINGS.some((s) => s.key === k)) throw new Error(`no setting ${k} (1, 4 or slow)`);
  if (!fs.existsSync(path.join(exportDir, 'index.html'))) throw new Error(`no web export in ${exportDir}`);
  const floor = writeFloor(exportDir);
  const { first, last } = baqarah();
  const verses = versesShown();
  // The whole surah laid out: both paragraphs there, the Arabic one on screen.
  const fullShown: Probe[] = [
    { selector: '[data-testid="arabic-paragraph"]', inViewport: true },
    { selector: '[data-testid="translation-paragraph"]', inViewport: false },
  ];

  const pins = pinning();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-browser-'));
  const unpin = pinSelf(pins.harness);
  let service: Listening | undefined;
  let browser: Browser | undefined;
  try {
    service = await startService({ webRoot: exportDir, cpus: pins.service });
    browser = await launchPinned(pins.browser, tmp);
    const rows = into;
    // A run whose screen never came is run again, once, and the notes say so: the row is not lost.
    const repeated: string[] = [];
    let lastRepeated: string[] = [];
    const again =
      <T>(run: () => Promise<T>) =>
      async () => {
        try {
          return await run();
        } catch (e) {
          repeated.push((e as Error).message.slice(0, 160));
          console.error(`… a run failed and is repeated: ${(e as Error).message.slice(0, 300)}`);
          return run();
        }
      };
    const inTurns = async <T>(ours: () => Promise<T>, base: () => Promise<T>) => {
      const before = repeated.length;
      const result = await alternate(runs, again(ours), again(base), PAUSE_MS);
      lastRepeated = repeated.slice(before);
      return result;
    };
    const note = (text: string) =>
      `${text}; ${runs} rounds in turns${lastRepeated.length ? `; ${lastRepeated.length} run(s) repeated after: ${lastRepeated[0]}` : ''}`;

    for (const setting of SETTINGS.filter((s) => !settings || settings.includes(s.key))) {
      const h = new Harness(browser, service.url, setting.cpu, setting.network);
      const at = setting.name;
      console.error(`… browser rows${at || ' at 1×'}`);
      // One of each first, not counted: the service's caches and Chromium's own warm-up.
      await h.coldLoad('/');
      await h.coldLoad(floor.splash);

      if (wanted('cold')) {
        const load = await inTurns(
          () => h.coldLoad('/'),
          () => h.coldLoad(floor.splash),
        );
        const cold = paired(load.ours, load.base);
        rows.push({
          what: `cold load → "Get Started" on screen${at}`,
          unit: 'ms',
          ...cold,
          goal: '≤ 1.5× floor',
          holds: cold.ratio.median <= 1.5,
          note: note(`floor: the splash as plain HTML; ${pins.said}`),
        });
      }

      if (wanted('press')) {
        const press = await inTurns(
          () => h.firstPress('/', verses),
          () => h.firstPress(floor.press, verses),
        );
        const of = (k: 'painted' | 'paintedFromPress' | 'answeredFromPress') =>
          paired(
            press.ours.map((p) => p[k]),
            press.base.map((p) => p[k]),
          );
        const answered = of('answeredFromPress');
        const painted = of('painted');
        const paintedFromPress = of('paintedFromPress');
        const pressNote = `presses a run ${counts(press.ours.map((p) => p.presses))} (floor ${counts(press.base.map((p) => p.presses))})`;
        rows.push(
          {
            what: `press "Get Started" → a row that answers a tap${at}`,
            unit: 'ms',
            ...answered,
            goal: '≤ 2× floor',
            holds: answered.ratio.median <= 2,
            note: note(
              `from the first press to the tap on Al-Baqarah's row that opened it, tapped every ${TAP_EVERY_MS} ms from the moment the row is painted until the page asks for its document (taps a run ${counts(press.ours.map((p) => p.taps))}; floor ${counts(press.base.map((p) => p.taps))}); ${pressNote}`,
            ),
          },
          {
            what: `press "Get Started" → first row painted, from navigation${at}`,
            unit: 'ms',
            ...painted,
            goal: '≤ 2× floor',
            holds: painted.ratio.median <= 2,
            note: note(
              `the same runs: navigation to the home list's first rows painted (the page's picture counts), pressing as soon as the button is painted and again after each ${1000 * setting.cpu} ms unanswered; ${pressNote}; floor: a script swaps in the list`,
            ),
          },
          {
            what: `press "Get Started" → first row painted, from the press${at}`,
            unit: 'ms',
            ...paintedFromPress,
            goal: '≤ 2× floor',
            holds: paintedFromPress.ratio.median <= 2,
            note: note('the same runs, from the first pointerdown'),
          },
        );
      }

      if (!setting.network && wanted('tap')) {
        const tapped = await inTurns(
          () => h.tap('app', 'verses', verses, floor.list),
          () => h.tap('floor', 'verses', verses, floor.list),
        );
        const full = await inTurns(
          () => h.tap('app', 'full', fullShown, floor.list),
          () => h.tap('floor', 'full', fullShown, floor.list),
        );
        const v = paired(tapped.ours, tapped.base);
        const f = paired(full.ours, full.base);
        // At 4× the goal also bounds the time over the floor.
        const overMs = setting.cpu === 4 ? 25 : undefined;
        rows.push(
          {
            what: `tap Al-Baqarah → first verse on screen${at}`,
            unit: 'ms',
            ...v,
            goal: overMs ? `≤ 1.5× floor and ≤ ${overMs} ms over it` : '≤ 1.5× floor',
            holds: v.ratio.median <= 1.5 && (overMs === undefined || v.difference.median <= overMs),
            note: note('floor writes the card and 8 verses'),
          },
          {
            what: `tap Al-Baqarah → full text laid out${at}`,
            unit: 'ms',
            ...f,
            goal: '≤ 2× floor',
            holds: f.ratio.median <= 2,
            note: note('floor writes the card and both paragraphs'),
          },
        );
      }

      // The journey on loopback at full speed and on a phone's network and CPU.
      if ((setting.network || setting.cpu === 1) && wanted('journey')) {
        const journey = await inTurns(
          () => h.journey('/', verses),
          () => h.journey(floor.press, verses),
        );
        const j = paired(
          journey.ours.map((r) => r.ms),
          journey.base.map((r) => r.ms),
        );
        const goal = setting.network ? 2 : 1.5;
        // Where the app's time went, median stamps from navigation.
        const stamp = (of: (r: Journey) => number | undefined) => {
          const got = journey.ours.map(of).filter((t): t is number => t !== undefined);
          return got.length ? summarize(got).median.toFixed(0) : '—';
        };
        const parts = `app's median stamps from navigation: "Get Started" painted ${stamp((r) => r.stamps.getStarted)}, pressed ${stamp((r) => r.stamps.press)}, rows painted ${stamp((r) => r.stamps.home)}, tap answered ${stamp((r) => r.stamps.tap)}, picture gave way ${stamp((r) => r.stamps.handedOver)}, start bundle asked ${stamp((r) => r.stamps.bundleAsked)} and come ${stamp((r) => r.stamps.bundleCame)}, first verse ${stamp((r) => r.ms)} ms`;
        rows.push({
          what: `journey: open → "Get Started" → Al-Baqarah → first verse${at}`,
          unit: 'ms',
          ...j,
          goal: `≤ ${goal}× floor`,
          holds: j.ratio.median <= goal,
          note: note(
            `from navigation; each pressed the moment it is painted and again after each ${h.patience} ms unanswered (presses a run ${counts(journey.ours.map((r) => r.presses))}, taps ${counts(journey.ours.map((r) => r.taps))}; floor ${counts(journey.base.map((r) => r.presses))}, ${counts(journey.base.map((r) => r.taps))}); floor: the splash, list and verses of one plain page with one inline script; ${parts}`,
          ),
        });
      }
    }

    // What the first screens and the first surah take on the wire (the service's gzip), by kind.
    const h = new Harness(browser, service.url);
    if (wanted('bytes')) {
      const bytes = await h.bytes(verses);
      const kb = (k: string, when: 'atVerse' | 'settled' = 'atVerse') => (bytes[when][k]?.bytes ?? 0) / 1024;
      const list = (k: string) => bytes.atVerse[k]?.files.join(', ') ?? 'none';
      const after = (k: string) =>
        kb(k, 'settled') > kb(k) ? `; ${kb(k, 'settled').toFixed(1)} KB once settled (3 s later)` : '';
      const bytesRow = (kind: string, goal?: number): Row => ({
        what: `bytes on the wire to the first verse: ${kind}`,
        unit: 'KB',
        ours: summarize([kb(kind)]),
        goal: goal ? `≤ ${goal} KB` : '—',
        holds: goal === undefined || kb(kind) <= goal,
        note: `${list(kind)}${after(kind)}`,
      });
      rows.push(
        bytesRow('scripts', JS_BUDGET_KB),
        bytesRow('fonts', FONT_BUDGET_KB),
        bytesRow('documents'),
        bytesRow('other'),
      );
    }
    if (!wanted('scroll')) return rows;

    const scrolls = [];
    for (let r = 0; r < Math.max(1, Math.ceil(runs / 6)); r++) scrolls.push(await h.scroll(first, last));
    const longest = summarize(scrolls.map((s) => s.longest));
    const countsOf = summarize(scrolls.map((s) => s.count));
    rows.push({
      what: "scroll Al-Baqarah's verses to the end",
      unit: 'ms',
      ours: longest,
      goal: 'no long task > 50 ms',
      holds: countsOf.max === 0,
      note: `longest task; long tasks a run: ${countsOf.median} (${countsOf.min}–${countsOf.max}); ${scrolls.length} runs, ~${scrolls[0]!.seconds.toFixed(0)} s each`,
    });
    return rows;
  } finally {
    await browser?.close();
    await service?.close();
    unpin();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    {
      runs: { type: 'string' },
      'no-export': { type: 'boolean' },
      json: { type: 'boolean' },
      rows: { type: 'string' },
      settings: { type: 'string' },
    },
    'usage: node --import tsx bench/browser.ts [--runs N] [--no-export] [--json] [--rows cold,press,tap,journey,bytes,scroll] [--settings 1,4,slow]',
    { runs: 'a number' },
  );
  (async () => {
    if (!args['no-export']) exportWeb();
    const list = (v: unknown) => (typeof v === 'string' ? v.split(',').filter(Boolean) : undefined);
    const rows = await measureBrowser({
      runs: numberArg(args.runs, 'runs'),
      only: list(args.rows),
      settings: list(args.settings),
    });
    console.log(args.json ? JSON.stringify(rows) : formatTable(rows));
  })().catch((e: Error) => {
    console.error(e.stack ?? e.message);
    process.exitCode = 1;
  });
}
