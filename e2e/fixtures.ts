import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { ROOT } from '../service/paths';
import { startSite, WEB_EXPORT, type Site } from './site';

export { expect };

export const SCREENS_DIR = path.join(ROOT, 'test-results', 'screens');

type MediaCall = { name: 'play' | 'pause'; src: string };
type MediaElementState = { src: string; paused: boolean; ended: boolean; currentTime: number };

declare global {
  interface Window {
    __media: { calls: MediaCall[]; last: HTMLMediaElement | undefined; created: WeakRef<HTMLMediaElement>[] };
    __e2eReport?: (problem: string) => void;
  }
}

/**
 * Runs in the page before its scripts. expo-audio plays through an audio
 * element that never enters the DOM, so play() and pause() are recorded here.
 */
function instrumentPage() {
  const media: Window['__media'] = { calls: [], last: undefined, created: [] };
  window.__media = media;
  // Every element expo-audio makes, held weakly so that the page can still free it.
  window.Audio = new Proxy(window.Audio, {
    construct(target, args: [string?], newTarget) {
      const element = Reflect.construct(target, args, newTarget) as HTMLAudioElement;
      media.created.push(new WeakRef(element));
      return element;
    },
  });
  const proto = HTMLMediaElement.prototype;
  for (const name of ['play', 'pause'] as const) {
    const original = proto[name] as (this: HTMLMediaElement) => unknown;
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value: function (this: HTMLMediaElement) {
        media.calls.push({ name, src: this.currentSrc || this.src });
        // Only the last one is held, so that the page can free the others.
        media.last = this;
        return original.call(this);
      },
    });
  }
  // Chromium also logs these, but the event names the directive and what it blocked.
  window.addEventListener('securitypolicyviolation', (event) => {
    window.__e2eReport?.(`policy violation: ${event.effectiveDirective} blocked ${event.blockedURI}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string } | undefined;
    window.__e2eReport?.(`unhandled rejection: ${reason?.stack ?? String(event.reason)}`);
  });
}

/** What the page's audio elements have been asked, and where the last one stands. */
export function mediaState(page: Page): Promise<{ calls: MediaCall[]; last: MediaElementState | undefined }> {
  return page.evaluate(() => {
    const { calls, last } = window.__media;
    return {
      calls,
      last: last && {
        src: last.currentSrc || last.src,
        paused: last.paused,
        ended: last.ended,
        currentTime: last.currentTime,
      },
    };
  });
}

export type AudioElementState = { src: string; paused: boolean; error: number | undefined; readyState: number };

/** Every audio element made by the page and not yet freed. */
export function audioElements(page: Page): Promise<AudioElementState[]> {
  return page.evaluate(() =>
    window.__media.created.flatMap((ref) => {
      const element = ref.deref();
      if (!element) return [];
      const { paused, error, readyState } = element;
      return [{ src: element.currentSrc || element.src, paused, error: error?.code, readyState }];
    }),
  );
}

/**
 * Waits for the app's own home list, after a press of "Get Started". A press before the app ran shows
 * the page's picture of the home screen until the app has drawn its rows, and until then the page
 * holds that screen's words twice. The picture is hidden from assistive technology: these rows are the app's.
 */
export async function appsOwnRows(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^1 Al-Fatihah / })).toBeVisible();
}

/** Waits until `locator` stops moving, e.g. at the end of the pager's spring after a tab change. */
export async function settled(page: Page, locator: Locator): Promise<void> {
  const frames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect
    .poll(async () => {
      const before = await locator.boundingBox();
      await frames();
      const after = await locator.boundingBox();
      return before !== null && before.x === after?.x && before.y === after.y;
    })
    .toBe(true);
}

/**
 * The page's DOM and listener counts once its garbage is collected and the count holds: a list shown
 * anew builds its rows in batches after its first frame, and on a busy machine a batch can come after
 * the page looked settled. Counted again every 300 ms until two counts agree.
 */
export async function collectedCounters(
  page: Page,
  cdp: CDPSession,
): Promise<{ nodes: number; jsEventListeners: number }> {
  const collect = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    // A heap snapshot's collection too, which frees what the ones above now and then leave: nodes
    // already unreachable (a whole screen) were still counted, and a snapshot taken then held none.
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return cdp.send('Memory.getDOMCounters');
  };
  let counters = await collect();
  for (;;) {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    const again = await collect();
    if (again.nodes === counters.nodes) return again;
    counters = again;
  }
}

/**
 * The colours drawn at `points` (CSS pixels of the window), read from a picture
 * of the window at one pixel a CSS pixel, as [r, g, b].
 */
export async function pixelsAt(page: Page, points: number[][]): Promise<number[][]> {
  const picture = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ picture, points }) => {
      const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => [...context.getImageData(Math.floor(x!), Math.floor(y!), 1, 1).data.slice(0, 3)]);
    },
    { picture, points },
  );
}

/** Saves a picture of the whole window under test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}

type Fixtures = { problems: string[] };

export const test = base.extend<Fixtures, { site: Site }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      if (!fs.existsSync(path.join(WEB_EXPORT, 'index.html'))) {
        throw new Error('dist-e2e/ holds no web export: run the browser tests with npm run test:e2e');
      }
      const site = await startSite();
      await provide(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ site }, provide) => provide(site.url),
  // Every console error, page error and unhandled rejection fails the test that caused it.
  problems: [
    async ({ page }, provide) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      await page.exposeFunction('__e2eReport', (problem: string) => problems.push(problem));
      await page.addInitScript(instrumentPage);
      await provide(problems);
      expect(problems, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});
