import type { CDPSession, Page } from '@playwright/test';
import { expect, mediaState, test } from './fixtures';
import { HANDED_OVER_ATTR, HANDOFF_GLOBAL } from '../app/platform/web_handoff';
import { dragPoints, touchDrag } from './touch';

// A phone's first touches, from the press of "Get Started" on, on a cold page: whatever draws the home
// screen at that moment (the page's picture of it, or the app), a tap on a row opens that row, once.

type Profile = { name: string; cpu: number; network?: { latency: number; down: number; up: number } };

// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const PROFILES: Profile[] = [
  { name: '1x CPU', cpu: 1 },
  { name: '4x CPU', cpu: 4 },
  { name: 'slow 4G', cpu: 1, network: { latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 } },
];
// After the home list first shows.
const TAP_DELAYS_MS = [0, 40, 80, 150, 250, 400, 700];
const SWIPE_DELAYS_MS = [0, 80, 250];

async function emulate(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.down,
      uploadThroughput: profile.network.up,
    });
  }
  return cdp;
}

/** The centre of the first row showing `name` on screen, whoever drew it; null while none is. */
function rowCentre(page: Page, name: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((name) => {
    for (const label of document.querySelectorAll('div')) {
      if (label.textContent !== name || label.children.length > 0) continue;
      const row = label.closest('[role="button"]');
      const box = row?.getBoundingClientRect();
      // Shown: the page holds its picture hidden until its faces have come.
      if (!box || box.height === 0 || box.bottom > innerHeight || !row!.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // On top at that point: not a covered screen's row. The page's picture of the home screen is on top
      // of everything while it shows, whether it takes pointers or not.
      const picture = row!.closest('[aria-hidden="true"]');
      if (picture?.parentElement === document.body || row!.contains(document.elementFromPoint(x, y))) {
        return { x, y };
      }
    }
    return null;
  }, name);
}

function centreOf(page: Page, selector: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box && box.height > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
  }, selector);
}

/** Cold, under `profile`: the page, "Get Started" tapped, and the home list on screen (picture or app). */
async function homeListShown(page: Page, profile: Profile, row: string): Promise<{ x: number; y: number }> {
  await emulate(page, profile);
  await page.addInitScript(() => {
    const downs: number[] = [];
    (window as { __downs?: number[] }).__downs = downs;
    addEventListener('pointerdown', (e) => downs.push(Math.round(e.timeStamp)), true);
  });
  await page.goto('/', { waitUntil: 'commit' });
  // As soon as the button is drawn, as a user would: before the app runs, on a cold page.
  let start: { x: number; y: number } | null = null;
  await expect
    .poll(async () => (start = await centreOf(page, '[aria-label="Get Started"]')), { intervals: [5] })
    .not.toBeNull();
  await page.touchscreen.tap(start!.x, start!.y);
  let at: { x: number; y: number } | null = null;
  await expect.poll(async () => (at = await rowCentre(page, row)), { intervals: [5] }).not.toBeNull();
  return at!;
}

const depth = (page: Page) =>
  page.evaluate(() => (history.state as { tilvanaDepth?: number } | null)?.tilvanaDepth ?? 0);

for (const profile of PROFILES) {
  test.describe(`cold, ${profile.name}`, () => {
    for (const delay of TAP_DELAYS_MS) {
      test(`a tap on Al-Baqarah ${delay} ms after the home list shows opens it, once`, async ({ page }) => {
        const asked: string[] = [];
        page.on('request', (r) => {
          if (/\/api\/surat\/\d+$/.test(r.url())) asked.push(new URL(r.url()).pathname);
        });
        const at = await homeListShown(page, profile, 'Al-Baqarah');
        // The input's own schedule, not a wait for the page.
        if (delay > 0) await page.waitForTimeout(delay);
        await page.touchscreen.tap(at.x, at.y);
        await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toBeVisible();
        await noteWhoTookIt(page);
        await expect(page.getByText('286 Ayat', { exact: true }).filter({ visible: true })).toBeVisible();
        // Once: one screen over the home screen, one request, and back leads home.
        expect(await depth(page)).toBe(2);
        expect(asked).toEqual(['/api/surat/2']);
        await page.goBack();
        await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toHaveCount(0);
        expect(await depth(page)).toBe(1);
      });
    }
  });
}

for (const profile of [PROFILES[1]!, PROFILES[2]!]) {
  test.describe(`cold, ${profile.name}`, () => {
    for (const delay of SWIPE_DELAYS_MS) {
      test(`a swipe ${delay} ms after the home list shows selects the next tab, and opens no row`, async ({ page }) => {
        await homeListShown(page, profile, 'Al-Fatihah');
        if (delay > 0) await page.waitForTimeout(delay);
        await touchSwipe(page, -300);
        await expect(page.getByRole('tab', { name: 'SurahFull', selected: true })).toBeVisible();
        await expect(page.getByRole('tab', { name: 'Doa', selected: false })).toBeVisible();
        expect(await depth(page)).toBe(1);
      });
    }
  });
}

test('cold, slow 4G: a tab tapped as the home screen shows is selected, and opens no row', async ({ page }) => {
  await homeListShown(page, PROFILES[2]!, 'Al-Fatihah');
  const doa = await tabCentre(page, 'Doa');
  await page.touchscreen.tap(doa.x, doa.y);
  await expect(page.getByRole('tab', { name: 'Doa', selected: true })).toBeVisible();
  expect(await depth(page)).toBe(1);
});

test('cold, slow 4G: a row held on the home screen shows pressed at the touch, and opens at the release', async ({
  page,
}) => {
  const at = await homeListShown(page, PROFILES[2]!, 'Al-Baqarah');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // Whoever drew it then: the row under the finger is dimmed.
  await expect
    .poll(() =>
      page.evaluate(({ x, y }) => {
        for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
          if (Number(getComputedStyle(e).opacity) < 1) return true;
        }
        return false;
      }, at),
    )
    .toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toBeVisible();
  expect(await depth(page)).toBe(2);
});

test('"Get Started" tapped while the rest of the page is still being read is answered once the page runs', async ({
  page,
}) => {
  // The browser draws the splash as soon as it has read it; at 4x CPU it took a tap while still reading
  // the picture's template, before the page's script. A script held before that one stands for the wait.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('/held.js', async (route) => {
    await held;
    await route.fulfill({ contentType: 'text/javascript', body: '' });
  });
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      '</template><script>',
      '</template><script src="/held.js"></script><script>',
    );
    expect(body).toContain('/held.js');
    await route.fulfill({ response, body });
  });
  await page.goto('/', { waitUntil: 'commit' });
  let start: { x: number; y: number } | null = null;
  await expect
    .poll(async () => (start = await centreOf(page, '[aria-label="Get Started"]')), { intervals: [5] })
    .not.toBeNull();
  await page.touchscreen.tap(start!.x, start!.y);
  // Tapped before the page's script ran.
  expect(await page.evaluate((name) => name in window, HANDOFF_GLOBAL)).toBe(false);
  release();
  // No second tap: the home screen comes, the page's picture of it or the app's own.
  await expect.poll(() => rowCentre(page, 'Al-Fatihah')).not.toBeNull();
  await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
  await expect.poll(() => depth(page)).toBe(1);
});

/** Notes whether the tap came before the page handed over to the app (its picture took it) or after. */
async function noteWhoTookIt(page: Page): Promise<void> {
  const { downs, handedOver } = await page.evaluate((attr) => {
    const at = document.getElementById('root')?.getAttribute(attr);
    return { downs: (window as { __downs?: number[] }).__downs ?? [], handedOver: at ? Number(at) : null };
  }, HANDED_OVER_ATTR);
  const tap = downs.at(-1)!;
  const by = handedOver === null ? 'the app (no picture)' : tap < handedOver ? 'the picture' : 'the app';
  test
    .info()
    .annotations.push({ type: 'tap taken by', description: `${by}; tap at ${tap} ms, hand-over at ${handedOver} ms` });
}

/** The centre of the tab labelled `name`, in the picture or the app. */
async function tabCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const found = await page.evaluate((name) => {
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      const box = tab.getBoundingClientRect();
      if (tab.textContent?.includes(name) && box.width > 0)
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return null;
  }, name);
  expect(found).not.toBeNull();
  return found!;
}

/** A touch swipe of `dx` across the lower part of the window, in ten moves a frame apart. */
async function touchSwipe(page: Page, dx: number): Promise<void> {
  const size = page.viewportSize()!;
  const y = Math.round(size.height * 0.7);
  const from = Math.round(dx < 0 ? size.width * 0.85 : size.width * 0.15);
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(page, cdp, dragPoints(from, y, dx, 0, 10));
  await cdp.detach();
}

// The back button is 32×32 as drawn, with 8 px around it that still count, as on a phone: a 48×48 target.
for (const [side, dx, dy] of [
  ['right', 20, 0],
  ['left', -20, 0],
  ['below', 0, 20],
  ['above', 0, -20],
] as const) {
  test(`a tap 20 px ${side === 'right' || side === 'left' ? `to the ${side} of` : side} the back button's centre goes back`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
    const back = (await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).boundingBox())!;
    expect([back.width, back.height]).toEqual([32, 32]);
    await page.touchscreen.tap(back.x + back.width / 2 + dx, back.y + back.height / 2 + dy);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    expect(await depth(page)).toBe(0);
  });
}

test.describe('with motion', () => {
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  /** Opens Al-Fatihah from the home list with its slide slowed down tenfold, and returns once it slides. */
  async function openSliding(page: Page): Promise<{ baqarahY: number }> {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByRole('button', { name: /^1 Al-Fatihah / })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    const baqarah = (await page.getByRole('button', { name: /^2 Al-Baqarah / }).boundingBox())!;
    await page.getByRole('button', { name: /^1 Al-Fatihah / }).click();
    return { baqarahY: baqarah.y + baqarah.height / 2 };
  }
  const sliding = (page: Page) => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'));

  test('"Putar Audio" pressed the moment it shows, while the screen still slides in, starts the recitation', async ({
    page,
  }) => {
    await openSliding(page);
    const play = page.getByRole('button', { name: 'Putar Audio' });
    await expect(play).toBeInViewport({ ratio: 1 });
    const box = (await play.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await sliding(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
    expect((await mediaState(page)).calls.filter((c) => c.name === 'play')).toHaveLength(1);
    expect((await mediaState(page)).last?.paused).toBe(false);
  });

  test('a press during the slide on what the screen going away showed there opens nothing', async ({ page }) => {
    const { baqarahY } = await openSliding(page);
    await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeAttached();
    // The home list's second row is still on screen, left of the screen sliding in.
    await page.touchscreen.tap(60, baqarahY);
    expect(await sliding(page)).toBe(true);
    await expect.poll(() => sliding(page)).toBe(false);
    await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toHaveCount(0);
    expect(await depth(page)).toBe(2);
  });
});

test('a row tapped twice in a row opens its surah once: it shows pressed first, and the second tap presses nothing', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const row = page.getByRole('button', { name: /^2 Al-Baqarah / });
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toBeVisible();
  expect(await depth(page)).toBe(2);
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeVisible();
  expect(await depth(page)).toBe(1);
});

// The touches are stamped a frame apart (touch.ts): stamped on arrival, the flick "stopped dead" in a
// test, never on a phone.
test('a flick from the top of the home list carries on after the finger leaves, as a plain scroll box does', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: /^1 Al-Fatihah / })).toBeVisible();
  const list = page.getByTestId('surah-list').filter({ visible: true });
  const cdp = await page.context().newCDPSession(page);
  // Six moves of 50 px a frame apart, sent as fast as the page takes them.
  await touchDrag(page, cdp, dragPoints(200, 800, 0, -300, 6), { paced: false });
  // The finger moved 300 px; the flick takes the list well beyond.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
});
