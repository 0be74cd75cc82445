import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A surah in full text is drawn a piece a frame (app/platform/paragraphs.web.tsx): what a user gets must be
// the whole text, laid out as one paragraph would be, with nothing moving once drawn.

const BAQARAH_ROW = '2 Al-Baqarah MADINAH 286 Ayat البقرة';

const FIRST_VERSE = '[data-testid="full-text"] [lang="ar"] > span';

/** Each text node of a paragraph: its text and its boxes, from the paragraph's top left corner. */
type Laid = { text: string; boxes: number[][] }[];

/** Records every layout shift, and where the first verse was first drawn. */
function watchShifts(FIRST_VERSE: string) {
  const w = window as unknown as { __shifts: number[]; __firstVerse?: number[] };
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__shifts.push((e as PerformanceEntry & { value: number }).value);
  }).observe({ type: 'layout-shift' });
  const look = () => {
    const verse = document.querySelector<HTMLElement>(FIRST_VERSE);
    if (!verse) return requestAnimationFrame(look);
    // Where it lies in the screen, which slides in meanwhile.
    w.__firstVerse = [verse.offsetLeft, verse.offsetTop, verse.offsetWidth, verse.offsetHeight];
  };
  requestAnimationFrame(look);
}

/**
 * The paragraph's text nodes as its pieces lay them out, and as one block holding all of them, put over the
 * paragraph with the same style, lays them out.
 */
function laidOut(testId: string): { pieces: Laid; whole: Laid } {
  const paragraph = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
  const origin = paragraph.getBoundingClientRect();
  const read = (root: Element): Laid => {
    const out: Laid = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      range.selectNodeContents(n);
      const boxes = [...range.getClientRects()].map((r) =>
        [r.left - origin.left, r.top - origin.top, r.width].map((v) => Math.round(v * 2) / 2),
      );
      out.push({ text: n.nodeValue ?? '', boxes });
    }
    return out;
  };
  const pieces = [...paragraph.children] as HTMLElement[];
  const whole = pieces.at(-1)!.cloneNode(false) as HTMLElement;
  for (const piece of pieces) for (const run of piece.childNodes) whole.appendChild(run.cloneNode(true));
  Object.assign(whole.style, { position: 'absolute', left: '0', top: '0', right: '0' });
  paragraph.style.position = 'relative';
  paragraph.appendChild(whole);
  try {
    return { pieces: pieces.flatMap(read), whole: read(whole) };
  } finally {
    whole.remove();
  }
}

async function openFullText(page: Page, cpu: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('tab', { name: 'SurahFull' }).click();
  await expect(page.getByRole('tab', { name: 'SurahFull', selected: true })).toBeVisible();
  const row = page.getByRole('button', { name: BAQARAH_ROW }).filter({ visible: true });
  await expect(row).toBeVisible();
  await page.evaluate(watchShifts, FIRST_VERSE);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await row.click();
}

// At a phone's CPU and at full speed; and with Amiri arriving only once the text is whole, drawn in its
// fallback until then: the lines break elsewhere in the face, and the pieces must follow.
const CASES = [
  { cpu: 1, late: false },
  { cpu: 4, late: false },
  { cpu: 1, late: true },
];

for (const { cpu, late } of CASES) {
  const name = `${cpu}× CPU${late ? ', Amiri arriving late' : ''}`;
  test(`Al-Baqarah in full text, ${name}: the whole text, as one paragraph lays it out, and nothing moves`, async ({
    page,
    site,
  }) => {
    let release = () => {};
    if (late) {
      const held = new Promise<void>((r) => (release = r));
      await page.route(/Amiri_700Bold[^/]*\.woff2/, async (route) => {
        await held;
        await route.continue();
      });
    }
    await openFullText(page, cpu);
    const arabic = page.getByTestId('arabic-paragraph');
    const translation = page.getByTestId('translation-paragraph');
    // Named once whole.
    await expect(translation).toBeAttached({ timeout: 30_000 });
    if (late) {
      release();
      await page.evaluate(() => document.fonts.load('25px Amiri_700Bold'));
    }
    const ayat = site.surah(2).ayat;
    const text = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => el.textContent, undefined, { timeout: 1000 });
    expect(await text('arabic-paragraph')).toBe(ayat.map((v) => `${v.ar} (${v.nomor}) `).join(''));
    expect(await text('translation-paragraph')).toBe(ayat.map((v) => `${v.nomor}. ${v.idn} `).join(''));
    // Each piece as the one paragraph has it; drawn in more than one unless the face changed after.
    for (const testId of ['arabic-paragraph', 'translation-paragraph']) {
      if (!late) expect(await page.getByTestId(testId).locator(':scope > *').count()).toBeGreaterThan(1);
      await expect
        .poll(async () => {
          const { pieces, whole } = await page.evaluate(laidOut, testId);
          return pieces.findIndex((run, i) => JSON.stringify(run) !== JSON.stringify(whole[i]));
        }, `${testId}: the first run laid out elsewhere than in one paragraph`)
        .toBe(-1);
    }
    await expect(arabic).toBeInViewport();
    const { shifts, first, now } = await page.evaluate((selector) => {
      const w = window as unknown as { __shifts: number[]; __firstVerse?: number[] };
      const v = document.querySelector<HTMLElement>(selector)!;
      return {
        shifts: w.__shifts,
        first: w.__firstVerse,
        now: [v.offsetLeft, v.offsetTop, v.offsetWidth, v.offsetHeight],
      };
    }, FIRST_VERSE);
    // A face that comes late moves the text itself: that is the fallback's to answer for (fonts.test.ts).
    if (late) return;
    expect(first).toEqual(now);
    expect(shifts).toEqual([]);
  });
}
