import type { Page } from '@playwright/test';
import { appsOwnRows, expect, test } from './fixtures';

const scrollOf = (page: Page) => page.getByTestId('surah-list').evaluate((el) => el.scrollTop);

// The screen under the top one keeps its layout (nothing to lay out again on a
// push or a pop), but neither a pointer, the keyboard nor a screen reader reaches it.
test('a covered screen stays laid out, hidden and inert, and comes back as it was', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
  await appsOwnRows(page);
  const card = page.getByText('Last Read', { exact: true });
  await expect(card).toBeVisible();
  const before = await card.boundingBox();
  // Scrolled a little, so that coming back shows whether the offset was kept.
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 150);
  await expect.poll(() => scrollOf(page)).toBeGreaterThan(0);
  const scrolled = await scrollOf(page);
  const scrolledCard = await card.boundingBox();

  await page.getByRole('button', { name: '2 Al-Baqarah MADINAH 286 Ayat' }).click();
  await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toBeVisible();
  // Covered once the new screen has slid over it.
  const covered = () =>
    card.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      let displayed = true;
      for (let e: Element | null = el; e; e = e.parentElement)
        if (getComputedStyle(e).display === 'none') displayed = false;
      return {
        width: rect.width,
        inert: el.closest('[inert]') !== null,
        hidden: getComputedStyle(el).visibility === 'hidden',
        displayed,
      };
    });
  await expect.poll(covered).toEqual({ width: before!.width, inert: true, hidden: true, displayed: true });
  // Only the top screen is there for assistive technology and the keyboard.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
  }

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(card).toBeVisible();
  expect(await scrollOf(page)).toBe(scrolled);
  expect(await card.boundingBox()).toEqual(scrolledCard);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Terjemahan');
});
