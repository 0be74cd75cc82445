import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, screenshot, settled, test } from './fixtures';
import type { Site } from './site';

// An iPhone's home indicator.
const INSET = 34;
// The room every scrolling page keeps below its content, on top of the bar's.
const PAGE_PADDING = 24;

type Opened = { list: Locator; end: Locator };
type Case = {
  name: string;
  /** How far above the list's bottom its content ends once scrolled to the end, with no inset. */
  below: number;
  open(page: Page, site: Site): Promise<Opened>;
};

// The screens beneath the top one stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });

async function openHome(page: Page, tab: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  if (tab !== 'Terjemahan') await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
}

/** Scrolls `list` until `target` has been built and is in view. */
async function scrollUntilShown(list: Locator, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0 && (await target.isVisible())) return true;
        await list.evaluate((el) => el.scrollBy(0, 3000));
        return false;
      },
      // Only a hang: the rows come in small batches, slower on a loaded machine.
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(true);
}

const homeTab = (tab: string, list: string, lastRow: (site: Site) => string): Case['open'] =>
  async function (page, site) {
    await openHome(page, tab);
    const shownList = shown(page.getByTestId(list));
    await settled(page, shownList);
    return { list: shownList, end: shown(page.getByRole('button', { name: lastRow(site), exact: true })) };
  };

const lastSurahRow = () => '114 An-Nas MEKAH 6 Ayat الناس';

const cases: Case[] = [
  // A row ends where the next one's divider would begin.
  { name: 'the Terjemahan tab', below: PAGE_PADDING, open: homeTab('Terjemahan', 'surah-list', lastSurahRow) },
  { name: 'the SurahFull tab', below: PAGE_PADDING, open: homeTab('SurahFull', 'surahfull-list', lastSurahRow) },
  {
    name: 'the Doa tab',
    below: PAGE_PADDING,
    open: homeTab('Doa', 'doa-list', (site) => {
      const last = site.doaList[site.doaList.length - 1]!;
      return `${last.id} ${last.nama}`;
    }),
  },
  {
    // Each verse keeps the page's gap below it, and the page its padding below that.
    name: 'a surah verse by verse',
    below: 2 * PAGE_PADDING,
    async open(page, site) {
      await openHome(page, 'Terjemahan');
      await page.getByRole('button', { name: '1 Al-Fatihah MEKAH 7 Ayat' }).click();
      await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
      const verses = site.surah(1).ayat;
      return { list: shown(page.getByTestId('verse-list')), end: page.getByText(verses.at(-1)!.idn, { exact: true }) };
    },
  },
  {
    name: 'a surah in full text',
    below: PAGE_PADDING,
    async open(page) {
      await openHome(page, 'SurahFull');
      const row = shown(page.getByRole('button', { name: '36 Yasin' }));
      await scrollUntilShown(shown(page.getByTestId('surahfull-list')), row);
      await row.click();
      await expect(page.getByRole('heading', { name: 'Yasin' })).toBeVisible();
      return { list: shown(page.getByTestId('full-text')), end: shown(page.getByTestId('translation-paragraph')) };
    },
  },
  {
    name: 'a prayer',
    below: PAGE_PADDING,
    async open(page, site) {
      // The longest, so that its page scrolls.
      const doa = [...site.doaList].sort((a, b) => b.ar.length + b.idn.length - (a.ar.length + a.idn.length))[0]!;
      await openHome(page, 'Doa');
      const row = shown(page.getByRole('button', { name: `${doa.id} ${doa.nama}`, exact: true }));
      await scrollUntilShown(shown(page.getByTestId('doa-list')), row);
      await row.click();
      await expect(page.getByText(doa.grup, { exact: true }).filter({ visible: true })).toBeVisible();
      return { list: shown(page.getByTestId('prayer-page')), end: shown(page.getByText(doa.idn, { exact: true })) };
    },
  },
];

/** What the page reads for `env(safe-area-inset-bottom)`. */
function cssBottomInset(page: Page): Promise<string> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
    const value = getComputedStyle(probe).paddingBottom;
    probe.remove();
    return value;
  });
}

type Measure = { below: number; listBottom: number; scrolls: boolean };

/**
 * Opens the page, scrolls it to its very end and measures where its content
 * ends: once the last part has been built and two looks in a row agree (rows
 * are built, and faces arrive, a little after the scroll).
 */
async function measure(page: Page, site: Site, c: Case): Promise<Measure> {
  const { list, end } = await c.open(page, site);
  let last: Measure | undefined;
  let measured: Measure | undefined;
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
        if ((await end.count()) === 0) return false;
        const seen = await list.evaluate(
          (el, endEl) => ({
            top: el.scrollTop,
            room: el.scrollHeight - el.clientHeight,
            listBottom: el.getBoundingClientRect().bottom,
            endBottom: endEl!.getBoundingClientRect().bottom,
          }),
          await end.elementHandle(),
        );
        const now =
          seen.top >= seen.room - 1
            ? { below: seen.listBottom - seen.endBottom, listBottom: seen.listBottom, scrolls: seen.room > 0 }
            : undefined;
        const same = now !== undefined && last !== undefined && JSON.stringify(now) === JSON.stringify(last);
        last = now;
        if (same) measured = now;
        return same;
      },
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(true);
  return measured!;
}

async function emulateInset(cdp: CDPSession, bottom: number): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom } });
}

test("the page lets the browser give it the system bars' insets", async ({ page }) => {
  await page.goto('/');
  // Without viewport-fit=cover a phone's browser keeps the page out of the bars, and reports no insets.
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /(^|,)\s*viewport-fit=cover\s*(,|$)/);
});

for (const c of cases) {
  test(`${c.name} ends its padding above a ${INSET} px bottom bar, its background under it`, async ({ page, site }) => {
    const height = page.viewportSize()!.height;
    const cdp = await page.context().newCDPSession(page);

    await emulateInset(cdp, 0);
    const bare = await measure(page, site, c);
    expect(bare.scrolls, 'the page is long enough to scroll').toBe(true);
    expect(bare.listBottom).toBeCloseTo(height, 0);
    expect(bare.below).toBeCloseTo(c.below, 0);

    await emulateInset(cdp, INSET);
    const withBar = await measure(page, site, c);
    expect(await cssBottomInset(page)).toBe(`${INSET}px`);
    // The list still runs to the window's bottom, under the bar; only its content stops short of it.
    expect(withBar.listBottom).toBeCloseTo(height, 0);
    expect(withBar.below).toBeCloseTo(c.below + INSET, 0);
    expect(withBar.below - INSET).toBeGreaterThanOrEqual(PAGE_PADDING);
    console.log(
      `${c.name}: content ends ${bare.below.toFixed(1)} px above the bottom with no inset, ` +
        `${withBar.below.toFixed(1)} px with ${INSET} px (${(withBar.below - INSET).toFixed(1)} px above the bar)`,
    );
    await screenshot(page, `bottom-inset-${c.name.replace(/\W+/g, '-')}`);
    await cdp.detach();
  });
}
