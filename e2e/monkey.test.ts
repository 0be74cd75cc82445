// A restless user: a seeded random walk through the app (taps on whatever is
// pressable, double presses, swipes, scrolls, browser back, play and pause),
// checking after every step that nothing broke. `npm test` walks a short fixed
// run; `npm run monkey` a long one, with a seed of its own unless given one.

import type { CDPSession, Page } from '@playwright/test';
import { audioElements, collectedCounters, expect, test as base } from './fixtures';
import { startSite, type Site } from './site';
import { dragPoints, touchDrag } from './touch';

// Recitations long enough to be still playing when the walk leaves their screen, short enough to end at times.
const test = base.extend<object, { site: Site }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const site = await startSite({ toneSeconds: 8 });
      await provide(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
});

// With the page transitions, as users see them: their copies must leave nothing behind.
test.use({ contextOptions: { reducedMotion: 'no-preference' } });

const LONG = process.env.MONKEY_LONG === '1';
const STEPS = Number(process.env.MONKEY_STEPS) || (LONG ? 1000 : 60);
const SEED = process.env.MONKEY_SEED ? Number(process.env.MONKEY_SEED) : LONG ? randomSeed() : 20261220;
const MB = 1024 * 1024;
// The walk ends on a fresh home screen, as it began: room for the allocator's slack only.
const HEAP_GROWTH_LIMIT = 5 * MB;
const NODE_GROWTH_LIMIT = 1000;

function randomSeed(): number {
  return Math.floor(Math.random() * 2 ** 31);
}

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Target = { label: string; x: number; y: number };

/** Everything a finger could press now: on the top screen, painted, and the element under its centre. */
function pressables(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const found: Target[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], button, a[href]')) {
      if (el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      const x = Math.round(r.left + r.width / 2);
      const y = Math.round(r.top + r.height / 2);
      if (r.width < 1 || r.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) continue;
      const label = (el.getAttribute('aria-label') ?? el.innerText).replace(/\s+/g, ' ').trim().slice(0, 40);
      found.push({ label: label || el.tagName.toLowerCase(), x, y });
    }
    return found;
  });
}

/** Counts the page's requests still on their way; recordings stream for as long as they play, so not those. */
function requestsInFlight(page: Page): () => number {
  const open = new Set<object>();
  page.on('request', (request) => {
    if (request.resourceType() !== 'media') open.add(request);
  });
  const done = (request: object) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

/**
 * Whether the page stays still over two frames and until the browser is idle: nothing added, removed or
 * restyled, nothing scrolled, no animation under way, every pressable thing where it was.
 */
function stillInPage(): Promise<boolean> {
  const pressed = () =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], button, a[href]')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${r.left},${r.top},${r.width},${r.height}`;
      })
      .join(' ');
  return new Promise((done) => {
    let changed = false;
    const note = () => (changed = true);
    const observer = new MutationObserver(note);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('scroll', note, { capture: true });
    const before = pressed();
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        requestIdleCallback(() => {
          observer.disconnect();
          document.removeEventListener('scroll', note, { capture: true });
          // A spinner turns for as long as it is shown; anything else that moves is on its way somewhere.
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          done(!changed && !moving && pressed() === before);
        }),
      ),
    );
  });
}

/**
 * Waits until the page has settled: nothing on its way from the network and nothing changing. Every
 * step is chosen on a settled page, so that the walk follows the seed alone, however fast the machine.
 */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  await expect
    .poll(async () => inFlight() === 0 && (await page.evaluate(stillInPage)), {
      message: 'the page settles',
      intervals: [50],
    })
    .toBe(true);
}

type Figures = { heap: number; nodes: number; listeners: number };

/** The page's figures once it has settled and its garbage is collected. */
async function measure(page: Page, cdp: CDPSession, inFlight: () => number): Promise<Figures> {
  await settle(page, inFlight);
  const counters = await collectedCounters(page, cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

const depth = (page: Page) =>
  page.evaluate(() => (history.state as { tilvanaDepth?: number } | null)?.tilvanaDepth ?? 0);

/** A sideways touch drag at a finger's pace across the lower half of the window. */
async function swipe(page: Page, cdp: CDPSession, dx: number, y: number): Promise<void> {
  const width = page.viewportSize()!.width;
  const from = Math.round(dx < 0 ? width * 0.85 : width * 0.15);
  await touchDrag(page, cdp, dragPoints(from, y, dx, 0, 10));
}

/** The surah whose screen is on top, read from its title, or undefined on any other screen. */
async function surahOnTop(page: Page, byName: Map<string, number>): Promise<number | undefined> {
  const titles = await page.getByRole('heading').allTextContents();
  for (const t of titles) {
    const n = byName.get(t.trim());
    if (n !== undefined) return n;
  }
  return undefined;
}

/** At most one recitation playing, and only the one of the surah screen on top. */
async function checkPlayback(page: Page, byName: Map<string, number>): Promise<void> {
  await expect
    .poll(
      async () => {
        const playing = (await audioElements(page)).filter((e) => !e.paused).map((e) => e.src);
        const top = await surahOnTop(page, byName);
        const allowed = top === undefined ? [] : [`/audio/${top}.wav`];
        const wrong = playing.filter((src) => !allowed.some((a) => src.endsWith(a)));
        return { playing: playing.length <= 1 ? 'at most one' : playing, wrong };
      },
      { message: 'recitations playing' },
    )
    .toEqual({ playing: 'at most one', wrong: [] });
}

/**
 * Presses `t` `times` times over, the presses sent together so that the page takes them one after another
 * as a quick finger would, without the test's own pace between them.
 */
async function press(cdp: CDPSession, t: Target, touch: boolean, times: number): Promise<void> {
  const sent: Promise<unknown>[] = [];
  if (!touch) sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: t.x, y: t.y }));
  for (let k = 1; k <= times; k++) {
    if (touch) {
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: t.x, y: t.y }] }));
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    } else {
      const click = { x: t.x, y: t.y, button: 'left', clickCount: k } as const;
      sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...click }));
      sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...click }));
    }
  }
  await Promise.all(sent);
}

/** Back to the splash, Get Started, and a surah opens with its recitation ready. */
async function toFreshHome(page: Page): Promise<void> {
  for (let d = await depth(page); d > 0; d = await depth(page)) {
    await page.goBack();
    await expect.poll(() => depth(page)).toBeLessThan(d);
  }
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Terjemahan');
  await expect(page.getByRole('button', { name: /^1 Al-Fatihah / })).toBeVisible();
}

// The seed stays out of the title: each process draws its own, and only the worker's is used.
test(`a restless user: ${STEPS} random steps`, async ({ page, site, problems }) => {
  // Only a hang: ten seconds a step is many times what a step takes on a busy machine.
  test.setTimeout(STEPS * 10_000);
  console.log(
    `monkey: seed ${SEED}, ${STEPS} steps (replay: MONKEY_SEED=${SEED} MONKEY_STEPS=${STEPS} npm run monkey)`,
  );
  const byName = surahNames(site);
  const random = generator(SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const cdp = await page.context().newCDPSession(page);
  const inFlight = requestsInFlight(page);
  const steps: string[] = [];
  const counts: Record<string, number> = {};

  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: /^1 Al-Fatihah / })).toBeVisible();
  const before = await measure(page, cdp, inFlight);

  const actions = ['tap', 'tap', 'tap', 'tap', 'double', 'swipe', 'scroll', 'back', 'recite', 'wait'] as const;
  try {
    for (let i = 1; i <= STEPS; i++) {
      await settle(page, inFlight);
      const action = pick(actions);
      const size = page.viewportSize()!;
      let detail = '';
      switch (action) {
        case 'tap':
        case 'double': {
          const targets = await pressables(page);
          if (!targets.length) {
            detail = 'nothing pressable';
            break;
          }
          const t = pick(targets);
          const touch = random() < 0.5;
          detail = `${touch ? 'touch' : 'click'} "${t.label}"`;
          await press(cdp, t, touch, action === 'double' ? 2 : 1);
          break;
        }
        case 'recite': {
          const button = page.getByRole('button', { name: /^(Putar|Pause) Audio$/ });
          if (!(await button.count())) {
            detail = 'no recitation here';
            break;
          }
          detail = `"${(await button.first().getAttribute('aria-label')) ?? (await button.first().innerText())}"`;
          await button.first().click();
          break;
        }
        case 'swipe': {
          const dx = random() < 0.5 ? -300 : 300;
          const y = Math.round(size.height * (0.5 + random() * 0.4));
          detail = `${dx < 0 ? 'left' : 'right'} at y ${y}`;
          await swipe(page, cdp, dx, y);
          break;
        }
        case 'scroll': {
          const dy = Math.round((random() - 0.35) * 6000);
          detail = `by ${dy}`;
          await page.mouse.move(size.width / 2, size.height * 0.7);
          await page.mouse.wheel(0, dy);
          break;
        }
        case 'back': {
          // From the splash, back would leave the app altogether.
          if ((await depth(page)) === 0) {
            detail = 'at the first screen: none';
            break;
          }
          await page.goBack();
          break;
        }
        case 'wait': {
          const ms = Math.round(random() * 1500);
          detail = `${ms} ms`;
          await page.waitForTimeout(ms);
          break;
        }
      }
      steps.push(`${i}. ${action} ${detail}`.trim());
      counts[action] = (counts[action] ?? 0) + 1;
      expect(new URL(page.url()).origin, 'still in the app').toBe(new URL(site.url).origin);
      expect([...problems], 'the page reported errors').toEqual([]);
      await checkPlayback(page, byName);
      if (LONG && i % 100 === 0) console.log(`monkey: ${i} steps`);
    }

    await toFreshHome(page);
    const after = await measure(page, cdp, inFlight);
    await page.getByRole('button', { name: /^1 Al-Fatihah / }).click();
    await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
    await page.getByRole('button', { name: 'Putar Audio' }).click();
    await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading')).toHaveText(['Tilvana']);
    await checkPlayback(page, byName);
    const plays = await page.evaluate(() => window.__media.calls.filter((c) => c.name === 'play').length);

    const row = (name: string, b: number, a: number, unit = 1) =>
      `${name.padEnd(22)}${(b / unit).toFixed(unit === 1 ? 0 : 2).padStart(10)}${(a / unit).toFixed(unit === 1 ? 0 : 2).padStart(10)}`;
    console.log(
      [
        `monkey: seed ${SEED}, ${STEPS} steps: ${Object.entries(counts)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ')}; play() called ${plays} times`,
        `${''.padEnd(22)}${'before'.padStart(10)}${'after'.padStart(10)}`,
        row('JS heap used (MB)', before.heap, after.heap, MB),
        row('DOM nodes', before.nodes, after.nodes),
        row('event listeners', before.listeners, after.listeners),
      ].join('\n'),
    );
    expect(after.heap - before.heap, 'heap growth after GC').toBeLessThan(HEAP_GROWTH_LIMIT);
    expect(after.nodes - before.nodes, 'DOM node growth after GC').toBeLessThan(NODE_GROWTH_LIMIT);
  } catch (e) {
    const message = [
      `monkey failed: seed ${SEED}, ${STEPS} steps; replay with MONKEY_SEED=${SEED} MONKEY_STEPS=${STEPS} npm run monkey`,
      'steps taken:',
      ...steps,
    ].join('\n');
    console.error(message);
    (e as Error).message = `${message}\n\n${(e as Error).message}`;
    throw e;
  }
});

function surahNames(site: Site): Map<string, number> {
  const names = new Map<string, number>();
  for (let n = 1; n <= 114; n++) names.set(site.surah(n).nama_latin, n);
  return names;
}
