// The recitation player's states, its errors, and a start or pause waiting for the engine.

/** How long a start may take, from handing over the address to playback running. */
export const READY_TIMEOUT_MS = 30_000;

/**
 * Where the recitation is. Only `playing` and `pausing` mean sound is coming out;
 * `loading` and `pausing` are a start or a pause still waiting for the engine.
 */
export type PlaybackState = 'idle' | 'loading' | 'playing' | 'pausing' | 'paused' | 'ended' | 'released';

/** The engine could not load, play or pause in time. */
export class PlaybackError extends Error {
  override name = 'PlaybackError';
}

/** The player was released while a start or pause was waiting. */
export class PlayerReleasedError extends Error {
  override name = 'PlayerReleasedError';
  constructor() {
    super('The player has been released');
  }
}

/** A state the player stays in until something happens to it. */
export type Settled = Exclude<PlaybackState, 'loading' | 'pausing'>;

/** A start or a pause waiting for the engine, with its caller's promise. */
export class Pending {
  readonly promise: Promise<void>;
  resolve: () => void = () => {};
  reject: (error: Error) => void = () => {};
  /** A start has asked the engine to play (it waits for readiness first). */
  playRequested = false;

  constructor(
    /** The state to go back to when it fails. */
    readonly fallback: Settled,
    readonly timer: ReturnType<typeof setTimeout>,
  ) {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Where the player is; a start or a pause still waiting carries what it waits for. */
export type Phase = { state: Settled } | { state: 'loading' | 'pausing'; pending: Pending };

/** Sound is coming out, or will until a pending pause lands: the button offers to pause. */
export const isPlaying = (state: PlaybackState): boolean => state === 'playing' || state === 'pausing';
/** A start or a pause is still being carried out. */
export const isBusy = (state: PlaybackState): boolean => state === 'loading' || state === 'pausing';
/** The engine holds a place in the recitation worth keeping. */
export const isPlaced = (state: PlaybackState): boolean =>
  state === 'playing' || state === 'pausing' || state === 'paused';
