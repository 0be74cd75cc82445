import {
  createRecitationPlayer,
  PlaybackError,
  PlayerReleasedError,
  READY_TIMEOUT_MS,
  type PlaybackState,
  type RecitationPlayer,
} from '../audio';
import { FakeEngine, phone } from './audio_fake';

jest.mock('expo-audio', () => jest.requireActual('./audio_fake'));

const URL = 'https://audio.test/001.mp3';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => phone.reset());

function setup() {
  const player = createRecitationPlayer(URL);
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
  const started = player.start();
  engine.becomeReady();
  await started;
}

describe('starting', () => {
  it('hands over the address, plays once ready and resolves only when playback runs', async () => {
    const { player, engine, seen } = setup();
    const started = track(player.start());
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

  describe.each([
    ['the address cannot be played', (engine: FakeEngine) => engine.fail()],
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
      const started = player.start();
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

    await player.start();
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

  it('goes back to paused when a resume fails, and the next start loads it again from where it was', async () => {
    const { player, engine } = setup();
    await playing(player, engine);
    engine.playTo(42);
    await player.pause();

    const resumed = player.start();
    engine.fail();
    await expect(resumed).rejects.toBeInstanceOf(PlaybackError);
    expect(player.state).toBe('paused');

    const calls = engine.calls.length;
    const again = player.start();
    engine.becomeReady();
    await again;
    expect(engine.calls.slice(calls)).toEqual(['pause', `replace ${URL}`, 'seek 42', 'play']);
    expect(player.state).toBe('playing');
  });
});

describe('changes the engine reports by itself', () => {
  it('ends, and the next start loads the address from the beginning', async () => {
    const { player, engine, seen } = setup();
    await playing(player, engine);

    engine.finish();
    expect(player.state).toBe('ended');
    expect(seen.at(-1)).toBe('ended');

    const again = player.start();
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
  it('during a pending start: nothing ever plays, and the engine is freed', async () => {
    const { player, engine, seen } = setup();
    void player.start().catch(() => {});
    player.release();
    expect(engine.released).toBe(true);
    expect(engine.listenerCount).toBe(0);
    expect(seen).toEqual(['loading', 'released']);

    engine.becomeReady();
    await flush();
    expect(engine.calls).not.toContain('play');
  });
});

type State = PlaybackState | 'loading a resume';
type Command = 'start' | 'pause' | 'toggle' | 'release';
/** How the command's promise stands once the engine has answered: "same" is the pending command's own promise. */
type Outcome = 'resolved' | 'pending' | 'same' | typeof PlaybackError | typeof PlayerReleasedError;

/** A player in `state`, with the command that put it there if that command is still pending. */
async function reach(state: State) {
  const { player, engine } = setup();
  let earlier: Promise<void> | undefined;
  if (state === 'released') player.release();
  if (state === 'loading') earlier = player.start();
  if (['playing', 'pausing', 'paused', 'ended', 'loading a resume'].includes(state)) await playing(player, engine);
  if (state === 'pausing') {
    // An engine that takes its time to pause.
    engine.pause = () => void engine.calls.push('pause');
    earlier = player.pause();
  }
  if (state === 'paused' || state === 'loading a resume') await player.pause();
  if (state === 'loading a resume') {
    engine.play = () => void engine.calls.push('play');
    earlier = player.start();
  }
  if (state === 'ended') engine.finish();
  expect(player.state).toBe(state === 'loading a resume' ? 'loading' : state);
  const earlierResult = earlier && track(earlier);
  return { player, engine, earlier, earlierResult, callsBefore: engine.calls.length };
}

const R = 'resolved' as const;
const P = 'pending' as const;
const RELEASE = ['pause', 'remove', 'release'];
const REPLACE = [`replace ${URL}`];

// state, command: the state after, what the engine was asked, how the command stands, how the pending one stands.
// (Every row has six cells: jest takes a sixth parameter of a shorter row for its `done` callback.)
const table: [State, Command, PlaybackState, string[], Outcome, Outcome | undefined][] = [
  ['idle', 'start', 'loading', REPLACE, P, undefined],
  ['idle', 'pause', 'idle', [], R, undefined],
  ['idle', 'toggle', 'loading', REPLACE, P, undefined],
  ['idle', 'release', 'released', RELEASE, R, undefined],

  ['loading', 'start', 'loading', [], 'same', P],
  ['loading', 'pause', 'idle', ['pause'], R, PlaybackError],
  ['loading', 'toggle', 'loading', [], R, P],
  ['loading', 'release', 'released', RELEASE, R, PlayerReleasedError],
  ['loading a resume', 'pause', 'paused', ['pause'], R, PlaybackError],

  ['playing', 'start', 'playing', [], R, undefined],
  ['playing', 'pause', 'paused', ['pause'], R, undefined],
  ['playing', 'toggle', 'paused', ['pause'], R, undefined],
  ['playing', 'release', 'released', RELEASE, R, undefined],

  ['pausing', 'start', 'pausing', [], PlaybackError, P],
  ['pausing', 'pause', 'pausing', [], 'same', P],
  ['pausing', 'toggle', 'pausing', [], R, P],
  ['pausing', 'release', 'released', RELEASE, R, PlayerReleasedError],

  ['paused', 'start', 'playing', ['play'], R, undefined],
  ['paused', 'pause', 'paused', [], R, undefined],
  ['paused', 'toggle', 'playing', ['play'], R, undefined],
  ['paused', 'release', 'released', RELEASE, R, undefined],

  ['ended', 'start', 'loading', REPLACE, P, undefined],
  ['ended', 'pause', 'ended', [], R, undefined],
  ['ended', 'toggle', 'loading', REPLACE, P, undefined],
  ['ended', 'release', 'released', RELEASE, R, undefined],

  ['released', 'start', 'released', [], PlayerReleasedError, undefined],
  ['released', 'pause', 'released', [], R, undefined],
  ['released', 'toggle', 'released', [], R, undefined],
  ['released', 'release', 'released', [], R, undefined],
];

function stands(result: ReturnType<typeof track>): Outcome {
  if (result.settled === undefined) return P;
  if (result.settled === 'resolved') return R;
  if (result.error instanceof PlayerReleasedError) return PlayerReleasedError;
  if (result.error instanceof PlaybackError) return PlaybackError;
  throw result.error;
}

describe('every command in every state', () => {
  it.each(table)('%s, %s: %s', async (state, command, after, calls, outcome, earlierOutcome) => {
    const { player, engine, earlier, earlierResult, callsBefore } = await reach(state);
    const sent = command === 'release' ? Promise.resolve(player.release()) : player[command]();
    const result = track(sent);
    await flush();

    expect(player.state).toBe(after);
    expect(engine.calls.slice(callsBefore)).toEqual(calls);
    if (outcome === 'same') expect(sent).toBe(earlier);
    else expect(stands(result)).toBe(outcome);
    if (earlierResult) expect(stands(earlierResult)).toBe(earlierOutcome);
    // The button's command never rejects: a failure shows in the state alone.
    if (command === 'toggle') expect(result.settled).not.toBe('rejected');
    player.release();
  });
});
