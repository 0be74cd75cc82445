// The recitation player: what each command does in each state, and how the
// engine's reports move it on. The states are in audio_state.ts, the engine in
// audio_engine.ts, what shows outside the app in audio_outside.ts.
import type { AudioStatus } from 'expo-audio';
import { RecitationEngine } from './audio_engine';
import { RecitationOutside, type RecitationInfo } from './audio_outside';
import {
  isPlaced,
  isPlaying,
  PlaybackError,
  Pending,
  PlayerReleasedError,
  READY_TIMEOUT_MS,
  type Phase,
  type PlaybackState,
  type Settled,
} from './audio_state';

export type { RecitationInfo } from './audio_outside';
export {
  isBusy,
  isPlaying,
  PlaybackError,
  PlayerReleasedError,
  READY_TIMEOUT_MS,
  type PlaybackState,
} from './audio_state';

/**
 * One screen's player for one recitation, over expo-audio. Its state follows
 * what the engine reports, so a label drawn from it never claims a recitation
 * that is not playing. Every command is defined in every state, so any control
 * may send any of them.
 */
export class RecitationPlayer {
  private readonly engine: RecitationEngine;
  private readonly listeners = new Set<(state: PlaybackState) => void>();
  private phase: Phase = { state: 'idle' };
  /**
   * Where the recitation stopped when the engine no longer holds that place (it failed): the
   * next start loads the address again and goes on from here.
   */
  private resumeAt: number | undefined;
  /** Where the recitation was at the engine's last report. */
  private lastTime = 0;
  /** The lock screen or the page's media controls, when the recitation has something to show there. */
  private readonly outside: RecitationOutside | undefined;

  constructor(
    readonly url: string,
    info?: RecitationInfo,
  ) {
    this.engine = new RecitationEngine((status) => this.onStatus(status));
    this.outside =
      info &&
      new RecitationOutside(info, {
        play: () => void this.start().catch(() => {}),
        pause: () => void this.pause().catch(() => {}),
      });
  }

  get state(): PlaybackState {
    return this.phase.state;
  }

  /** Calls `listener` on every change of state; returns the unsubscribe. */
  subscribe = (listener: (state: PlaybackState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Plays the recitation: resumes it when paused (loading the address again
   * first, to the same place, when the engine lost it), else loads it from the
   * beginning. Resolves once the engine reports playback running; rejects when
   * the address fails, cannot be played, or is not playing within the time limit.
   */
  start(): Promise<void> {
    const { phase } = this;
    switch (phase.state) {
      case 'released':
        return Promise.reject(new PlayerReleasedError());
      case 'loading':
        return phase.pending.promise;
      case 'pausing':
        return Promise.reject(new PlaybackError('A pause is pending'));
      case 'playing':
        return Promise.resolve();
    }
    const resume = phase.state === 'paused';
    const pending = this.wait('loading', resume ? 'paused' : 'idle', `${this.url} did not start playing`);
    if (resume && this.resumeAt === undefined) {
      // The engine still holds the recitation where it stopped.
      pending.playRequested = true;
      this.engine.play();
      return pending.promise;
    }
    if (!resume) this.resumeAt = undefined;
    // A failed Android engine still means to play, and would start at 0:00 once loaded.
    else this.engine.pause();
    // Play only once the engine says it is ready: a release in between then plays nothing.
    this.engine.load(this.url);
    return pending.promise;
  }

  /** Pauses a playing recitation; resolves once the engine has paused. A pending start is given up. */
  pause(): Promise<void> {
    const { phase } = this;
    switch (phase.state) {
      case 'pausing':
        return phase.pending.promise;
      case 'loading':
        this.engine.pause();
        this.fail(phase.pending, new PlaybackError('The start was given up for a pause'));
        return Promise.resolve();
      case 'playing':
        break;
      default:
        return Promise.resolve();
    }
    const pending = this.wait('pausing', 'playing', 'The recitation did not pause');
    this.engine.pause();
    if (!this.engine.playing) this.succeed(pending, 'paused');
    return pending.promise;
  }

  /**
   * What a press of the recitation button does: pauses what plays, starts
   * what does not, and adds nothing while a start or pause is pending. Never
   * rejects: a failed start or pause leaves the player where it was, and its
   * state says just that.
   */
  toggle(): Promise<void> {
    let command: Promise<void>;
    switch (this.phase.state) {
      case 'playing':
        command = this.pause();
        break;
      case 'idle':
      case 'paused':
      case 'ended':
        command = this.start();
        break;
      default:
        return Promise.resolve();
    }
    return command.catch(() => {});
  }

  /** Stops and frees the engine. A pending start or pause rejects and nothing plays afterwards. */
  release(): void {
    const { phase } = this;
    if (phase.state === 'released') return;
    const pending = 'pending' in phase ? phase.pending : undefined;
    if (pending) clearTimeout(pending.timer);
    this.outside?.release();
    this.engine.release();
    this.setState('released');
    this.listeners.clear();
    pending?.reject(new PlayerReleasedError());
  }

  private onStatus(status: AudioStatus): void {
    const { phase } = this;
    if (status.isLoaded && !status.error && this.resumeAt === undefined && isPlaced(phase.state)) {
      this.lastTime = status.currentTime;
    }
    switch (phase.state) {
      case 'loading': {
        const { pending } = phase;
        if (status.error) {
          // A resume that fails keeps the place: the next press loads the address again from there.
          if (pending.fallback === 'paused') this.resumeAt ??= this.stoppedAt();
          this.fail(pending, new PlaybackError(`${this.url} cannot be played: ${status.error}`));
          break;
        }
        if (!pending.playRequested && status.isLoaded) {
          pending.playRequested = true;
          this.seekToResume();
          this.engine.play();
        }
        // (An engine that still meant to play may already be playing.)
        if (pending.playRequested && status.playing && this.engine.playing) this.succeed(pending, 'playing');
        break;
      }
      case 'playing':
        if (status.didJustFinish) {
          this.setState('ended');
        } else if (status.error) {
          // The stream broke off (the network dropped): the button offers to go on from here.
          this.resumeAt = this.stoppedAt();
          this.setState('paused');
        } else if (!status.playing && !status.isBuffering && !this.engine.playing) {
          // Paused from outside the app: a call, a prompt, another app taking the audio,
          // headphones or a Bluetooth route gone, the lock screen's pause.
          this.setState('paused');
          this.engine.unlist();
        }
        break;
      case 'pausing':
        if (status.error) this.resumeAt = this.stoppedAt();
        if (!status.playing) this.succeed(phase.pending, status.didJustFinish ? 'ended' : 'paused');
        break;
      case 'paused':
        if (status.error) this.resumeAt ??= this.stoppedAt();
      // falls through: the lock screen's or a headset's play
      case 'ended':
        if (status.playing && this.engine.playing) this.playedFromOutside();
        break;
    }
  }

  /** Where a failed engine was: its own report if it still has one, else the last one heard. */
  private stoppedAt(): number {
    return this.engine.currentTime || this.lastTime;
  }

  /** The lock screen's, the notification's or a headset's play reached the engine. */
  private playedFromOutside(): void {
    // Android's media session prepares a failed engine again, which then starts from 0:00.
    this.seekToResume();
    this.engine.claimFocus();
    this.setState('playing');
  }

  /** Puts a loaded engine back where the recitation stopped, when it no longer held that place. */
  private seekToResume(): void {
    const at = this.resumeAt;
    if (at === undefined || !this.engine.isLoaded) return;
    this.resumeAt = undefined;
    this.engine.seekTo(at);
  }

  /** Enters `state` with a new start or pause waiting in it, given up after the time limit. */
  private wait(state: 'loading' | 'pausing', fallback: Settled, timeoutMessage: string): Pending {
    const timer = setTimeout(() => {
      if (state === 'loading') this.engine.pause();
      this.fail(pending, new PlaybackError(`${timeoutMessage} within ${READY_TIMEOUT_MS} ms`));
    }, READY_TIMEOUT_MS);
    const pending = new Pending(fallback, timer);
    this.enter({ state, pending });
    return pending;
  }

  private succeed(pending: Pending, state: Settled): void {
    clearTimeout(pending.timer);
    this.setState(state);
    pending.resolve();
  }

  private fail(pending: Pending, error: Error): void {
    clearTimeout(pending.timer);
    this.setState(pending.fallback);
    pending.reject(error);
  }

  private setState(state: Settled): void {
    this.enter({ state });
  }

  private enter(phase: Phase): void {
    if (phase.state === this.phase.state) return;
    this.phase = phase;
    const { state } = phase;
    // From the first playing on, the recitation shows outside the app until the player is released.
    if (state === 'playing') this.outside?.show(this.engine.current);
    this.outside?.setPlaying(isPlaying(state));
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * A new, idle player of the recitation at `url`; call `release()` when its
 * screen closes. With `info`, it shows on the lock screen and in media controls.
 */
export function createRecitationPlayer(url: string, info?: RecitationInfo): RecitationPlayer {
  return new RecitationPlayer(url, info);
}
