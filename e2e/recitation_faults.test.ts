// The recitation's address misbehaving: the button comes back to "Putar Audio"
// and still works, and a screen closed while a start is pending plays nothing.

import type { Page } from '@playwright/test';
import { hold, send, type Answer } from './fault_server';
import { expect, test } from './fault_fixtures';
import { audioElements, mediaState } from './fixtures';
import { sineWav } from './site';

test.describe.configure({ mode: 'parallel' });

// The player's ready limit (READY_TIMEOUT_MS in app/platform/audio_state.ts).
const READY_LIMIT_MS = 30_000;
const RECITATION = '/recitation/1.wav';
const WAV = sineWav(1.5);
const good = send(200, WAV, 'audio/wav');

// Eight channels at 192 kHz: its first 256 KB give Chromium the length but not
// enough sound to start, so the start stays pending with the file partly there.
const WIDE = sineWav(2, 440, 192_000, 8);

/** Sends the start of that recording and then nothing more. */
const firstBytes: Answer = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': WIDE.length });
  res.write(WIDE.subarray(0, 256 * 1024));
};

const SCREENS = [
  { name: 'SurahScreen', tab: 'Terjemahan' },
  { name: 'SurahFullScreen', tab: 'SurahFull' },
];

const FAULTS: { name: string; answer: Answer; note?: RegExp; waits?: true }[] = [
  { name: 'the address answers 404', answer: send(404, 'Not found\n', 'text/plain'), note: /status of 404/ },
  { name: 'the file is not audio', answer: send(200, '<!doctype html><p>Moved</p>', 'text/html') },
  // The fake clock jumps over the ready limit.
  { name: 'the address never answers', answer: hold, waits: true },
];

// How far the element has got (its readyState) when the screen closes.
const CLOSED_MID_START: { name: string; answer: Answer; readyState: number }[] = [
  { name: 'before any of it arrives', answer: hold, readyState: 0 },
  { name: 'with its length known, before any sound', answer: firstBytes, readyState: 1 },
];

/** Al-Fatihah from `tab`; its document names our recitation address. */
async function openFatihah(page: Page, tab: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  if (tab !== 'Terjemahan') await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: '1 Al-Fatihah MEKAH 7 Ayat' }).click();
  await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
}

const plays = async (page: Page) => (await mediaState(page)).calls.filter((c) => c.name === 'play');

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    let answer: Answer;
    test.beforeEach(({ faults, site }) => {
      const doc = { ...site.surah(1), audio: new URL(RECITATION, faults.url).href };
      faults.on('/api/surat/1', send(200, JSON.stringify(doc)));
      faults.on(RECITATION, (req, res, server) => answer(req, res, server));
    });
    const requested = (faults: { requests: { path: string; outcome: string }[] }) =>
      faults.requests.filter((r) => r.path === RECITATION);

    for (const fault of FAULTS) {
      test(fault.name, async ({ page, faults, browserNotes }) => {
        answer = fault.answer;
        if (fault.note) browserNotes.allow(fault.note, new URL(RECITATION, faults.url).href);
        if (fault.waits) await page.clock.install();
        await openFatihah(page, screen.tab);

        await page.getByRole('button', { name: 'Putar Audio' }).click();
        await expect.poll(() => requested(faults).length).toBe(1);
        if (fault.waits) {
          // Still waiting for the engine some seconds short of the limit: nothing asked of it yet.
          await page.clock.fastForward(READY_LIMIT_MS - 5_000);
          expect((await mediaState(page)).calls.filter((c) => c.src.endsWith(RECITATION))).toEqual([]);
          await page.clock.fastForward(5_000);
          // The limit gives the start up, pausing the engine.
          await expect
            .poll(async () => (await mediaState(page)).calls.filter((c) => c.src.endsWith(RECITATION)))
            .toEqual([{ name: 'pause', src: new URL(RECITATION, faults.url).href }]);
        } else {
          await expect.poll(async () => (await audioElements(page)).some((e) => e.error !== undefined)).toBe(true);
        }
        await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
        expect(await plays(page)).toEqual([]);

        // The next press, once the address works, plays.
        answer = good;
        await page.getByRole('button', { name: 'Putar Audio' }).click();
        await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
        await expect.poll(async () => (await mediaState(page)).last).toMatchObject({ paused: false });
        await page.goBack();
        await expect(page.getByRole('heading')).toHaveText(['Tilvana']);
        await expect.poll(async () => (await audioElements(page)).every((e) => e.paused)).toBe(true);
      });
    }

    for (const closed of CLOSED_MID_START) {
      test(`closed mid-start, ${closed.name}`, async ({ page, faults }) => {
        answer = closed.answer;
        await openFatihah(page, screen.tab);
        await page.getByRole('button', { name: 'Putar Audio' }).click();
        await expect.poll(() => requested(faults).length).toBe(1);
        await expect
          .poll(async () => (await audioElements(page)).find((e) => e.src.endsWith(RECITATION))?.readyState)
          .toBe(closed.readyState);
        expect(await plays(page)).toEqual([]);

        await page.goBack();
        await expect(page.getByRole('heading')).toHaveText(['Tilvana']);
        // The player lets go of the address: the browser drops the request.
        await expect.poll(() => requested(faults)[0]!.outcome).toBe('dropped');
        expect(await plays(page)).toEqual([]);
        expect((await audioElements(page)).filter((e) => !e.paused)).toEqual([]);
      });
    }
  });
}
