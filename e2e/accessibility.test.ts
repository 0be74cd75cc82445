// An accessibility engine on every screen: no serious or critical violation.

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

test('every screen passes the accessibility engine', async ({ page, site }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(await violations(page), 'splash').toEqual([]);

  await page.getByRole('button', { name: 'Get Started' }).click();
  for (const tab of ['Terjemahan', 'SurahFull', 'Doa']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
    // Once the pager's spring has come to rest: mid-way, a tab shows both its colours' labels.
    await settled(page, page.getByRole('button').nth(3));
    expect(await violations(page), `home, ${tab}`).toEqual([]);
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
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading')).toHaveCount(0);
  }
});
