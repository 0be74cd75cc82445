import type { Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';

const FATIHAH_ROW = '1 Al-Fatihah MEKAH 7 Ayat الفاتحة';

/** What has the keyboard's focus: its role and name. */
const focusedItem = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return 'none';
    const name = el.getAttribute('aria-label') ?? (el.getAttribute('role') === 'main' ? '' : el.innerText);
    return `${el.getAttribute('role')}: ${name.replace(/\s+/g, ' ').trim()}`;
  });

/** The slides running on the page: where each starts, and how long it takes. */
const slides = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      return {
        from: String(effect.getKeyframes()[0]?.transform),
        to: String(effect.getKeyframes().at(-1)?.transform),
        duration: Number(effect.getTiming().duration),
        state: a.playState,
      };
    }),
  );

test('the keyboard: one Tab stop for the tab bar, arrows between tabs, into a row and back to it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: FATIHAH_ROW })).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Terjemahan');

  // The pushed home screen has the focus; then the app bar, then the selected tab.
  await expect.poll(() => focusedItem(page)).toBe('main: ');
  await page.keyboard.press('Tab');
  expect(await focusedItem(page)).toBe('button: Back');
  await page.keyboard.press('Tab');
  expect(await focusedItem(page)).toBe('button: Search');
  await page.keyboard.press('Tab');
  expect(await focusedItem(page)).toBe('tab: Terjemahan');

  // Arrows move between the tabs (round the ends); Enter or Space selects.
  await page.keyboard.press('ArrowLeft');
  expect(await focusedItem(page)).toBe('tab: Doa');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  expect(await focusedItem(page)).toBe('tab: SurahFull');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Terjemahan');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('SurahFull');
  await page.keyboard.press('End');
  expect(await focusedItem(page)).toBe('tab: Doa');
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Doa');

  // Tab leaves the tab bar for the shown page's first row: the pages beside it are not in the order.
  await page.keyboard.press('Tab');
  const firstPrayer = await focusedItem(page);
  expect(firstPrayer).toMatch(/^button: 1 Doa /);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedItem(page)).toBe('tab: Doa');
  await page.keyboard.press('Tab');

  // Enter opens the row; the prayer screen has the focus, and back returns it to the row.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect.poll(() => focusedItem(page)).toBe('main: ');
  await page.keyboard.press('Tab');
  expect(await focusedItem(page)).toBe('button: Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Doa');
  await expect.poll(() => focusedItem(page)).toBe(firstPrayer);

  // Space opens a row too, as it presses a button.
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect.poll(() => focusedItem(page)).toBe('main: ');
});

test.describe('with motion', () => {
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  test('a pushed screen slides in from the right and a popped one out, its document drawn during the slide', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByRole('button', { name: FATIHAH_ROW })).toBeVisible();
    await expect.poll(() => slides(page)).toEqual([]);

    // The slides are held at their start, so that what the test sees during one does not depend on
    // how fast this machine is; each is let go once that has been seen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    const hold = (held: boolean) => cdp.send('Animation.setPlaybackRate', { playbackRate: held ? 0 : 1 });

    await hold(true);
    await page.getByRole('button', { name: FATIHAH_ROW }).click();
    // The first verse is drawn while the slide still runs: the document does not wait for it.
    await expect(page.getByText('Segala puji bagi Allah', { exact: false }).first()).toBeVisible();
    expect(await slides(page)).toEqual([{ from: 'translateX(92%)', to: 'none', duration: 300, state: 'running' }]);
    await hold(false);
    await expect.poll(() => slides(page)).toEqual([]);
    // The focus follows once the screen is in place.
    await expect.poll(() => focusedItem(page)).toBe('main: ');

    await hold(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => slides(page))
      .toEqual([{ from: 'none', to: 'translateX(100%)', duration: 300, state: 'running' }]);
    // The copy that slides away can be neither reached nor read, and is gone once it has.
    const copy = page.locator('body > [aria-hidden="true"][inert]');
    await expect(copy).toHaveCount(1);
    await expect(page.getByRole('button', { name: FATIHAH_ROW })).toBeVisible();
    await hold(false);
    await expect.poll(() => slides(page)).toEqual([]);
    await expect(copy).toHaveCount(0);
  });
});

test('with reduced motion, screens change at once', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: FATIHAH_ROW }).click();
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
  expect(await slides(page)).toEqual([]);
  await expect(page.getByText('Last Read', { exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await slides(page)).toEqual([]);
  await expect(page.locator('body > [aria-hidden="true"][inert]')).toHaveCount(0);
  // Nor does a tab change: the pages are where the tab puts them from the frames right after the press
  // (with motion, about 28 frames of a slide).
  await page.getByRole('tab', { name: 'SurahFull' }).click();
  const places = await page.evaluate(async () => {
    const panel = document.querySelectorAll('[role="tabpanel"]')[1]!;
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      await new Promise((done) => requestAnimationFrame(done));
      seen.push(Math.round(panel.getBoundingClientRect().left));
    }
    return seen;
  });
  expect(places).toEqual(places.map(() => 0));
  await expect(page.getByRole('tab', { name: 'SurahFull', selected: true })).toBeVisible();
});

test('the tab pages stay in place when the browser scrolls a clipped box to show what was focused', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('tab', { name: 'SurahFull' }).click();
  const row = page.getByRole('button', { name: FATIHAH_ROW });
  await expect(row).toBeVisible();
  await settled(page, row);
  const x = async () => (await row.boundingBox())!.x;
  const home = await x();
  // What focusing a tab while the pages moved did: the box that clips the pages scrolled sideways.
  const scrolled = await row.evaluate((el) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflowX === 'hidden' && box.scrollWidth > box.clientWidth) {
        box.scrollLeft = 145;
        return true;
      }
    }
    return false;
  });
  expect(scrolled).toBe(true);
  await expect.poll(x).toBe(home);
});
