// An accessibility engine on every screen: no serious or critical violation; one main
// landmark per screen, and nothing of the screen below in the accessibility tree.

import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';

const AXE = fs.readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
};

/** The serious and critical violations axe finds on the page as it stands. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated through the debugger, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as Violation[];
  });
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
    await expect(page.getByRole('heading')).toHaveCount(0);
  }
});
