// An accessibility engine on every screen, its best practices included: no serious or critical
// violation; one main landmark per screen, and nothing of the screen below in the accessibility
// tree; the tree as a screen reader reads it: a heading on each screen, no image without a name,
// and the tabs pattern whole.

import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { appsOwnRows, expect, settled, test } from './fixtures';

const AXE = fs.readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
};

// The WCAG rules to AA and the engine's best practices (headings, landmarks, regions ...).
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The serious and critical violations axe finds on the page as it stands. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated through the debugger, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const { found, bestPractices } = await page.evaluate(async (tags) => {
    type Result = { id: string; tags: string[] };
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[]; passes: Result[] }> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    const ran = [...result.passes, ...(result.violations as Result[])];
    return {
      found: result.violations as Violation[],
      bestPractices: ran.filter((r) => r.tags.includes('best-practice')).length,
    };
  }, RULES);
  expect(bestPractices, 'best-practice rules that ran').toBeGreaterThan(0);
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What the browser's accessibility tree exposes: its main landmarks and the
 * names of everything in it. Inert or hidden parts are left out of it, as a
 * screen reader would find them.
 */
async function exposed(page: Page): Promise<{ mains: number; names: Set<string> }> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  const shown = nodes.filter((n) => !n.ignored);
  return {
    mains: shown.filter((n) => n.role?.value === 'main').length,
    names: new Set(shown.map((n) => String(n.name?.value ?? '').trim()).filter(Boolean)),
  };
}

/** One main landmark on the screen in view; `below`, a text of the covered screen, is not exposed. */
async function expectOneScreen(page: Page, where: string, shown: string, below?: string): Promise<void> {
  await expect.poll(async () => (await exposed(page)).mains, `${where}: main landmarks`).toBe(1);
  const { names } = await exposed(page);
  expect(names.has(shown), `${where}: "${shown}" exposed`).toBe(true);
  if (below) expect(names.has(below), `${where}: the covered screen's "${below}" exposed`).toBe(false);
}

test('every screen passes the accessibility engine', async ({ page, site }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(await violations(page), 'splash').toEqual([]);
  await expectOneScreen(page, 'splash', 'Get Started');

  await page.getByRole('button', { name: 'Get Started' }).click();
  for (const tab of ['Terjemahan', 'SurahFull', 'Doa']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
    // Once the pager's spring has come to rest: mid-way, a tab shows both its colours' labels.
    await settled(page, page.getByRole('button').nth(3));
    expect(await violations(page), `home, ${tab}`).toEqual([]);
    await expectOneScreen(page, `home, ${tab}`, 'Last Read', 'Get Started');
  }

  const readings: [string, string, string][] = [
    ['Terjemahan', site.surah(2).nama_latin, '2 Al-Baqarah MADINAH'],
    ['SurahFull', site.surah(2).nama_latin, '2 Al-Baqarah MADINAH'],
    ['Doa', site.doa(1).nama, `1 ${site.doa(1).nama}`],
  ];
  for (const [tab, title, row] of readings) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('button', { name: row }).first().click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    expect(await violations(page), `reading ${title} from ${tab}`).toEqual([]);
    await expectOneScreen(page, `reading ${title}`, title, 'Last Read');
    // The screens below are still in the page, kept out of reach.
    const covered = await page
      .locator('main')
      .evaluateAll(
        (mains) => mains.filter((m) => (m as HTMLElement).inert && getComputedStyle(m).visibility === 'hidden').length,
      );
    expect(covered, `reading ${title}: covered screens`).toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Tilvana' })).toBeVisible();
  }
});

const LISTS = ['surah-list', 'surahfull-list', 'doa-list'];

/** The accessibility tree of the screen in view, as Playwright's aria snapshot writes it. */
const tree = (page: Page) => page.locator('main').filter({ visible: true }).ariaSnapshot();

/** A heading on the screen, and every image named (the decorative ones are not in the tree). */
async function expectReadable(page: Page, where: string): Promise<string> {
  const snapshot = await tree(page);
  expect(snapshot, `${where}: a heading`).toMatch(/^\s*- heading "[^"]+"/m);
  expect(snapshot.match(/^\s*- img(?! ").*$/gm), `${where}: images without a name`).toBeNull();
  return snapshot;
}

test('a screen reader finds a heading on each screen, named images only, and the tabs whole', async ({
  page,
  site,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expectReadable(page, 'splash');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await appsOwnRows(page);
  const names = ['Terjemahan', 'SurahFull', 'Doa'];
  for (const name of names) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(name);
    await settled(page, page.getByRole('tabpanel').getByRole('button').first());
    const snapshot = await expectReadable(page, `home, ${name}`);
    expect(snapshot, `home, ${name}: its heading`).toMatch(/^\s*- heading "Tilvana"/m);
    // Each tab's name once: its label's second copy (the other colour) is not read as well.
    const tabs = snapshot.match(/^\s*- tab .*$/gm)!.map((line) => line.trim());
    expect(tabs, `home, ${name}: the tabs`).toEqual(names.map((n) => `- tab "${n}"${n === name ? ' [selected]' : ''}`));
    // The page in view is the selected tab's panel, named by it.
    expect(
      snapshot.match(/^\s*- tabpanel.*$/gm)?.map((line) => line.trim()),
      `home, ${name}: panels`,
    ).toEqual([`- tabpanel "${name}":`]);
    // Every tab controls its own page (holding its list), which is a panel named by it.
    const ties = await page.getByRole('tab').evaluateAll((all) =>
      all.map((tab) => {
        const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
        return {
          tab: tab.getAttribute('aria-label'),
          role: panel?.getAttribute('role'),
          namedByTab: tab.id !== '' && panel?.getAttribute('aria-labelledby') === tab.id,
          list: panel?.querySelector('[data-testid$="-list"]')?.getAttribute('data-testid'),
        };
      }),
    );
    expect(ties, `home, ${name}: tabs and panels`).toEqual(
      names.map((n, i) => ({ tab: n, role: 'tabpanel', namedByTab: true, list: LISTS[i] })),
    );
  }
  const readings: [string, RegExp, string][] = [
    ['Terjemahan', /^1 Al-Fatihah/, 'Al-Fatihah'],
    ['SurahFull', /^1 Al-Fatihah/, 'Al-Fatihah'],
    ['Doa', /^1 /, site.doa(1).nama],
  ];
  for (const [tab, row, title] of readings) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: row }).first().click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The Bismillah, once drawn, is the one image, and it has a name.
    await expect(page.getByRole('img', { name: 'Bismillahirrahmanirrahim' })).toBeVisible();
    await expectReadable(page, `reading ${title} from ${tab}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Tilvana' })).toBeVisible();
  }
});

test('the page as it arrives, before its scripts run: its splash screen reads the same', async ({ page }) => {
  // The app's scripts are held back: what is read is the page's own prerendered splash screen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const snapshot = await expectReadable(page, 'the page before its scripts');
  expect(snapshot).toMatch(/^\s*- heading "Tilvana App"/m);
  expect(await violations(page), 'the page before its scripts').toEqual([]);
  release();
});
