import type { Locator, Page } from '@playwright/test';
import { expect, mediaState, screenshot, test } from './fixtures';

// A row is named by what it shows: number, Latin name, place, verse count, Arabic name.
const FATIHAH_ROW = '1 Al-Fatihah MEKAH 7 Ayat الفاتحة';
const BAQARAH_ROW = '2 Al-Baqarah MADINAH 286 Ayat البقرة';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Terjemahan');
}

// The screens beneath the top one stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });

/** Back on the home screen, on the given tab, with nothing above it; the card still reads "Bismillah". */
async function expectHome(page: Page, tab: string): Promise<void> {
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
  await expect(page.getByRole('heading')).toHaveText(['Tilvana']);
  await expect(shown(page.getByText('Bismillah', { exact: true }))).toBeVisible();
}
// Arabic texts carry lang="ar".
const arabicOnScreen = (page: Page) => shown(page.locator('[lang="ar"]'));

/** The positions of those `texts` the page holds, shown or not. */
function textsInPage(page: Page, texts: string[]): Promise<number[]> {
  return page.evaluate((texts) => {
    const all = document.body.textContent ?? '';
    return texts.flatMap((t, i) => (all.includes(t) ? [i] : []));
  }, texts);
}

test('reading a surah verse by verse, in full text, and a prayer; each back pops one screen', async ({
  page,
  site,
}) => {
  await openHome(page);

  // Al-Fatihah verse by verse: the card carries the Bismillah, so the rows begin at verse 2.
  const fatihah = site.surah(1);
  await page.getByRole('button', { name: FATIHAH_ROW }).click();
  await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
  for (const text of ['Pembukaan', 'MEKAH', '7 Ayat']) {
    await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
  await expect(arabicOnScreen(page)).toHaveText(fatihah.ayat.slice(1).map((v) => v.ar));
  await expect(page.getByText(fatihah.ayat[1]!.idn, { exact: true })).toBeVisible();
  await expect(page.getByText(fatihah.ayat[0]!.idn, { exact: true })).toHaveCount(0);
  await screenshot(page, '06-surah-al-fatihah');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page, 'Terjemahan');

  // Al-Baqarah begins at verse 1 and builds only the rows near the screen.
  const baqarah = site.surah(2);
  const translations = baqarah.ayat.map((v) => v.idn);
  await page.getByRole('button', { name: BAQARAH_ROW }).click();
  await expect(page.getByRole('heading', { name: 'Al-Baqarah' })).toBeVisible();
  await expect(shown(page.getByText('286 Ayat', { exact: true }))).toBeVisible();
  await expect(arabicOnScreen(page).first()).toHaveText(baqarah.ayat[0]!.ar);
  await expect(page.getByText(baqarah.ayat[0]!.idn, { exact: true })).toBeVisible();
  const built = await textsInPage(page, translations);
  expect(built.length).toBeLessThan(50);
  await screenshot(page, '07-surah-al-baqarah');
  // Further rows are built as they scroll into view, and only those.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 8000);
  await expect(page.getByText(baqarah.ayat[0]!.idn, { exact: true })).not.toBeInViewport();
  await expect
    .poll(async () => Math.max(...(await textsInPage(page, translations))))
    .toBeGreaterThan(Math.max(...built));
  expect((await textsInPage(page, translations)).length).toBeLessThan(100);
  await page.goBack();
  await expectHome(page, 'Terjemahan');

  // Al-Fatihah in full text: every verse, from verse 1, in two paragraphs.
  await page.getByRole('tab', { name: 'SurahFull' }).click();
  await page.getByRole('button', { name: FATIHAH_ROW }).click();
  await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
  const arabic = fatihah.ayat.map((v) => `${v.ar} (${v.nomor}) `).join('');
  const translation = fatihah.ayat.map((v) => `${v.nomor}. ${v.idn} `).join('');
  await expect(page.getByText(arabic.trim(), { exact: true })).toBeVisible();
  await expect(page.getByText(translation.trim(), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
  await screenshot(page, '08-surahfull-al-fatihah');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page, 'SurahFull');

  // The first prayer: name and group on the card, then its Arabic and its translation.
  const first = site.doa(site.doaList[0]!.id);
  await page.getByRole('tab', { name: 'Doa' }).click();
  await page.getByRole('button', { name: `${first.id} ${first.nama}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: first.nama })).toBeVisible();
  await expect(page.getByText(first.grup, { exact: true })).toBeVisible();
  await expect(arabicOnScreen(page)).toHaveText([first.ar]);
  await expect(page.getByText(first.idn, { exact: true })).toBeVisible();
  await screenshot(page, '09-doa');
  await page.goBack();
  await expectHome(page, 'Doa');

  // One more back leaves the home screen for the splash.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});

test('recitation: play, pause, play to the end, and closing the screen stops it', async ({ page, site }) => {
  const audio = `${site.audioUrl}audio/1.wav`;
  const documentRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/surat/1') documentRequests.push(request.url());
  });
  const last = async () => (await mediaState(page)).last;

  await openHome(page);
  await page.getByRole('button', { name: FATIHAH_ROW }).click();

  await page.getByRole('button', { name: 'Putar Audio' }).click();
  await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
  await expect.poll(last).toMatchObject({ src: audio, paused: false });
  await screenshot(page, '10-surah-al-fatihah-playing');

  await page.getByRole('button', { name: 'Pause Audio' }).click();
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
  await expect.poll(last).toMatchObject({ paused: true, ended: false });

  // Left to play, the recording ends by itself and the label follows. It is long, so that it is still
  // playing whenever the test looks; to reach its end the test moves it to its last moment.
  await page.getByRole('button', { name: 'Putar Audio' }).click();
  await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
  await expect.poll(last).toMatchObject({ paused: false, ended: false });
  await page.evaluate(() => {
    const element = window.__media.last!;
    element.currentTime = element.duration - 0.2;
  });
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
  await expect.poll(last).toMatchObject({ ended: true });

  // The next press starts again; leaving the screen stops it.
  await page.getByRole('button', { name: 'Putar Audio' }).click();
  await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
  await expect.poll(last).toMatchObject({ paused: false, ended: false });
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page, 'Terjemahan');
  await expect.poll(last).toMatchObject({ paused: true });

  const plays = (await mediaState(page)).calls.filter((c) => c.name === 'play');
  expect(plays.map((c) => c.src)).toEqual([audio, audio, audio]);
  // One fetch per opening: pressing play or pause does not fetch the surah again.
  expect(documentRequests).toHaveLength(1);
});
