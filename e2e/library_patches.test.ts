// The patches to libraries (patches/) that no other browser test shows at work.

import { appsOwnRows, expect, test } from './fixtures';

declare global {
  interface Window {
    __targets: ('value' | 'getter' | 'none')[];
    /** Each ResizeObserver callback of the page: its entries, and the zero-delay timers it set. */
    __observed: { entries: number; timers: number }[];
  }
}

// react-native-web made each layout event's target a getter; V8 keeps the first one in the event's
// hidden class, and with it the first element measured (a closed screen stayed in memory).
test("a layout event's target is a plain property of its event", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await appsOwnRows(page);
  const watched = await page.evaluate(() => {
    window.__targets = [];
    const handler = '__reactLayoutHandler';
    const nodes = [...document.querySelectorAll('*')].filter(
      (el) => typeof (el as unknown as Record<string, unknown>)[handler] === 'function',
    ) as unknown as Record<string, (event: { nativeEvent: object }) => void>[];
    for (const node of nodes) {
      const onLayout = node[handler]!;
      node[handler] = (event) => {
        const own = Object.getOwnPropertyDescriptor(event.nativeEvent, 'target');
        window.__targets.push(own?.get ? 'getter' : own && 'value' in own ? 'value' : 'none');
        onLayout(event);
      };
    }
    return nodes.length;
  });
  expect(watched).toBeGreaterThan(0);
  // A narrower window lays the home screen out again.
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: width - 40, height });
  await expect.poll(() => page.evaluate(() => window.__targets.length)).toBeGreaterThan(0);
  expect(new Set(await page.evaluate(() => window.__targets))).toEqual(new Set(['value']));
});

// react-native-web measured each element a layout event is due for in a timer of its own, reading its
// offset parents one by one: at a screen's first layout, one timer and one walk up the page per element.
test('the layout events due at one time are measured in one timer', async ({ page }) => {
  await page.addInitScript(() => {
    window.__observed = [];
    const Observer = window.ResizeObserver;
    const setTimer = window.setTimeout;
    let counting: { entries: number; timers: number } | undefined;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (counting && !ms) counting.timers++;
      return setTimer(handler, ms, ...rest);
    }) as typeof setTimeout;
    window.ResizeObserver = class extends Observer {
      constructor(callback: ResizeObserverCallback) {
        super((entries, observer) => {
          counting = { entries: entries.length, timers: 0 };
          try {
            callback(entries, observer);
          } finally {
            window.__observed.push(counting);
            counting = undefined;
          }
        });
      }
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await appsOwnRows(page);
  const observed = await page.evaluate(() => window.__observed);
  // The home screen's first layout: many elements at once, measured in one timer.
  expect(Math.max(...observed.map((o) => o.entries))).toBeGreaterThan(10);
  expect(observed.filter((o) => o.timers > 1)).toEqual([]);
});
