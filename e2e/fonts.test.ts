import { appsOwnRows, expect, test } from './fixtures';

// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

type Shift = { at: number; value: number; sources: string[] };

declare global {
  interface Window {
    __shifts: Shift[];
    __pressedAt?: number;
    /** Whether the picture's faces had all come when it was shown. */
    __facesAtPicture?: boolean;
  }
}

// The page declares the faces before the app runs and fetches the first screens'; the reading
// screens' faces come with their code, which follows the home screen's, so that a screen never
// opens in a fallback face (the translations' face is drawn nowhere before the first reading screen).
test('every face the page declares is loaded once the app has started, before a screen needs it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { selected: true })).toBeVisible();
  // The app's own faces, not their fallbacks (`<face>-<font>`, fonts a device may have).
  const faces = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((f) => !f.family.includes('-'))
        .map((f) => `${f.family.replace(/"/g, '')} ${f.status}`)
        .sort(),
    );
  await expect.poll(async () => (await faces()).filter((f) => !f.endsWith(' loaded'))).toEqual([]);
  expect(await faces()).toContain('Poppins_400Regular loaded');
});

test('the web faces are WOFF2 cuts of the app, the first screens and first surah well under 150 KB', async ({
  page,
}) => {
  const fonts: { url: string; bytes: number; type: string }[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'font') return;
    fonts.push({
      url: response.url(),
      bytes: (await response.body()).length,
      type: response.headers()['content-type'] ?? '',
    });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await appsOwnRows(page);
  await page.getByRole('button', { name: /^1 Al-Fatihah / }).click();
  await expect(page.getByTestId('verse-list')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].every((f) => f.family.includes('-') || f.status === 'loaded')))
    .toBe(true);
  await expect.poll(() => fonts.length).toBe(5);
  expect(fonts.every((f) => f.type === 'font/woff2')).toBe(true);
  expect(fonts.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThanOrEqual(150 * 1024);
});

// Each rule for a class of letters is a font to look up as the picture is laid out: those the page
// adds at the press name only a font this browser has, so that none is looked up in vain.
test('the fallback rules added at the press name only fonts the browser has', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).tap();
  await appsOwnRows(page);
  const missing = await page.evaluate(async () => {
    const rules = document.getElementById('tilvana-faces')!.textContent!;
    const names = [...new Set([...rules.matchAll(/local\("([^"]+)"\)/g)].map((m) => m[1]!))];
    const found = await Promise.all(
      names.map((name) =>
        new FontFace('probe', `local("${name}")`).load().then(
          () => true,
          () => false,
        ),
      ),
    );
    return { names, missing: names.filter((_, i) => !found[i]) };
  });
  expect(missing.missing).toEqual([]);
});

// The page is drawn at once in the faces' fallbacks, which have their metrics: nothing waits for a face,
// and nothing moves when one comes. On loopback the faces come just after the first frame, so nothing
// may move from the start; on slow 4G the splash itself is still arriving before the press.
for (const [network, conditions, cpu, from] of [
  ['loopback', undefined, 1, 'navigation'],
  ['slow 4G', SLOW_4G, 1, 'press'],
  ['slow 4G, 4× CPU', SLOW_4G, 4, 'press'],
] as const) {
  test(`nothing moves from the ${from} on, "Get Started" pressed as soon as it shows, no face waited for (${network})`, async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    if (conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
    }
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(() => {
      window.__shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
        })[]) {
          window.__shifts.push({
            at: entry.startTime,
            value: entry.value,
            sources: entry.sources.map((s) => {
              const r = (q: DOMRectReadOnly) => `${q.x},${q.y} ${q.width}x${q.height}`;
              const text = (s.node?.textContent ?? s.node?.nodeName ?? '?').slice(0, 30);
              return `${text}: ${r(s.previousRect)} -> ${r(s.currentRect)}`;
            }),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
      addEventListener('pointerdown', () => (window.__pressedAt ??= performance.now()), true);
      new MutationObserver(() => {
        if (window.__facesAtPicture === undefined && document.getElementById('tilvana-home-shown')) {
          window.__facesAtPicture = [...document.fonts]
            .filter((f) => !f.family.includes('-') && !f.family.includes('400'))
            .every((f) => f.status === 'loaded');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Get Started' }).tap();
    await appsOwnRows(page);
    // Until every face has come (the reading screen's face is loaded once the page is idle).
    // The app's own faces: their fallbacks (fonts a device may have) are named `<face>-<font>`.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].every((f) => f.family.includes('-') || f.status === 'loaded')),
      )
      .toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const shifts = await page.evaluate(
      (from) => window.__shifts.filter((s) => from === 'navigation' || s.at >= window.__pressedAt!),
      from,
    );
    expect(shifts).toEqual([]);
    // On slow 4G the picture is shown long before its faces can have come.
    if (conditions) expect(await page.evaluate(() => window.__facesAtPicture)).toBe(false);
  });
}
