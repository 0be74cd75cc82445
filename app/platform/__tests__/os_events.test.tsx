// What the phone does to a recitation by itself (the lock screen's buttons,
// calls, routes, prompts, the end), from the player's state to the button's label.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { RecitationButton } from '../../components/recitation_button';
import { useRecitation, type Recitation } from '../../hooks/use_recitation';
import type { PlaybackState } from '../audio';
import { audioModes, FakeEngine } from './audio_fake';

jest.mock('expo-audio', () => jest.requireActual('./audio_fake'));
jest.mock('../artwork', () => ({ artworkUrl: () => Promise.resolve('file:///cache/artwork.png') }));

const URL = 'https://audio.test/002.mp3';
const LOCK_SCREEN = { title: 'Al-Baqarah', artist: 'Sapi', artworkUrl: 'file:///cache/artwork.png' };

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
/** The engine the player holds now: an engine paused from outside is swapped for a fresh one. */
const current = () => FakeEngine.all.filter((e) => !e.released).at(-1)!;
const sounding = () => FakeEngine.all.filter((e) => e.playing);
const os = (event: () => void) => act(async () => event());

beforeEach(() => {
  FakeEngine.all = [];
});

/** The card on screen with its recitation playing, `at` seconds in. */
async function playingAt(at: number) {
  await render(<Card />);
  await act(async () => recitation.toggle());
  await os(() => current().becomeReady());
  current().currentTime = at;
  expect(recitation.state).toBe('playing');
}

/** Every engine the system knows of hears the end of an interruption. */
const interruptionEnds = () => FakeEngine.all.forEach((e) => e.interruptionEnds());

type Row = [event: string, happen: () => void, state: PlaybackState, label: string, sounding: number];

const PAUSE = 'Pause Audio';
const PLAY = 'Putar Audio';

// Each row starts from a recitation playing 42 s in, its controls on the lock screen.
const table: Row[] = [
  ['the lock screen pauses it', () => current().remotePause(), 'paused', PLAY, 0],
  [
    'the lock screen pauses it, then plays it: on from where it stopped',
    () => {
      current().remotePause();
      current().becomeReady();
      current().remotePlay();
    },
    'playing',
    PAUSE,
    1,
  ],
  ['a call comes in', () => current().interrupt(), 'paused', PLAY, 0],
  [
    'a call comes in and ends: nothing resumes by itself',
    () => {
      current().interrupt();
      interruptionEnds();
    },
    'paused',
    PLAY,
    0,
  ],
  [
    'a call ends, and the lock screen plays it',
    () => {
      current().interrupt();
      current().becomeReady();
      interruptionEnds();
      current().remotePlay();
    },
    'playing',
    PAUSE,
    1,
  ],
  ['another app takes the audio for good', () => current().interrupt(), 'paused', PLAY, 0],
  ['the headphones are unplugged or the Bluetooth route is lost', () => current().loseRoute(), 'paused', PLAY, 0],
  ["another app's short prompt ducks it", () => current().duck(), 'playing', PAUSE, 1],
  ['the recitation plays to its end', () => current().finish(), 'ended', PLAY, 0],
];

it('asks to play on with the screen locked and the ring switch off, and not to mix with other audio', async () => {
  await playingAt(0);
  expect(audioModes).toEqual([{ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }]);
});

describe('what the system does to a playing recitation', () => {
  it.each(table)('%s', async (_, happen, state, shown, count) => {
    await playingAt(42);
    expect(current().lockScreen).toEqual(LOCK_SCREEN);

    const first = current();
    await os(happen);
    // A fresh engine loading in the background (the player swaps one paused from outside) plays nothing.
    if (current() !== first && !current().isLoaded) await os(() => current().becomeReady());
    expect(recitation.state).toBe(state);
    expect(label()).toBe(shown);
    expect(sounding()).toHaveLength(count);
    // Whatever happened, the lock screen still offers this recitation, on the engine that holds it.
    expect(current().lockScreen).toEqual(LOCK_SCREEN);
    expect(FakeEngine.all.filter((e) => e.lockScreen)).toEqual([current()]);
    // A swapped engine takes up the recitation where the old one stopped.
    if (current() !== first) {
      expect(current().calls.slice(0, 2)).toEqual([`replace ${URL}`, 'seek 42']);
    }
  });
});

describe('the lock screen and the button drive one player', () => {
  it('plays from the lock screen after a pause from the button, and the button pauses that', async () => {
    await playingAt(10);
    await act(async () => recitation.toggle());
    expect(label()).toBe(PLAY);

    await os(() => current().remotePlay());
    expect(recitation.state).toBe('playing');
    expect(label()).toBe(PAUSE);

    await act(async () => recitation.toggle());
    expect(label()).toBe(PLAY);
    expect(sounding()).toHaveLength(0);
  });

  it('resumes from the button after a call, where it stopped, once the fresh engine is ready', async () => {
    await playingAt(42);
    await os(() => current().interrupt());
    await act(async () => recitation.toggle());
    expect(recitation.state).toBe('loading');
    expect(current().calls).toEqual([`replace ${URL}`]);

    await os(() => current().becomeReady());
    expect(current().calls).toEqual([`replace ${URL}`, 'seek 42', 'play']);
    expect(label()).toBe(PAUSE);
  });

  it('shows nothing outside the app before the first play, and clears it when the screen closes', async () => {
    await render(<Card artist="" />);
    // The player may not even be made yet; none shows anything.
    expect(FakeEngine.all.map((e) => e.lockScreen)).toEqual(FakeEngine.all.map(() => undefined));
    await act(async () => recitation.toggle());
    await os(() => current().becomeReady());
    // A recitation with no meaning of its own shows the app's name on the artist line.
    expect(current().lockScreen).toEqual({ ...LOCK_SCREEN, artist: 'Tilvana App' });

    await os(() => current().interrupt());
    await act(async () => screen.unmount());
    expect(FakeEngine.all.every((e) => e.released && !e.listed && !e.lockScreen && !e.playing)).toBe(true);
  });
});
