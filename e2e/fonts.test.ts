import { expect, test } from './fixtures';

// The page declares the faces before the app runs; the app still loads every one
// of them once it has started, so that a screen never opens in a fallback face
// (the translations' face is drawn nowhere before the first reading screen).
test('every face the page declares is loaded once the app has started, before a screen needs it', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { selected: true })).toBeVisible();
  const faces = () =>
    page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.status}`).sort());
  await expect.poll(async () => (await faces()).filter((f) => !f.endsWith(' loaded'))).toEqual([]);
  expect(await faces()).toContain('Poppins_400Regular loaded');
});
