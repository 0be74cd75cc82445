import path from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, SCREENS_DIR, screenshot, test } from './fixtures';

type Box = { left: number; top: number; right: number; bottom: number };

// The star of nomor-surah.svg is two squares of the 36 × 36 badge crossed; the
// upright one, from 6.26 to 29.74, is the part a number can use.
const STAR_INSET = 6.26;
// What a number keeps free on each side, at the least, as one and two digits do.
const ROOM = 2;

/** The box of a number's text (its advance and line height) and of the badge it sits in. */
function boxes(number: Locator): Promise<{ text: Box; badge: Box }> {
  return number.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    return { text: box(range.getBoundingClientRect()), badge: box(el.parentElement!.getBoundingClientRect()) };
  });
}

async function expectInsideStar(number: Locator): Promise<void> {
  const { text, badge } = await boxes(number);
  expect(badge.right - badge.left).toBeCloseTo(36, 0);
  expect(text.left).toBeGreaterThanOrEqual(badge.left + STAR_INSET + ROOM);
  expect(text.right).toBeLessThanOrEqual(badge.right - STAR_INSET - ROOM);
  expect(text.top).toBeGreaterThanOrEqual(badge.top + STAR_INSET);
  expect(text.bottom).toBeLessThanOrEqual(badge.bottom - STAR_INSET);
}

async function expectInsideCircle(number: Locator): Promise<void> {
  const { text, badge } = await boxes(number);
  const r = (badge.right - badge.left) / 2;
  expect(r).toBeCloseTo(13.5, 0);
  const [cx, cy] = [(badge.left + badge.right) / 2, (badge.top + badge.bottom) / 2];
  expect(text.left).toBeGreaterThanOrEqual(badge.left + ROOM);
  expect(text.right).toBeLessThanOrEqual(badge.right - ROOM);
  // Every corner of the number's box lies within the round badge.
  for (const x of [text.left, text.right]) {
    for (const y of [text.top, text.bottom]) expect(Math.hypot(x - cx, y - cy)).toBeLessThanOrEqual(r);
  }
}

async function badgeShot(number: Locator, name: string): Promise<void> {
  await number.locator('..').screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}

/** Scrolls `list` (a scrolling element) towards its end until `target` is in view. */
async function scrollTo(list: Locator, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) return true;
        // The list builds its rows as they come near, so its end moves on as it goes.
        await list.evaluate((el) => el.scrollBy(0, 3000));
        return false;
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
}

test('numbers of one to three digits sit inside their badges with room to spare', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();

  const listNumber = (row: string, n: number) =>
    page.getByRole('button', { name: row }).getByText(String(n), { exact: true });
  await expectInsideStar(listNumber('1 Al-Fatihah MEKAH 7 Ayat', 1));
  const anNas = listNumber('114 An-Nas MEKAH 6 Ayat', 114);
  await scrollTo(page.getByTestId('surah-list').filter({ visible: true }), anNas);
  await expectInsideStar(anNas);
  await expectInsideStar(listNumber('104 Al-Humazah MEKAH 9 Ayat', 104));
  await badgeShot(anNas, 'badge-114');
  await screenshot(page, 'home-last-surahs');

  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: '2 Al-Baqarah MADINAH 286 Ayat' }).click();
  await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toBeVisible();
  // Once the home screen below is covered, the verse badges are the only texts that are a bare number.
  await expect(page.getByText('Last Read', { exact: true })).toBeHidden();
  const verseNumber = (n: number) => page.getByText(String(n), { exact: true }).filter({ visible: true });
  await expectInsideCircle(verseNumber(1));
  const last = verseNumber(286);
  await scrollTo(page.getByTestId('verse-list').filter({ visible: true }), last);
  await expectInsideCircle(last);
  await expectInsideCircle(verseNumber(285));
  await badgeShot(last, 'badge-286');
  await screenshot(page, 'surah-last-verses');
});

test('the splash illustration is as large as fits inside its card, centred', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const drawn = await page.locator('[data-testid="svg-splash"]').evaluate((svg) => {
    const card = svg.parentElement!.parentElement!.getBoundingClientRect();
    // The image's own 314 × 450 units, as the page draws them.
    const m = (svg as unknown as SVGGraphicsElement).getScreenCTM()!;
    return {
      card: { left: card.left, top: card.top, width: card.width, height: card.height },
      image: { left: m.e, top: m.f, width: 314 * m.a, height: 450 * m.d },
    };
  });
  const { card, image } = drawn;
  expect(card.height).toBeCloseTo(450, 0);
  const scale = Math.min(card.width / 314, card.height / 450);
  expect(image.width).toBeCloseTo(314 * scale, 0);
  expect(image.height).toBeCloseTo(450 * scale, 0);
  expect(image.left - card.left).toBeCloseTo((card.width - image.width) / 2, 0);
  expect(image.top - card.top).toBeCloseTo((card.height - image.height) / 2, 0);
  await screenshot(page, 'splash-illustration');
});

/** One frame of the verse screen, read in the page: boxes as [left, top, width, height]. */
type CardFrame = {
  button: number[];
  title: number[];
  verse: number[];
  verses: number;
  bismillah: boolean;
  quran: boolean;
};

test("the card's pictures and the screen's other verses come after its first frame: nothing drawn moves", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const row = page.getByRole('button', { name: '2 Al-Baqarah MADINAH 286 Ayat' });
  await row.waitFor();
  // Frame by frame from the tap: where the button, the title and the first verse are, whether the
  // pictures are there yet, and how many verses.
  await page.evaluate(() => {
    const frames: CardFrame[] = [];
    (window as unknown as { frames_: CardFrame[] }).frames_ = frames;
    const rect = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? [r.left, r.top, r.width, r.height] : [];
    };
    const tick = () => {
      const button = document.querySelector('[aria-label="Putar Audio"]');
      if (button) {
        frames.push({
          button: rect(button),
          title: rect(document.querySelector('h1')),
          verse: rect(document.querySelector('[data-testid="verse-badge"]')),
          verses: document.querySelectorAll('[data-testid="verse-badge"]').length,
          bismillah: !!document.querySelector('[aria-label="Bismillahirrahmanirrahim"] svg'),
          quran: !!document.querySelector('[data-testid="verse-list"] [data-testid="svg-quran"]'),
        });
      }
      if (frames.length < 30) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await row.click();
  await expect(page.getByRole('img', { name: 'Bismillahirrahmanirrahim' })).toBeVisible();
  await expect(page.getByTestId('verse-list').getByTestId('svg-quran')).toBeAttached();
  await expect.poll(() => page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_.length)).toBe(30);
  const frames = await page.evaluate(() => (window as unknown as { frames_: CardFrame[] }).frames_);
  // The card's first frame came before its pictures and the other verses did (else this shows nothing).
  expect(frames[0]!.bismillah || frames[0]!.quran).toBe(false);
  expect(frames[0]!.verses).toBe(1);
  expect(frames.at(-1)!.bismillah && frames.at(-1)!.quran).toBe(true);
  expect(frames.at(-1)!.verses).toBeGreaterThan(1);
  // The slide moves the whole screen sideways: within it, nothing moves.
  const within = (f: (typeof frames)[number]) => [
    ...[f.button, f.verse].flatMap((box) => [box[0]! - f.title[0]!, box[1]! - f.title[1]!, box[2], box[3]]),
  ];
  for (const f of frames) expect(within(f)).toEqual(within(frames[0]!));
});
