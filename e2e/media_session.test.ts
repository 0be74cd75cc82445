// The browser's media controls (a phone's lock screen, the browser's media hub,
// the keyboard's media keys) show the recitation and drive the same player as
// the button, whose label follows; leaving the screen clears them.

import type { Page } from '@playwright/test';
import { send } from './fault_server';
import { expect, test } from './fault_fixtures';
import { audioElements, mediaState } from './fixtures';
import { sineWav } from './site';

test.describe.configure({ mode: 'parallel' });

const RECITATION = '/recitation/1.wav';
// Long enough never to end while a test runs.
const WAV = sineWav(60, 440, 8000);

declare global {
  interface Window {
    __session: Record<string, MediaSessionActionHandler>;
  }
}

/** Runs in the page before its scripts: keeps the handlers the page gives the Media Session. */
function recordHandlers() {
  window.__session = {};
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) window.__session[action] = handler;
    else delete window.__session[action];
    return original.call(this, action, handler);
  };
}

type SessionState = {
  title?: string;
  artist?: string;
  artwork?: string[];
  playbackState: MediaSessionPlaybackState;
  actions: string[];
};

function sessionState(page: Page): Promise<SessionState> {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      ...(metadata && {
        title: metadata.title,
        artist: metadata.artist,
        artwork: metadata.artwork.map((a) => a.src),
      }),
      playbackState,
      actions: Object.keys(window.__session).sort(),
    };
  });
}

/** What a media key or the lock screen's button does: calls the page's handler. */
const press = (page: Page, action: 'play' | 'pause') =>
  page.evaluate((action) => window.__session[action]!({ action }), action);

const playing = async (page: Page) => (await mediaState(page)).last?.paused === false;

const SCREENS = [
  { name: 'SurahScreen', tab: 'Terjemahan' },
  { name: 'SurahFullScreen', tab: 'SurahFull' },
];

for (const screen of SCREENS) {
  test(`${screen.name}: Al-Fatihah in the media controls, driven from there, cleared on leaving`, async ({
    page,
    faults,
    site,
  }) => {
    // The document names our long recording.
    const doc = { ...site.surah(1), audio: new URL(RECITATION, faults.url).href };
    faults.on('/api/surat/1', send(200, JSON.stringify(doc)));
    faults.on(RECITATION, send(200, WAV, 'audio/wav'));
    await page.addInitScript(recordHandlers);

    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    if (screen.tab !== 'Terjemahan') await page.getByRole('tab', { name: screen.tab }).click();
    await page.getByRole('button', { name: '1 Al-Fatihah MEKAH 7 Ayat' }).click();
    await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toBeVisible();
    // Nothing is offered before the recitation has been started.
    expect(await sessionState(page)).toEqual({ playbackState: 'none', actions: [] });

    await page.getByRole('button', { name: 'Putar Audio' }).click();
    await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
    await expect
      .poll(() => sessionState(page))
      .toMatchObject({
        title: 'Al-Fatihah',
        artist: 'Pembukaan',
        playbackState: 'playing',
        actions: ['pause', 'play'],
      });
    const [artwork] = (await sessionState(page)).artwork ?? [];
    expect(artwork).toBeDefined();
    const picture = await page.request.get(artwork!);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');

    // The controls' pause and play drive the same player; the label follows.
    await press(page, 'pause');
    await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
    await expect.poll(() => playing(page)).toBe(false);
    await expect.poll(async () => (await sessionState(page)).playbackState).toBe('paused');

    await press(page, 'play');
    await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
    await expect.poll(() => playing(page)).toBe(true);
    await expect.poll(async () => (await sessionState(page)).playbackState).toBe('playing');

    // The button's pause shows in the controls too.
    await page.getByRole('button', { name: 'Pause Audio' }).click();
    await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).playbackState).toBe('paused');

    // The browser pausing it by itself (another tab took the audio, headphones out): the label follows,
    // and nothing starts again until it is asked to.
    await page.getByRole('button', { name: 'Putar Audio' }).click();
    await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
    const elements = (await audioElements(page)).length;
    await page.evaluate(() => window.__media.last!.pause());
    await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).playbackState).toBe('paused');
    await page.waitForTimeout(500);
    expect(await playing(page)).toBe(false);
    const stoppedAt = (await mediaState(page)).last!.currentTime;
    await press(page, 'play');
    await expect(page.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
    await expect.poll(() => playing(page)).toBe(true);
    // On the same element, from where it stopped: nothing loaded again.
    expect((await audioElements(page)).length).toBe(elements);
    expect((await mediaState(page)).last!.currentTime).toBeGreaterThanOrEqual(stoppedAt);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Al-Fatihah' })).toHaveCount(0);
    await expect.poll(() => sessionState(page)).toEqual({ playbackState: 'none', actions: [] });
    await expect.poll(() => playing(page)).toBe(false);
  });
}
