import {
  createRecitationPlayer,
  PlaybackError,
  PlayerReleasedError,
  READY_TIMEOUT_MS,
  type PlaybackState,
  type RecitationPlayer,
} from '../audio';
import { FakeEngine } from './audio_fake';

jest.mock('expo-audio', () => jest.requireActual('./audio_fake'));

const URL = 'https://audio.test/001.mp3';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const player = createRecitationPlayer();
  const engine = FakeEngine.last();
  const seen: PlaybackState[] = [];
  player.subscribe((state) => seen.push(state));
  return { player, engine, seen };
}

/** Watches a promise without awaiting it. */
function track(promise: Promise<void>) {
  const result: { settled?: 'resolved' | 'rejected'; error?: unknown } = {};
  promise.then(
    () => (result.settled = 'resolved'),
    (error: unknown) => Object.assign(result, { settled: 'rejected', error }),
  );
  return result;
}

async function playing(player: RecitationPlayer, engine: FakeEngine): Promise<void> {
  const started = player.start(URL);
  engine.becomeReady();
  await started;
}

describe('starting', () => {
  it('hands over the address, plays once ready and resolves only when playback runs', async () => {
    const { player, engine, seen } = setup();
    const started = track(player.start(URL));
    expect(player.state).toBe('loading');
    expect(engine.calls).toEqual([`replace ${URL}`]);

    await flush();
    expect(started.settled).toBeUndefined();

    engine.becomeReady();
    expect(engine.calls).toEqual([`replace ${URL}`, 'play']);
    await flush();
    expect(started.settled).toBe('resolved');
    expect(player.state).toBe('playing');
    expect(seen).toEqual(['loading', 'playing']);
  });

  it('gives one start for a second request while the first is pending', async () => {
    const { player, engine } = setup();
    const first = player.start(URL);
    expect(player.start(URL)).toBe(first);
    engine.becomeReady();
    await first;
    expect(engine.calls.filter((c) => c.startsWith('replace'))).toHaveLength(1);
  });

  describe.each([
    ['the address cannot be played', (engine: FakeEngine) => engine.failToLoad()],
    ['the engine is not ready in time', () => jest.advanceTimersByTime(READY_TIMEOUT_MS)],
    [
      'the engine is ready but never plays',
      (engine: FakeEngine) => {
        engine.play = () => void engine.calls.push('play');
        engine.becomeReady();
        jest.advanceTimersByTime(READY_TIMEOUT_MS);
      },
    ],
  ])('when %s', (_, failure) => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    it('rejects, goes back to idle and plays nothing later', async () => {
      const { player, engine, seen } = setup();
      const started = player.start(URL);
      failure(engine);
      await expect(started).rejects.toBeInstanceOf(PlaybackError);
      expect(player.state).toBe('idle');
      expect(seen).toEqual(['loading', 'idle']);

      const playsBefore = engine.calls.filter((c) => c === 'play').length;
      engine.becomeReady();
      await flush();
      expect(engine.calls.filter((c) => c === 'play')).toHaveLength(playsBefore);
      expect(player.state).toBe('idle');
    });
  });
});

describe('pausing and resuming', () => {
  it('resolves once paused, then resumes without loading again', async () => {
    const { player, engine } = setup();
    await playing(player, engine);

    await player.pause();
    expect(player.state).toBe('paused');
    expect(engine.playing).toBe(false);

    await player.start(URL);
    expect(player.state).toBe('playing');
    expect(engine.calls.filter((c) => c.startsWith('replace'))).toHaveLength(1);
  });

  it('waits for the engine when it pauses late', async () => {
    const { player, engine } = setup();
    await playing(player, engine);
    engine.pause = () => void engine.calls.push('pause');

    const paused = track(player.pause());
    expect(player.state).toBe('pausing');
    await flush();
    expect(paused.settled).toBeUndefined();

    engine.playing = false;
    engine.emit({});
    await flush();
    expect(paused.settled).toBe('resolved');
    expect(player.state).toBe('paused');
  });

  it('goes back to paused when a resume fails', async () => {
    const { player, engine } = setup();
    await playing(player, engine);
    await player.pause();

    const resumed = player.start(URL);
    engine.failToLoad();
    await expect(resumed).rejects.toBeInstanceOf(PlaybackError);
    expect(player.state).toBe('paused');
  });
});

describe('changes the engine reports by itself', () => {
  it('ends, and the next start loads the address from the beginning', async () => {
    const { player, engine, seen } = setup();
    await playing(player, engine);

    engine.finish();
    expect(player.state).toBe('ended');
    expect(seen.at(-1)).toBe('ended');

    const again = player.start(URL);
    expect(engine.calls.filter((c) => c.startsWith('replace'))).toHaveLength(2);
    engine.becomeReady();
    await again;
    expect(player.state).toBe('playing');
  });

  it('follows a pause from outside, but not a wait for data', async () => {
    const { player, engine } = setup();
    await playing(player, engine);

    engine.emit({ playing: false, isBuffering: true });
    expect(player.state).toBe('playing');

    engine.playing = false;
    engine.emit({});
    expect(player.state).toBe('paused');
  });
});

describe('releasing', () => {
  it('during a pending start: the start rejects and nothing ever plays', async () => {
    const { player, engine, seen } = setup();
    const started = player.start(URL);

    player.release();
    await expect(started).rejects.toBeInstanceOf(PlayerReleasedError);
    expect(engine.released).toBe(true);
    expect(engine.listenerCount).toBe(0);
    expect(seen).toEqual(['loading', 'released']);

    engine.becomeReady();
    await flush();
    expect(engine.calls).not.toContain('play');
    await expect(player.start(URL)).rejects.toBeInstanceOf(PlayerReleasedError);
  });

  it('while playing: stops the engine', async () => {
    const { player, engine } = setup();
    await playing(player, engine);
    player.release();
    expect(engine.playing).toBe(false);
    expect(engine.calls.slice(-2)).toEqual(['pause', 'release']);
  });
});
