// Large text and small screens: every control on every screen can be reached, and no text
// overflows its box, is cut by its card or breaks inside a word; no two texts of a row or button
// touch, the tab labels keep one size, and no named picture is cut by its card.

import type { Page } from '@playwright/test';
import { appsOwnRows, expect, screenshot, settled, test } from './fixtures';

type Finding = { where: string; what: string };

/** What a person could not reach or read on the screen as it stands. */
function audit(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { where: string; what: string }[] = [];
    const W = window.innerWidth;
    const H = window.innerHeight;
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    // The tab pages beside the one in view lie wholly beside the window.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        r.right > 0 &&
        r.left < W
      );
    };
    const scrolls = (el: Element) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);
    // Controls: after scrolling them into view as a person could, inside the window and not covered.
    const all = [...document.querySelectorAll('*')];
    for (const control of document.querySelectorAll('[role="button"], [role="tab"]')) {
      if (!shown(control)) continue;
      const before = new Map(all.map((a) => [a, [a.scrollTop, a.scrollLeft]] as const));
      before.set(document.documentElement, [document.documentElement.scrollTop, document.documentElement.scrollLeft]);
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = control.getBoundingClientRect();
      for (let a = control.parentElement; a; a = a.parentElement) {
        // The window itself takes the body's overflow.
        const own = a === document.documentElement ? document.body : a;
        const [top, left] = before.get(a) ?? [0, 0];
        if ((a.scrollTop !== top || a.scrollLeft !== left) && !scrolls(own))
          found.push({
            where: name(control),
            what: `reached only by scrolling a ${a.tagName} that a person cannot scroll (${top},${left} → ${a.scrollTop},${a.scrollLeft}; ${getComputedStyle(own).overflowX}/${getComputedStyle(own).overflowY})`,
          });
      }
      if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5)
        found.push({
          where: name(control),
          what: `outside the window: ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
        });
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!hit || !control.contains(hit))
        found.push({ where: name(control), what: `covered by ${hit ? name(hit) || hit.tagName : 'nothing'}` });
      for (const [a, [top, left]] of before) {
        if (a.scrollTop !== top) a.scrollTop = top;
        if (a.scrollLeft !== left) a.scrollLeft = left;
      }
    }
    // Texts: the outermost box of each run of text.
    const boxes = new Set<HTMLElement>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !node.parentElement || !shown(node.parentElement)) continue;
      let box = node.parentElement;
      while (box.parentElement && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (box.closest('noscript, style, script')) continue;
      boxes.add(box);
    }
    const drawnBoxes = new Map<HTMLElement, { left: number; top: number; right: number; bottom: number }>();
    for (const box of boxes) {
      const where = name(box);
      if (box.clientWidth > 0 && box.scrollWidth > box.clientWidth + 1)
        found.push({ where, what: `wider than its box: ${box.scrollWidth} > ${box.clientWidth}` });
      // The box of what is drawn (a space that ends a line hangs past the edge, drawing nothing),
      // and where its lines break: between words only.
      const t = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      let previous: { char: string; top: number } | undefined;
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const chars = node.textContent ?? '';
        for (let i = 0; i < chars.length; i++) {
          const char = chars[i]!;
          const r = document.createRange();
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          const rect = r.getBoundingClientRect();
          if (rect.width === 0 && rect.height === 0) continue;
          if (
            previous &&
            rect.top > previous.top + rect.height / 2 &&
            !/[\s\-\u00ad]/.test(previous.char) &&
            !/\s/.test(char)
          )
            found.push({ where, what: `breaks inside a word, before "${chars.slice(i, i + 8)}"` });
          previous = { char, top: rect.top };
          if (/\s/.test(char)) continue;
          t.left = Math.min(t.left, rect.left);
          t.top = Math.min(t.top, rect.top);
          t.right = Math.max(t.right, rect.right);
          t.bottom = Math.max(t.bottom, rect.bottom);
        }
      }
      if (t.left === Infinity) continue;
      drawnBoxes.set(box, t);
      if (t.left < -0.5 || t.right > W + 0.5) found.push({ where, what: `outside the window sideways` });
      // Cut by a box that clips rather than scrolls (a card), or sticking out of its button or tab.
      for (let a = box.parentElement; a && a !== document.body && !scrolls(a); a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!/(hidden|clip)/.test(style.overflowX + style.overflowY) && !a.matches('[role="button"], [role="tab"]'))
          continue;
        const c = a.getBoundingClientRect();
        if (t.top < c.top - 1 || t.bottom > c.bottom + 1 || t.left < c.left - 1 || t.right > c.right + 1)
          found.push({
            where,
            what: `cut by its ${a.getAttribute('role') ?? a.tagName}: text ${Math.round(t.left)},${Math.round(t.top)}–${Math.round(t.right)},${Math.round(t.bottom)} in ${Math.round(c.left)},${Math.round(c.top)}–${Math.round(c.right)},${Math.round(c.bottom)}`,
          });
        break;
      }
    }
    // Within a row, a button or a tab: no two texts touching or overlapping (1 px apart at least).
    for (const control of document.querySelectorAll('[role="button"], [role="tab"]')) {
      if (!shown(control)) continue;
      const inside = [...drawnBoxes].filter(([box]) => control.contains(box));
      for (let i = 0; i < inside.length; i++) {
        for (let j = i + 1; j < inside.length; j++) {
          const [[a, p], [b, q]] = [inside[i]!, inside[j]!];
          // The two copies of a tab's label lie one on the other.
          if (a.textContent === b.textContent) continue;
          const apart = Math.max(q.left - p.right, p.left - q.right, q.top - p.bottom, p.top - q.bottom);
          if (apart < 1)
            found.push({
              where: name(control),
              what: `"${name(a)}" and "${name(b)}" ${apart < 0 ? 'overlap' : 'touch'} (${apart.toFixed(1)} px apart)`,
            });
        }
      }
    }
    // The tab labels: one size for the three.
    const labelSizes = new Set(
      [...document.querySelectorAll('[role="tab"]')]
        .filter(shown)
        .flatMap((tab) => [...tab.querySelectorAll('[dir]')].map((label) => getComputedStyle(label).fontSize)),
    );
    if (labelSizes.size > 1) found.push({ where: 'tab bar', what: `labels in ${[...labelSizes].join(', ')}` });
    // A named picture (the Bismillah) whole inside the box that clips it (its card).
    for (const picture of document.querySelectorAll('[role="img"]')) {
      if (!shown(picture)) continue;
      const p = picture.getBoundingClientRect();
      for (let a = picture.parentElement; a && a !== document.body && !scrolls(a); a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
        const c = a.getBoundingClientRect();
        if (p.left < c.left - 0.5 || p.right > c.right + 0.5 || p.top < c.top - 0.5 || p.bottom > c.bottom + 0.5)
          found.push({
            where: name(picture),
            what: `cut by its card: ${Math.round(p.left)}–${Math.round(p.right)} in ${Math.round(c.left)}–${Math.round(c.right)}`,
          });
        break;
      }
    }
    return found;
  });
}

const MODES = [
  { name: 'default', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  { name: 'zoom 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: '320 × 568', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
];

/** Audits the screen as it stands and keeps a picture of it. */
async function check(page: Page, mode: string, screen: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const found = await audit(page);
  await screenshot(page, `large-text-${mode}-${screen}`.replace(/[^\w-]+/g, '-'));
  expect.soft(found, `${mode}, ${screen}`).toEqual([]);
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport, deviceScaleFactor: mode.deviceScaleFactor });
    test('every screen', async ({ page }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
      await check(page, mode.name, 'splash');
      await page.getByRole('button', { name: 'Get Started' }).click();
      const row = (name: RegExp) => page.getByRole('button', { name }).filter({ visible: true }).first();
      await expect(row(/^1 Al-Fatihah/)).toBeVisible();
      await check(page, mode.name, 'home Terjemahan');
      for (const tab of ['SurahFull', 'Doa']) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await expect(row(/^1 /)).toBeVisible();
        await settled(page, row(/^1 /));
        await check(page, mode.name, `home ${tab}`);
      }
      await page.getByRole('tab', { name: 'Terjemahan' }).click();
      await row(/^1 Al-Fatihah/).click();
      await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
      await check(page, mode.name, 'surah');
      await page.goBack();
      await page.getByRole('tab', { name: 'SurahFull' }).click();
      await row(/^1 Al-Fatihah/).click();
      await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
      await check(page, mode.name, 'full surah');
      await page.goBack();
      await page.getByRole('tab', { name: 'Doa' }).click();
      await row(/^1 /).click();
      await expect(page.getByRole('heading').filter({ visible: true })).toBeVisible();
      await check(page, mode.name, 'prayer');
    });
  });
}

test('the home screen draws its three tabs equal from its first frame', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    // Every frame from the press on: the widths of the tabs drawn in it.
    const frames: number[][] = [];
    (window as { __tabFrames?: number[][] }).__tabFrames = frames;
    const record = () => {
      const tabs = [...document.querySelectorAll('[role="tab"]')];
      if (tabs.length) frames.push(tabs.map((t) => Math.round(t.getBoundingClientRect().width * 10) / 10));
      if (frames.length < 30) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  await page.getByRole('button', { name: 'Get Started' }).click();
  const frames = await page.waitForFunction(() => {
    const f = (window as { __tabFrames?: number[][] }).__tabFrames!;
    return f.length >= 30 && f;
  });
  const widths = (await frames.jsonValue()) as number[][];
  // 412 less the page's margins, in three.
  const third = Math.round(((412 - 48) / 3) * 10) / 10;
  expect(widths.length).toBeGreaterThan(0);
  for (const frame of widths) expect(frame).toEqual([third, third, third]);
});

test('the page is in Indonesian, its English words marked so, with one theme colour', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await appsOwnRows(page);
  await expect(page.getByText('Last Read', { exact: true })).toHaveAttribute('lang', 'en');
  for (const name of ['Back', 'Search']) {
    await expect(page.getByRole('button', { name }).filter({ visible: true })).toHaveAttribute('lang', 'en');
  }
  // The Indonesian words take the page's language.
  await expect(page.getByRole('tab', { name: 'Terjemahan' }).locator('[lang]')).toHaveCount(0);
});

test('the splash holds all of its button at every height, scrolling when it does not fit', async ({ page }) => {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Get Started' });
  await expect(button).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const width of [320, 195]) {
    for (let height = 300; height <= 760; height += 20) {
      await page.setViewportSize({ width, height });
      // Scrolled as far as it goes: the whole button in the window, clear of its bottom edge.
      const end = await button.evaluate((el) => {
        let scroller = el.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        if (!scroller) return 'no scrolling box';
        scroller.scrollTop = scroller.scrollHeight;
        const r = el.getBoundingClientRect();
        const bottom = scroller.getBoundingClientRect().bottom;
        scroller.scrollTop = 0;
        return r.top >= 0 && r.bottom <= bottom
          ? 'whole'
          : `${Math.round(r.top)}–${Math.round(r.bottom)} in a window to ${bottom}`;
      });
      expect.soft(end, `${width} × ${height}`).toBe('whole');
    }
  }
});
