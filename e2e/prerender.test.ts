import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  FACES_STYLE_ID,
  HANDOFF_GLOBAL,
  PAGE_MARK,
  PICTURE_TEMPLATE_ID,
  type PageHandoff,
} from '../app/platform/web_handoff';

const SCRIPTS = /\/_expo\/static\/js\//;

/** Holds the app's scripts back until the returned function lets them through. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPTS, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Opens the page while its scripts are held. The page adds them after its first frame, which can come
 * before `load`, and then `load` waits for them: only the document is waited for.
 */
async function openHeld(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
}

test('the page holds the splash screen before any script runs, drawn in fallbacks of its faces, fetching none', async ({
  browser,
  site,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await page.goto(site.url);
    await expect(page.getByRole('heading', { name: 'Tilvana App' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // Fonts the device has, each with a face's metrics: the first frame waits for no font.
    const sources = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules].filter((r) => r instanceof CSSFontFaceRule).map((r) => r.style.getPropertyValue('src')),
      ),
    );
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.filter((src) => !/^local\(/.test(src))).toEqual([]);
    const families = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#root [style*="font-family"]')].map((e) => e.style.fontFamily),
    );
    expect(families.length).toBeGreaterThan(0);
    expect(families.filter((f) => !/^\w+, \w+-Roboto, \w+-Arial, \w+-DejaVu$/.test(f))).toEqual([]);
    await page.evaluate(() => document.fonts.ready);
    expect(fonts).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the page asks for the later bundles beside the start bundle, before it has run', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (SCRIPTS.test(request.url())) asked.push(new URL(request.url()).pathname.split('/').pop()!);
  });
  await holdScripts(page);
  await openHeld(page);
  await expect
    .poll(() => ['home_screen', 'detail_screen'].filter((name) => !asked.some((a) => a.startsWith(`${name}-`))))
    .toEqual([]);
});

test('the app takes over the page as it is: hydrated, not drawn again', async ({ page }) => {
  const release = await holdScripts(page);
  await openHeld(page);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const before = await page.evaluate(() => {
    const root = document.getElementById('root')!;
    (window as { __firstTitle?: Element | null }).__firstTitle = root.querySelector('[role="heading"]');
    return root.innerHTML;
  });
  release();
  // Hydrated once the button answers a press.
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The app's own home screen, not the page's picture of it.
  await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // The same elements, not copies: React kept what the page had (any mismatch is a console error, which fails the test).
  const same = await page.evaluate(() => {
    const first = (window as { __firstTitle?: Element | null }).__firstTitle;
    return first?.isConnected === true && document.getElementById('root')!.contains(first);
  });
  expect(same).toBe(true);
  expect(before).toContain('Get Started');
});

test('the page lays the splash screen out as the app does: nothing moves when the app takes over', async ({ page }) => {
  const release = await holdScripts(page);
  await openHeld(page);
  const parts = [
    page.getByRole('heading', { name: 'Tilvana App' }),
    page.locator('#root svg').first(),
    page.getByRole('button', { name: 'Get Started' }),
  ];
  const boxes = () => Promise.all(parts.map((p) => p.boundingBox()));
  // Its faces in, so that only the takeover could move anything: the page declares them after its first
  // frame. Asked for by name: the document may not have been laid out yet, and until then no face is
  // loading and `document.fonts.ready` says nothing.
  await page.waitForFunction((id) => document.getElementById(id) !== null, FACES_STYLE_ID);
  await page.evaluate(async () => {
    const families = new Set(
      [...document.querySelectorAll<HTMLElement>('#root [style*="font-family"]')].map(
        (e) => e.style.fontFamily.split(',')[0]!,
      ),
    );
    await Promise.all([...families].map((family) => document.fonts.load(`16px ${family}`)));
  });
  const before = await boxes();
  expect(before.every(Boolean)).toBe(true);
  release();
  // Hydrated once React owns the button.
  await page.waitForFunction(() =>
    Object.keys(document.querySelector('[aria-label="Get Started"]') ?? {}).some((k) => k.startsWith('__reactProps')),
  );
  expect(await boxes()).toEqual(before);
  // The app found its style sheet in the page and filled that one, instead of adding its own.
  expect(await page.locator('style#react-native-stylesheet').count()).toBe(1);
});

test('a press on Get Started made before the app runs is carried out once it does, once', async ({ page }) => {
  const release = await holdScripts(page);
  await openHeld(page);
  const start = page.getByRole('button', { name: 'Get Started' });
  // The second press lands where the button was, on the picture of the home screen now over it.
  const box = (await start.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  // The app's own home screen (the page's picture of it is hidden from the accessibility tree).
  await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
  // The app has answered the early press, and answers it only once: nothing more can come of it.
  expect(
    await page.evaluate((name) => (window as unknown as Record<string, PageHandoff>)[name]?.taken, HANDOFF_GLOBAL),
  ).toBe(true);
  // One home screen: back leads to the splash screen, and stays there.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(start).toBeVisible();
  expect(await page.evaluate(() => (history.state as { tilvanaDepth?: number } | null)?.tilvanaDepth ?? 0)).toBe(0);
  await expect(page.getByText('Last Read', { exact: true })).toBeHidden();
});

test('the press shows the home screen at once, as the app draws it, until the app has drawn its own', async ({
  page,
}) => {
  const release = await holdScripts(page);
  await openHeld(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  // No script of the app has run, and the home screen is on screen: a picture, which a screen reader does not see.
  const picture = page.locator('[aria-hidden="true"]').filter({ has: page.getByText('Last Read', { exact: true }) });
  await expect(picture.getByText('Al-Baqarah', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  const parts = (within: string) =>
    page.evaluate(
      ([within, row]) => {
        const scope = document.querySelector(within)!;
        const box = (el: Element | null | undefined) => {
          const r = el!.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round);
        };
        const tabs = [...scope.querySelectorAll('[role="tab"]')];
        const rows = [...scope.querySelectorAll(`[${row}]`)].slice(0, 4);
        return {
          tabs: tabs.map(box),
          rows: rows.map(box),
          title: box([...scope.querySelectorAll('div, h1')].find((d) => d.textContent === 'Tilvana')),
        };
      },
      [within, PAGE_MARK.row] as const,
    );
  // Faces in, so that only the takeover could move anything.
  await page.evaluate(() => document.fonts.ready);
  const drawn = await parts('body > [aria-hidden="true"]');
  expect(drawn.tabs).toHaveLength(3);
  expect(drawn.rows).toHaveLength(4);
  // It holds only the rows the window shows, down to its bottom edge.
  const lastRow = await picture.locator(`[${PAGE_MARK.row}]`).last().boundingBox();
  expect(lastRow!.y + lastRow!.height).toBeGreaterThanOrEqual(page.viewportSize()!.height);
  release();
  await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
  await expect(picture).toHaveCount(0);
  // Where the picture showed them, the app draws them: the tabs in thirds, the title, the first rows.
  expect(await parts('#root')).toEqual(drawn);
});

test('the page and the app find each other by the same marks, in the picture and in the app', async ({ page }) => {
  await page.goto('/');
  // The page's picture, drawn at export by the app's components, carries every mark its script looks for.
  const inPicture = await page.evaluate(
    ([id, marks]) => {
      const template = document.getElementById(id) as HTMLTemplateElement | null;
      return marks.filter((mark) => template?.content.querySelector(`[${mark}]`));
    },
    [PICTURE_TEMPLATE_ID, Object.values(PAGE_MARK)] as const,
  );
  const { start, ...home } = PAGE_MARK;
  expect(inPicture).toEqual(Object.values(home));
  // And the app draws them too, where the page looks for them as it hands over.
  await expect(page.locator(`#root [${start}]`)).toHaveAccessibleName('Get Started');
  await page.locator(`[${start}]`).click();
  await expect(page.locator(`#root [${PAGE_MARK.list}] [${PAGE_MARK.row}="2"]`).first()).toContainText('Al-Baqarah');
  await expect(page.locator(`#root [role="tab"] [${PAGE_MARK.tab}="2"]`).first()).toHaveText('Doa');
});
