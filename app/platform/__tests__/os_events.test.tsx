// What the phone does to a recitation by itself (the lock screen's buttons,
// calls, routes, prompts, the network, the end), from the player's state to
// the button's label, on each platform as expo-audio 57's native code handles it.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { RecitationButton } from '../../components/recitation_button';
import { useRecitation, type Recitation } from '../../hooks/use_recitation';
import { audioModes, FakeEngine, phone } from './audio_fake';

jest.mock('expo-audio', () => jest.requireActual('./audio_fake'));
jest.mock('../artwork', () => ({ artworkUrl: () => Promise.resolve('file:///cache/artwork.png') }));

const URL = 'https://audio.test/002.mp3';
const LOCK_SCREEN = { title: 'Al-Baqarah', artist: 'Sapi', artworkUrl: 'file:///cache/artwork.png' };
const PAUSE = 'Pause Audio';
const PLAY = 'Putar Audio';

/** What the card last drew from. */
let recitation: Recitation;
function Card({ artist = 'Sapi' }: { artist?: string }) {
  const drawn = useRecitation(URL, { title: 'Al-Baqarah', artist });
  useEffect(() => {
    recitation = drawn;
  });
  return <RecitationButton playing={drawn.playing} busy={drawn.busy} onPress={drawn.toggle} />;
}

const label = () => screen.getByRole('button').props.accessibilityLabel as string;
/** The engine the player holds now. */
const current = () => FakeEngine.all.filter((e) => !e.released).at(-1)!;
const sounding = () => FakeEngine.all.filter((e) => e.playing);
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const os = (event: () => void | Promise<void>) =>
  act(async () => {
    await event();
    await settle();
  });
const press = () => os(() => recitation.toggle());

type OS = 'iOS' | 'Android';
const onPlatform = (os: OS) => jest.replaceProperty(Platform, 'OS', os === 'iOS' ? 'ios' : 'android');

beforeEach(() => phone.reset());
afterEach(() => jest.restoreAllMocks());

/** The card on screen with its recitation playing, `at` seconds in. */
async function playingAt(at: number) {
  await render(<Card />);
  await press();
  await os(() => current().becomeReady());
  await os(() => current().playTo(at));
  expect(recitation.state).toBe('playing');
}

type Next = 'pauses' | 'goes on' | 'loads it again and goes on' | 'starts from the beginning';

type Row = {
  event: string;
  platform: OS;
  happen: () => void | Promise<void>;
  // What the user then sees and hears.
  label: typeof PLAY | typeof PAUSE;
  sound: boolean;
  next: Next;
};

const both = (event: string, happen: Row['happen'], ios: Omit<Row, 'event' | 'platform' | 'happen'>, android = ios) => [
  { event, platform: 'iOS' as const, happen, ...ios },
  { event, platform: 'Android' as const, happen, ...android },
];

const pausedHere = { label: PLAY, sound: false, next: 'goes on' } as const;
const playsOn = { label: PAUSE, sound: true, next: 'pauses' } as const;

// Each row starts from a recitation playing 42 s in, its controls on the lock screen. One engine
// holds it throughout: the same stream, place and notification, whatever happens.
const table: Row[] = [
  ...both('the lock screen pauses it', () => current().remotePause(), pausedHere),
  ...both(
    'the lock screen pauses it, then plays it',
    async () => {
      current().remotePause();
      await settle();
      current().remotePlay();
    },
    playsOn,
  ),
  ...both('a call comes in', () => phone.call(), pausedHere),
  ...both(
    'a call comes in and ends: nothing resumes by itself',
    async () => {
      phone.call();
      await settle();
      phone.callEnds();
    },
    pausedHere,
  ),
  ...both(
    'a call ends, and the lock screen plays it',
    async () => {
      phone.call();
      await settle();
      phone.callEnds();
      current().remotePlay();
    },
    playsOn,
  ),
  ...both(
    'the lock screen plays it after a call, and a second call comes in',
    async () => {
      phone.call();
      await settle();
      phone.callEnds();
      current().remotePlay();
      await settle();
      if (!current().isLoaded) current().becomeReady();
      await settle();
      phone.call();
    },
    pausedHere,
  ),
  ...both(
    'the button pauses it, the lock screen plays it, then a call comes in',
    async () => {
      await recitation.toggle();
      current().remotePlay();
      await settle();
      phone.call();
    },
    pausedHere,
  ),
  ...both('another app takes the audio for good', () => phone.anotherAppPlays(), pausedHere),
  ...both('the headphones are unplugged or the Bluetooth device is gone', () => phone.unplug(), pausedHere),
  // iOS lowers it under the prompt; Android's module pauses it (the duck message, with `doNotMix`).
  ...both("another app's short prompt (navigation)", () => phone.prompt(), playsOn, pausedHere),
  ...both(
    'a prompt comes and goes: nothing resumes by itself',
    async () => {
      phone.prompt();
      await settle();
      phone.promptEnds();
    },
    playsOn,
    pausedHere,
  ),
  ...both('the network drops in the middle', () => current().fail(), {
    ...pausedHere,
    next: 'loads it again and goes on',
  }),
  // Android's media session prepares the failed engine again; iOS's failed item stays failed.
  ...both(
    'the network drops, then the lock screen plays it',
    async () => {
      current().fail();
      await settle();
      current().remotePlay();
      await settle();
      if (Platform.OS === 'android') current().becomeReady();
    },
    { ...pausedHere, next: 'loads it again and goes on' },
    playsOn,
  ),
  ...both(
    'the stream waits for data, then plays on',
    async () => {
      current().stall();
      await settle();
      current().unstall();
    },
    playsOn,
  ),
  // A stall must not give the audio focus away (Android's module did, at the stop it reports),
  // or the next call reaches nothing and the recitation talks over it.
  ...both(
    'the stream waits for data, plays on, then a call comes in',
    async () => {
      current().stall();
      await settle();
      current().unstall();
      await settle();
      phone.call();
    },
    pausedHere,
  ),
  // Android's module pauses a stalled engine for a call too, and (our patch) resumes nothing after it.
  ...(['the data comes back during the call', 'the call ends before the data comes back'] as const).map((order) => ({
    event: `a call comes in while the stream waits for data; ${order}`,
    platform: 'Android' as const,
    happen: async () => {
      current().stall();
      await settle();
      phone.call();
      await settle();
      if (order === 'the call ends before the data comes back') phone.callEnds();
      await settle();
      current().unstall();
      await settle();
      phone.callEnds();
    },
    ...pausedHere,
  })),
  ...both('the recitation plays to its end', () => current().finish(), {
    ...pausedHere,
    next: 'starts from the beginning',
  }),
];

it('asks to play on with the screen locked and the ring switch off, and not to mix with other audio', async () => {
  await playingAt(0);
  expect(audioModes).toEqual([{ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }]);
});

describe('what the system does to a playing recitation, and what the next press does', () => {
  it.each(table)('$platform: $event', async ({ platform, happen, label: shown, sound, next }) => {
    onPlatform(platform);
    await playingAt(42);
    expect(current().lockScreen).toEqual(LOCK_SCREEN);
    const first = current();

    await os(happen);
    expect(current()).toBe(first);
    expect(label()).toBe(shown);
    expect(sounding()).toEqual(sound ? [current()] : []);
    if (sound) expect(current().currentTime).toBe(42);
    // Whatever happened, the lock screen still offers this recitation, on the engine that holds it.
    expect(current().lockScreen).toEqual(LOCK_SCREEN);
    expect(FakeEngine.all.filter((e) => e.lockScreen)).toEqual([current()]);

    const before = current();
    const callsBefore = before.calls.length;
    const heardBefore = FakeEngine.heard.length;
    await press();
    if (!current().isLoaded) await os(() => current().becomeReady());
    if (next === 'pauses') {
      expect(label()).toBe(PLAY);
      expect(sounding()).toEqual([]);
      return;
    }
    expect(label()).toBe(PAUSE);
    expect(sounding()).toEqual([current()]);
    // Sound from one place only: no stretch from 0:00 before a seek.
    expect(FakeEngine.heard.slice(heardBefore)).toEqual([next === 'starts from the beginning' ? 0 : 42]);
    expect(current()).toBe(before);
    expect(FakeEngine.all).toEqual([before]);
    expect(before.calls.slice(callsBefore).includes(`replace ${URL}`)).toBe(next !== 'goes on');
  });
});

describe('the lock screen and the button drive one player', () => {
  it('plays from the lock screen after a pause from the button, and the button pauses that', async () => {
    await playingAt(10);
    await press();
    expect(label()).toBe(PLAY);

    await os(() => current().remotePlay());
    expect(recitation.state).toBe('playing');
    expect(label()).toBe(PAUSE);

    await press();
    expect(label()).toBe(PLAY);
    expect(sounding()).toHaveLength(0);
  });

  it('shows nothing outside the app before the first play, and clears it when the screen closes', async () => {
    await render(<Card />);
    // The player may not even be made yet; none shows anything.
    expect(FakeEngine.all.map((e) => e.lockScreen)).toEqual(FakeEngine.all.map(() => undefined));
    await press();
    await os(() => current().becomeReady());
    expect(current().lockScreen).toEqual(LOCK_SCREEN);

    await os(() => phone.call());
    await act(async () => screen.unmount());
    expect(FakeEngine.all.every((e) => e.released && !e.listed && !e.lockScreen && !e.playing)).toBe(true);
  });
});
