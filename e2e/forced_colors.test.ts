// Forced colours (a high-contrast mode) drop every fill: what only a fill drew (the splash card and
// its button, the dots between a surah's place and verse count, the verse badges, the selected tab's
// indicator) must still be drawn, by an edge the mode keeps; with colours as designed, that edge is
// not seen.

import type { Locator, Page } from '@playwright/test';
import { appsOwnRows, expect, pixelsAt, test } from './fixtures';

type Side = 'top' | 'right' | 'bottom' | 'left' | 'centre';

/** Points 1 px inside `target`'s box, at the middle of the given sides (or its centre). */
async function edgePoints(target: Locator, sides: Side[]): Promise<number[][]> {
  const { x, y, width: w, height: h } = (await target.boundingBox())!;
  const at = {
    top: [x + w / 2, y + 1],
    right: [x + w - 1, y + h / 2],
    bottom: [x + w / 2, y + h - 1],
    left: [x + 1, y + h / 2],
    centre: [x + w / 2, y + h / 2],
  };
  return sides.map((side) => at[side]);
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((c, i) => Math.abs(c - b[i]!)));

type Parts = { canvas: number[]; parts: Record<string, number[][]> };

/** What is drawn at the points of each part, and the page's own background. */
async function drawn(page: Page, parts: [string, number[][]][]): Promise<Parts> {
  const colours = await pixelsAt(page, [[1, 1], ...parts.flatMap(([, points]) => points)]);
  let i = 1;
  return {
    canvas: colours[0]!,
    parts: Object.fromEntries(parts.map(([name, points]) => [name, points.map(() => colours[i++]!)])),
  };
}

/** The parts, on the splash, the home screen and a surah screen, as they stand. */
async function screens(page: Page): Promise<Parts[]> {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Get Started' });
  await expect(button).toBeVisible();
  // The button covers the card's lower edge.
  const card = page.getByTestId('svg-splash').locator('xpath=../..');
  const splash = await drawn(page, [
    ['the "Get Started" button', await edgePoints(button, ['top', 'right', 'bottom', 'left'])],
    ['the splash card', await edgePoints(card, ['top', 'right', 'left'])],
  ]);
  await button.click();
  await appsOwnRows(page);
  const row = page.getByRole('tabpanel').getByRole('button', { name: /^1 Al-Fatihah/ });
  // The indicator runs along the selected tab's foot, 3 px high.
  const tab = (await page.getByRole('tab', { selected: true }).boundingBox())!;
  const home = await drawn(page, [
    ["a row's dot", await edgePoints(row.getByTestId('dot'), ['centre'])],
    ["the selected tab's indicator", [[tab.x + tab.width / 2, tab.y + tab.height - 1.5]]],
  ]);
  await row.click();
  await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
  const badge = page.getByTestId('verse-badge').first();
  const surah = await drawn(page, [['a verse badge', await edgePoints(badge, ['top', 'right', 'bottom', 'left'])]]);
  return [splash, home, surah];
}

test('in forced colours the splash card and button, the dots, the badges and the indicator are drawn', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'forced-colors', value: 'active' }] });
  for (const { canvas, parts } of await screens(page)) {
    for (const [name, colours] of Object.entries(parts)) {
      for (const colour of colours) {
        expect(distance(colour, canvas), `${name}: ${colour} on the background ${canvas}`).toBeGreaterThan(100);
      }
    }
  }
});

test('with colours as designed, those edges are not seen: the fills reach the edge', async ({ page }) => {
  const fills: Record<string, number[]> = {
    'the "Get Started" button': [0xf9, 0xb0, 0x91],
    'the splash card': [0x67, 0x2c, 0xbc],
    "a row's dot": [0xa1, 0x9c, 0xc5],
    "the selected tab's indicator": [0xa4, 0x4a, 0xff],
    'a verse badge': [0xa4, 0x4a, 0xff],
  };
  for (const { parts } of await screens(page)) {
    for (const [name, colours] of Object.entries(parts)) {
      // The round shapes' edges are smoothed against what lies around them.
      for (const colour of colours) expect(distance(colour, fills[name]!), `${name}: ${colour}`).toBeLessThan(40);
    }
  }
});
