import type { Page } from '@playwright/test';
import { appsOwnRows, expect, screenshot, settled, test } from './fixtures';
import { dragPoints, touchDrag } from './touch';

// The faces the app registers, one per weight.
const FACES = ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold', 'Amiri_700Bold'];

// A row is named by what it shows: number, Latin name, place, verse count, Arabic name.
const FATIHAH_ROW = '1 Al-Fatihah MEKAH 7 Ayat الفاتحة';
const BAQARAH_ROW = '2 Al-Baqarah MADINAH 286 Ayat البقرة';

/** Names of the buttons a screen reader finds, in page order (hidden screens and tabs left out). */
function buttonNames(page: Page): Promise<string[]> {
  return page
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? (b as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
}

const doaRow = (d: { id: number; nama: string }) => `${d.id} ${d.nama}`;

/** The list rows of the tab in view: every button after the app bar's back and search. */
async function rowNames(page: Page, count: number): Promise<string[]> {
  const names = await buttonNames(page);
  return names.slice(2, 2 + count);
}

/** The faces among `names` that the page has registered and can load. */
function loadableFaces(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate(async (names) => {
    const loaded = await Promise.all(
      names.map(async (name) => {
        const faces = await document.fonts.load(`16px "${name}"`);
        return faces.some((f) => f.status === 'loaded') ? [name] : [];
      }),
    );
    return loaded.flat();
  }, names);
}

/**
 * Drags sideways across the list rows at a finger's pace (negative dx: towards
 * the next tab). The pager tells a swipe from a tap by its speed, so the moves
 * need time between them. The callers drag 300 of the window's 412: past the
 * pager's distance for a change of tab (412 / 1.75, counted from its first
 * move), so that it changes tab even when a loaded machine slows the moves.
 */
async function swipe(
  page: Page,
  dx: number,
  pointer: 'touch' | 'mouse' = 'touch',
  id = 0,
  afterRelease?: () => Promise<void>,
): Promise<void> {
  const size = page.viewportSize()!;
  const y = Math.round(size.height * 0.7);
  const from = Math.round(dx < 0 ? size.width * 0.85 : size.width * 0.15);
  const steps = 10;
  const at = (i: number) => Math.round(from + (dx * i) / steps);
  if (pointer === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(at(i), y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    return;
  }
  // Android's Chrome numbers every touch 0; iOS gives each a new identifier (here in turn from a
  // few, since Chromium's input emulation takes only small ones).
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(page, cdp, dragPoints(from, y, dx, 0, steps, id), { beforeRelease: afterRelease });
  await cdp.detach();
}

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test('the splash screen shows the app and loads its faces', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tilvana App');
  await expect(page.getByRole('heading', { name: 'Tilvana App' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect.poll(() => loadableFaces(page, FACES)).toEqual(FACES);
  await screenshot(page, '01-splash');
});

test('home: greeting, card, the three tabs by tap and swipe, pinned header, search, back', async ({ page, site }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await appsOwnRows(page);

  await expect(page.getByText('Tilvana', { exact: true })).toBeVisible();
  await expect(page.getByText('Last Read', { exact: true })).toBeVisible();
  await expect(page.getByText('Bismillah', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText([/Terjemahan/, /SurahFull/, /Doa/]);
  await expect(selectedTab(page)).toHaveAccessibleName('Terjemahan');
  await expect.poll(() => rowNames(page, 2)).toEqual([FATIHAH_ROW, BAQARAH_ROW]);
  await screenshot(page, '02-home-terjemahan');

  // Tapping a tab.
  await page.getByRole('tab', { name: 'SurahFull' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('SurahFull');
  await expect.poll(() => rowNames(page, 2)).toEqual([FATIHAH_ROW, BAQARAH_ROW]);
  await expect(page.getByRole('button', { name: FATIHAH_ROW })).toBeInViewport();
  await settled(page, page.getByRole('button', { name: FATIHAH_ROW }));
  await screenshot(page, '03-home-surahfull');

  // Swiping to the neighbour on either side.
  const [first, second] = site.doaList;
  await swipe(page, -300);
  await expect(selectedTab(page)).toHaveAccessibleName('Doa');
  await expect.poll(() => rowNames(page, 2)).toEqual([doaRow(first!), doaRow(second!)]);
  await expect(page.getByRole('button', { name: doaRow(first!), exact: true })).toBeInViewport();
  await settled(page, page.getByRole('button', { name: doaRow(first!), exact: true }));
  await screenshot(page, '04-home-doa');
  await swipe(page, 300);
  await expect(selectedTab(page)).toHaveAccessibleName('SurahFull');
  await expect(page.getByRole('button', { name: FATIHAH_ROW })).toBeInViewport();

  // Scrolled down, the greeting and card leave; the tab header stays under the app bar, and works.
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 3000);
  await expect(page.getByText('Last Read', { exact: true })).not.toBeInViewport();
  await expect(page.getByRole('button', { name: FATIHAH_ROW })).not.toBeInViewport();
  await expect(page.getByRole('tablist')).toBeInViewport({ ratio: 1 });
  const bar = (await page.getByRole('toolbar').boundingBox())!;
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  expect(tabs.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  await screenshot(page, '05-home-scrolled');
  await page.getByRole('tab', { name: 'Doa' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Doa');

  // Search answers a press and changes nothing. The list may still be adding rows below the
  // screen meanwhile, so the rows compared are the first ones, which are built already.
  await expect.poll(() => rowNames(page, 5)).toEqual(site.doaList.slice(0, 5).map(doaRow));
  const before = { history: await page.evaluate(() => history.length), rows: await rowNames(page, 5) };
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Doa');
  expect(await page.evaluate(() => history.length)).toBe(before.history);
  expect(await rowNames(page, 5)).toEqual(before.rows);
  await expect(page.getByRole('toolbar')).toHaveCount(1);

  // Browser back returns to the splash; the next home opens on its first tab.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Terjemahan');
  await expect.poll(() => rowNames(page, 1)).toEqual([FATIHAH_ROW]);

  // So does the app bar's back button.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});

test('a mouse drag across the rows changes tab and opens no row', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect.poll(() => rowNames(page, 1)).toEqual([FATIHAH_ROW]);
  await swipe(page, -300, 'mouse');
  await expect(selectedTab(page)).toHaveAccessibleName('SurahFull');
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toHaveCount(0);
});

test('a row held down shows pressed; moved off it, the press ends and opens nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const row = page.getByRole('button', { name: FATIHAH_ROW });
  const opacity = () => row.evaluate((el) => getComputedStyle(el).opacity);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(opacity).toBe('0.6');
  // Off the row, then let go: no press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
  await expect.poll(opacity).toBe('1');
  await page.mouse.up();
  // The next tap opens its own row: nothing of the first was pending.
  await page.getByRole('button', { name: BAQARAH_ROW }).click();
  await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toHaveCount(0);
});

test('browser forward cannot reopen a closed screen: the app steps back and stays where it was', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: FATIHAH_ROW }).click();
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toHaveCount(0);

  await page.goForward();
  await expect
    .poll(() => page.evaluate(() => (history.state as { tilvanaDepth?: number } | null)?.tilvanaDepth))
    .toBe(1);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toHaveCount(0);

  // Back still pops exactly one screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});

type Frame = { selected: string | null; indicator: number; target: number };

/**
 * Records every frame from now until the finger has been lifted (`released`)
 * and the tab indicator has come to rest: the selected tab, the indicator's
 * centre and the centre of the `target` tab.
 */
async function watchTabs(page: Page, target: string): Promise<() => Promise<Frame[]>> {
  await page.evaluate((target) => {
    const w = window as unknown as { __frames: Frame[]; __framesDone: Promise<void>; __released?: boolean };
    w.__released = false;
    const centre = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.left + r.width / 2;
    };
    // The tab bar's indicator: the one bar painted in its colour, three pixels high.
    const indicator = () =>
      [...document.querySelectorAll('div')].find(
        (d) => d.offsetHeight === 3 && getComputedStyle(d).backgroundColor === 'rgb(164, 74, 255)',
      )!;
    w.__frames = [];
    w.__framesDone = new Promise((done) => {
      let still = 0;
      const frame = () => {
        const tab = document.querySelector(`[role="tab"][aria-label="${target}"]`)!;
        const selected = document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label');
        const f = { selected: selected ?? null, indicator: centre(indicator()), target: centre(tab) };
        const last = w.__frames.at(-1);
        still = last && Math.abs(last.indicator - f.indicator) < 0.01 ? still + 1 : 0;
        w.__frames.push(f);
        if (w.__released && still >= 10) done();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, target);
  return () =>
    page.evaluate(async () => {
      const w = window as unknown as { __frames: Frame[]; __framesDone: Promise<void>; __released?: boolean };
      w.__released = true;
      await w.__framesDone;
      return w.__frames;
    });
}

const TABS = ['Terjemahan', 'SurahFull', 'Doa'];
// Finger moves: L is a swipe to the left (towards the next tab), R to the right.
const SEQUENCES: [string, string][] = [
  ['Terjemahan', 'L L R R'],
  ['Terjemahan', 'L R L L R L'],
  ['SurahFull', 'L R R L L'],
  ['SurahFull', 'R L L R R'],
  ['Doa', 'R R L L'],
  ['Doa', 'R L R R L'],
];

for (const identifiers of ['reused', 'unique'] as const) {
  test(`every touch swipe moves one tab the finger's way, however many in a row (${identifiers} touch identifiers)`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect.poll(() => rowNames(page, 1)).toEqual([FATIHAH_ROW]);
    let id = 0;
    for (const [start, moves] of SEQUENCES) {
      await page.getByRole('tab', { name: start }).click();
      await expect(selectedTab(page)).toHaveAccessibleName(start);
      let at = TABS.indexOf(start);
      for (const move of moves.split(' ')) {
        const next = Math.max(0, Math.min(TABS.length - 1, at + (move === 'L' ? 1 : -1)));
        let frames: (() => Promise<Frame[]>) | undefined;
        await swipe(
          page,
          move === 'L' ? -300 : 300,
          'touch',
          identifiers === 'reused' ? 0 : 1 + (id++ % 8),
          async () => {
            frames = await watchTabs(page, TABS[next]!);
          },
        );
        const seen = await frames!();
        const where = `${start}, ${moves}: swipe ${move} from ${TABS[at]}`;
        // Selected from the release on, and the indicator heads for it and comes to rest under it.
        const afterRelease = seen.slice(seen.findIndex((f) => f.selected === TABS[next]));
        expect(afterRelease.length, where).toBeGreaterThan(0);
        expect(
          afterRelease.every((f) => f.selected === TABS[next]),
          where,
        ).toBe(true);
        const gaps = afterRelease.map((f) => Math.abs(f.indicator - f.target));
        expect(
          gaps.every((gap, i) => i === 0 || gap <= gaps[i - 1]! + 0.5),
          `${where}: the indicator moves away from the selected tab`,
        ).toBe(true);
        expect(gaps.at(-1)!, where).toBeLessThan(1);
        at = next;
        await expect(selectedTab(page), where).toHaveAccessibleName(TABS[at]!);
      }
    }
  });
}
