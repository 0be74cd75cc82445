// The keyboard's focus ring on every kind of control, as drawn: 2 px wide, whole on every side
// (not clipped by the box around it, nor covered), and standing out from what lies beside it.

import type { Locator, Page } from '@playwright/test';
import { appsOwnRows, expect, pixelsAt, test } from './fixtures';

/** Tabs forward until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the control never took the focus from the keyboard');
}

type Ring = { width: string; style: string; color: string; offset: number };

type Side = { side: string; ring: number[]; inner: number[]; outer: number[] };

/**
 * The ring's style, and on the middle of each side the colours drawn on the
 * ring's centre line, just on its inner side (the gap between it and the
 * control, or the control itself for a ring inside it) and 2 px beyond its
 * outer side.
 */
async function ringOf(page: Page, control: Locator): Promise<{ ring: Ring; sides: Side[] }> {
  const ring = await control.evaluate((el) => {
    const s = getComputedStyle(el);
    return { width: s.outlineWidth, style: s.outlineStyle, color: s.outlineColor, offset: parseFloat(s.outlineOffset) };
  });
  const box = (await control.boundingBox())!;
  const width = parseFloat(ring.width);
  // Distances out from the control's edge (negative: inside it).
  const centre = ring.offset + width / 2;
  const inner = ring.offset > 0 ? ring.offset / 2 : ring.offset - 2;
  const outer = Math.max(ring.offset + width, 0) + 2;
  const { x, y, width: w, height: h } = box;
  const points = [
    { side: 'top', at: (d: number) => [x + w / 2, y - d] },
    { side: 'bottom', at: (d: number) => [x + w / 2, y + h + d] },
    { side: 'left', at: (d: number) => [x - d, y + h / 2] },
    { side: 'right', at: (d: number) => [x + w + d, y + h / 2] },
  ].map(({ side, at }) => ({ side, ring: at(centre), inner: at(inner), outer: at(outer) }));
  const drawn = await pixelsAt(
    page,
    points.flatMap((p) => [p.ring, p.inner, p.outer]),
  );
  const sides = points.map((p, i) => ({
    side: p.side,
    ring: drawn[3 * i]!,
    inner: drawn[3 * i + 1]!,
    outer: drawn[3 * i + 2]!,
  }));
  return { ring, sides };
}

/** WCAG's contrast ratio of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  const luminance = ([r, g, b]: number[]) =>
    [r!, g!, b!]
      .map((c) => c / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [l1, l2] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (l1! + 0.05) / (l2! + 0.05);
}

async function expectRing(page: Page, where: string, control: Locator): Promise<void> {
  await tabTo(page, control);
  const { ring, sides } = await ringOf(page, control);
  expect(ring, `${where}: the ring`).toMatchObject({ width: '2px', style: 'solid', color: 'rgb(255, 255, 255)' });
  for (const { side, ring: drawn, inner, outer } of sides) {
    const at = `${where}: the ring's ${side} side (${drawn}; inside ${inner}, outside ${outer})`;
    // Drawn, not clipped or covered: the ring's own colour on its centre line (a curve's edge is smoothed).
    expect(Math.min(...drawn), `${at}, as drawn`).toBeGreaterThanOrEqual(225);
    // Non-text contrast (WCAG 1.4.11), 3:1: the ring against its inner side, and the two together
    // against what lies beyond, by the ring itself or by the dark gap around the control.
    expect(contrast(drawn, inner), `${at}: against its inner side`).toBeGreaterThanOrEqual(3);
    expect(
      Math.max(contrast(drawn, outer), contrast(inner, outer)),
      `${at}: against what is beyond`,
    ).toBeGreaterThanOrEqual(3);
  }
}

test('the focus ring: 2 px, whole and standing out on every kind of control', async ({ page }) => {
  await page.goto('/');
  await expectRing(page, 'splash', page.getByRole('button', { name: 'Get Started' }));
  await page.keyboard.press('Enter');
  await appsOwnRows(page);
  await expectRing(page, 'home, app bar', page.getByRole('button', { name: 'Back' }));
  await expectRing(page, 'home, app bar', page.getByRole('button', { name: 'Search' }));
  // The selected tab sits at the top left of the clipping tab bar.
  await expectRing(page, 'home, the selected tab', page.getByRole('tab', { name: 'Terjemahan' }));
  await page.keyboard.press('ArrowRight');
  await expectRing(page, 'home, another tab', page.getByRole('tab', { name: 'SurahFull' }));
  await page.keyboard.press('ArrowLeft');
  const row = page.getByRole('tabpanel').getByRole('button', { name: /^1 Al-Fatihah/ });
  await expectRing(page, 'home, the first row', row);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
  // On the header card's gradient.
  await expectRing(page, 'reading, the recitation button', page.getByRole('button', { name: 'Putar Audio' }));
});

test('a row the keyboard focuses stays clear of the header pinned over the list, going down and up', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await appsOwnRows(page);
  await tabTo(page, page.getByRole('tabpanel').getByRole('button', { name: /^1 Al-Fatihah/ }));
  /** The focused row's name, and whether its top and bottom edges are its own to draw (nothing over them). */
  const focused = () =>
    page.evaluate(() => {
      const row = document.activeElement as HTMLElement;
      const r = row.getBoundingClientRect();
      const own = (y: number) => row.contains(document.elementFromPoint(r.left + r.width / 2, y));
      return { row: row.innerText.split('\n')[0], seen: own(r.top + 2) && own(r.bottom - 2) };
    });
  const seen: { row: string | undefined; seen: boolean }[] = [];
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused());
  }
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('Shift+Tab');
    seen.push(await focused());
  }
  expect(seen.filter((s) => !s.seen)).toEqual([]);
  expect(seen.at(-1)?.row).toBe('1');
});
