// Opening and closing many reading screens, some with their recitation
// playing, leaves nothing playing and no more memory in use than before.

import type { CDPSession, Page } from '@playwright/test';
import { audioElements, collectedCounters, expect, test } from './fixtures';
import type { Site } from './site';

// With the page transitions, as users see them: their copies must leave nothing behind.
test.use({ contextOptions: { reducedMotion: 'no-preference' } });

const SCREENS = 50;
const MB = 1024 * 1024;
// Room for the allocator's own slack; a screen left behind costs far more times fifty.
const HEAP_GROWTH_LIMIT = 5 * MB;
// A reading screen left behind holds its app bar, card and rows: hundreds of nodes and
// dozens of listeners. Growth per screen closed stays below one such screen. The home
// screen's lists, rebuilt at each tab change on the walk, leave a varying number of
// detached rows for the collector (reading screens themselves leave none: opened and
// closed alone, with or without a recitation, the count stays flat), hence the room.
const NODE_GROWTH_PER_SCREEN = 200;
const LISTENER_GROWTH_PER_SCREEN = 1;

type Figures = { heap: number; nodes: number; listeners: number; audio: number };

/**
 * What the page holds once the garbage collector has run, on the first tab.
 * Each tab's button keeps the rows it last showed until it is pressed again,
 * so every tab is shown first: the same rows are then held at each measure.
 */
async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  for (const tab of ['Doa', 'SurahFull', 'Terjemahan'] as const) await showTab(page, tab);
  const counters = await collectedCounters(page, cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    audio: (await audioElements(page)).length,
  };
}

type Tab = 'Terjemahan' | 'SurahFull' | 'Doa';
type Opening = { tab: Tab; n: number; recite: boolean };

// Ten screens of one kind, then ten of the next: a tab change waits for the pager's spring.
const RUN = 10;
/** The i-th screen of the round: the recitation started on every fourth of the surahs. */
function opening(i: number): Opening {
  const tab = (['Terjemahan', 'SurahFull', 'Doa'] as const)[Math.floor(i / RUN) % 3]!;
  return { tab, n: 1 + (i % 8), recite: tab !== 'Doa' && i % 4 === 0 };
}

async function showTab(page: Page, tab: Tab): Promise<void> {
  const selected = page.getByRole('tab', { selected: true });
  if ((await selected.textContent()) !== tab) await page.getByRole('tab', { name: tab }).click();
  await expect(selected).toHaveAccessibleName(tab);
}

async function openAndClose(page: Page, site: Site, o: Opening, i: number): Promise<void> {
  await showTab(page, o.tab);
  const title = o.tab === 'Doa' ? site.doa(o.n).nama : site.surah(o.n).nama_latin;
  // A row is named by what it shows, its number first.
  const row =
    o.tab === 'Doa'
      ? page.getByRole('button', { name: `${o.n} ${title}`, exact: true })
      : page.getByRole('button', { name: new RegExp(`^${o.n} ${title.replace(/[^\w ]/g, '\\$&')} `) });
  await row.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  if (o.recite) {
    await page.getByRole('button', { name: 'Putar Audio' }).click();
    await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
  }
  // Closed by the browser's back and by the app bar's, in turn.
  if (i % 2) await page.goBack();
  else await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading')).toHaveText(['Tilvana']);
}

test('50 reading screens opened and closed leave nothing playing and the heap where it was', async ({ page, site }) => {
  test.setTimeout(240_000);
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  // One of each kind first warms the code and the faces up.
  const warmUp: Opening[] = [
    { tab: 'Terjemahan', n: 1, recite: true },
    { tab: 'SurahFull', n: 2, recite: true },
    { tab: 'Doa', n: 1, recite: false },
  ];
  for (const [i, o] of warmUp.entries()) await openAndClose(page, site, o, i);
  const before = await measure(page, cdp);

  const round = Array.from({ length: SCREENS }, (_, i) => opening(i));
  for (const [i, o] of round.entries()) await openAndClose(page, site, o, i);
  const playing = (await audioElements(page)).filter((e) => !e.paused);
  const after = await measure(page, cdp);
  const recited = round.filter((o) => o.recite).length;

  const row = (name: string, b: number, a: number, unit = 1) =>
    `${name.padEnd(22)}${(b / unit).toFixed(unit === 1 ? 0 : 2).padStart(10)}${(a / unit).toFixed(unit === 1 ? 0 : 2).padStart(10)}`;
  console.log(
    [
      `${SCREENS} screens opened and closed, the recitation started on ${recited}`,
      `${''.padEnd(22)}${'before'.padStart(10)}${'after'.padStart(10)}`,
      row('JS heap used (MB)', before.heap, after.heap, MB),
      row('DOM nodes', before.nodes, after.nodes),
      row('event listeners', before.listeners, after.listeners),
      row('audio elements alive', before.audio, after.audio),
    ].join('\n'),
  );
  expect(playing).toEqual([]);
  // The closed screens' players are freed: only the element the test's own recorder holds is left.
  expect(after.audio).toBeLessThanOrEqual(1);
  expect(after.heap - before.heap).toBeLessThan(HEAP_GROWTH_LIMIT);
  expect(after.nodes - before.nodes).toBeLessThan(NODE_GROWTH_PER_SCREEN * SCREENS);
  expect(after.listeners - before.listeners).toBeLessThan(LISTENER_GROWTH_PER_SCREEN * SCREENS);
});
