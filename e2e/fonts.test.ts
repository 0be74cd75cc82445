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
  }
}

// The page declares the faces before the app runs and fetches the first screens'; the reading
// screens' faces come with their code, which follows the home screen's, so that a screen never
// opens in a fallback face (the translations' face is drawn nowhere before the first reading screen).
test('every face the page declares is loaded once the app has started, before a screen needs it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { selected: true })).toBeVisible();
  const faces = () =>
    page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.status}`).sort());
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
  await expect.poll(() => page.evaluate(() => [...document.fonts].every((f) => f.status === 'loaded'))).toBe(true);
  await expect.poll(() => fonts.length).toBe(5);
  expect(fonts.every((f) => f.type === 'font/woff2')).toBe(true);
  expect(fonts.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThanOrEqual(150 * 1024);
});

for (const [network, conditions, cpu] of [
  ['loopback', undefined, 1],
  ['slow 4G', SLOW_4G, 1],
  ['slow 4G, 4× CPU', SLOW_4G, 4],
] as const) {
  test(`nothing moves after the press of "Get Started", pressed as soon as it shows (${network})`, async ({ page }) => {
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
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Get Started' }).tap();
    await appsOwnRows(page);
    // Until every face has come (the reading screen's face is loaded once the page is idle).
    await expect.poll(() => page.evaluate(() => [...document.fonts].every((f) => f.status === 'loaded'))).toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const after = await page.evaluate(() => window.__shifts.filter((s) => s.at >= window.__pressedAt!));
    expect(after).toEqual([]);
  });
}
