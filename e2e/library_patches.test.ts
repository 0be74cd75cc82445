// The patches to libraries (patches/) that no other browser test shows at work.

import { appsOwnRows, expect, test } from './fixtures';

declare global {
  interface Window {
    __targets: ('value' | 'getter' | 'none')[];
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
