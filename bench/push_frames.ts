// The frames of a push, as a phone's CPU draws them: a row of each list tapped on the web export
// (Chromium's CPU throttled 4×), and every frame from the tap until the screen has settled, read from
// Long Animation Frame entries (a frame's main-thread work, from its first task to its paint) and from
// the gaps between requestAnimationFrame callbacks (when frames were drawn).
//
//   node --import tsx bench/push_frames.ts [--runs N] [--no-export] [--cpu N]

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { devices, type Browser, type Locator, type Page } from 'playwright-core';
import { numberArg, readArgs } from '../service/command_line';
import { launchPinned } from './browser';
import { BENCH_EXPORT, exportWeb } from './bundle';
import { pinning, pinSelf } from './lib/cores';
import { startService } from './lib/procs';
import { summarize } from './lib/stats';
import { formatTable, type Row } from './lib/table';

type Push = {
  name: string;
  tab: 'Terjemahan' | 'SurahFull' | 'Doa';
  row: (page: Page) => ReturnType<Page['getByRole']>;
};

const PUSHES: Push[] = [
  {
    name: 'Al-Baqarah in full text (SurahFull)',
    tab: 'SurahFull',
    row: (page) => page.getByRole('button', { name: /Al-Baqarah\W+MADINAH\W+286 Ayat/ }),
  },
  {
    name: 'Al-Baqarah verse by verse (Terjemahan)',
    tab: 'Terjemahan',
    row: (page) => page.getByRole('button', { name: /Al-Baqarah\W+MADINAH\W+286 Ayat/ }),
  },
  { name: 'the first prayer (Doa)', tab: 'Doa', row: (page) => page.getByTestId('doa-list').getByRole('button') },
];

// How long after the tap the frames are read: the slide (300 ms) and what the screen draws after it.
const WATCH_MS = 2500;
const GOAL_MS = 50;

/** The box of the first of these that lies wholly in the viewport: the other tabs stay laid out beside it. */
async function onScreen(page: Page, rows: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const { width, height } = page.viewportSize()!;
  for (let tries = 0; tries < 100; tries++) {
    for (const row of await rows.all()) {
      const b = await row.boundingBox();
      if (b && b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height) return b;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no row came on screen');
}

/** Runs in the page from before the tap: every frame's start and every long animation frame. */
function watchFrames() {
  const w = window as unknown as { __frames: { ticks: number[]; long: number[]; down: number } };
  w.__frames = { ticks: [], long: [], down: 0 };
  const tick = (t: number) => {
    w.__frames.ticks.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('pointerdown', (e) => (w.__frames.down ||= e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__frames.long.push(e.startTime, e.duration);
  }).observe({ type: 'long-animation-frame' });
}

/** The longest frame of one push: by its main-thread work, and by the gap between two drawn frames. */
async function onePush(browser: Browser, base: string, push: Push, cpu: number): Promise<[number, number]> {
  const { isMobile: _m, hasTouch: _t, ...pixel } = devices['Pixel 7']!;
  const context = await browser.newContext({ ...pixel, baseURL: base });
  try {
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    if (push.tab !== 'Terjemahan') await page.getByRole('tab', { name: push.tab }).click();
    await page.getByRole('tab', { name: push.tab, selected: true }).waitFor();
    await push.row(page).first().waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const box = await onScreen(page, push.row(page));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.evaluate(watchFrames);
    // Two frames drawn at the slower CPU before the tap.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForFunction(
      (ms) => {
        const f = (window as unknown as { __frames: { down: number } }).__frames;
        return f.down > 0 && performance.now() - f.down > ms;
      },
      WATCH_MS,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const { ticks, long, down } = (
        window as unknown as { __frames: { ticks: number[]; long: number[]; down: number } }
      ).__frames;
      let work = 0;
      for (let i = 0; i < long.length; i += 2) if (long[i]! + long[i + 1]! > down) work = Math.max(work, long[i + 1]!);
      let gap = 0;
      for (let i = 1; i < ticks.length; i++)
        if (ticks[i]! > down) gap = Math.max(gap, ticks[i]! - Math.max(down, ticks[i - 1]!));
      return [work, gap] as [number, number];
    });
  } finally {
    await context.close();
  }
}

export async function measurePushFrames({ runs = 10, cpu = 4, exportDir = BENCH_EXPORT } = {}): Promise<Row[]> {
  const pins = pinning();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-push-'));
  const unpin = pinSelf(pins.harness);
  const service = await startService({ webRoot: exportDir, cpus: pins.service });
  const browser = await launchPinned(pins.browser, tmp);
  try {
    const rows: Row[] = [];
    for (const push of PUSHES) {
      const work: number[] = [];
      const gaps: number[] = [];
      for (let i = 0; i < runs; i++) {
        const [w, g] = await onePush(browser, service.url, push, cpu);
        work.push(w);
        gaps.push(g);
      }
      const at = cpu === 1 ? '' : `, ${cpu}× slower CPU`;
      for (const [what, samples] of [
        ['longest frame', work],
        ['longest gap between frames', gaps],
      ] as const) {
        const s = summarize(samples);
        rows.push({
          what: `push of ${push.name}: ${what}${at}`,
          unit: 'ms',
          ours: s,
          goal: `median push ≤ ${GOAL_MS} ms`,
          holds: s.median <= GOAL_MS,
          note: `${runs} pushes; worst ${s.max.toFixed(0)} ms`,
        });
      }
    }
    return rows;
  } finally {
    await browser.close();
    await service.close();
    unpin();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    { runs: { type: 'string' }, cpu: { type: 'string' }, 'no-export': { type: 'boolean' } },
    'usage: node --import tsx bench/push_frames.ts [--runs N] [--no-export] [--cpu N]',
    { runs: 'a number', cpu: 'a number' },
  );
  (async () => {
    if (!args['no-export']) exportWeb();
    const rows = await measurePushFrames({ runs: numberArg(args.runs, 'runs'), cpu: numberArg(args.cpu, 'cpu') });
    console.log(formatTable(rows));
  })().catch((e: Error) => {
    console.error(e.stack ?? e.message);
    process.exitCode = 1;
  });
}
