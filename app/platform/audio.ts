import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';
import { APP_TITLE } from '../strings';
import { artworkUrl } from './artwork';
import { showOutside, systemResumes, type NowShowing, type OutsideControls } from './outside_controls';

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
type Settled = Exclude<PlaybackState, 'loading' | 'pausing'>;

/** A start or a pause waiting for the engine, with its caller's promise. */
class Pending {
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
type Phase = { state: Settled } | { state: 'loading' | 'pausing'; pending: Pending };

/** What lock screens and media controls show for a recitation. */
export type RecitationInfo = { title: string; artist?: string };

const onAndroid = () => Platform.OS === 'android';

let audioModeSet = false;

// A recitation is what the user asked to hear: on iOS it plays with the ring switch off too, and it
// goes on with the screen locked. Not mixing is what gives the lock screen's controls to this app and
// lets a call or another player pause it; a navigation prompt ducks it (the system does that).
function setAudioModeOnce(): void {
  if (audioModeSet) return;
  audioModeSet = true;
  void setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).catch(() => {
    audioModeSet = false;
  });
}

/** Sound is coming out, or will until a pending pause lands: the button offers to pause. */
export const isPlaying = (state: PlaybackState): boolean => state === 'playing' || state === 'pausing';
/** A start or a pause is still being carried out. */
export const isBusy = (state: PlaybackState): boolean => state === 'loading' || state === 'pausing';
/** The engine holds a place in the recitation worth keeping. */
const isPlaced = (state: PlaybackState): boolean => state === 'playing' || state === 'pausing' || state === 'paused';

/**
 * One screen's player for one recitation, over expo-audio. Its state follows
 * what the engine reports, so a label drawn from it never claims a recitation
 * that is not playing. Every command is defined in every state, so any control
 * may send any of them.
 */
export class RecitationPlayer {
  private engine: AudioPlayer;
  private subscription: { remove(): void };
  private readonly listeners = new Set<(state: PlaybackState) => void>();
  private phase: Phase = { state: 'idle' };
  /**
   * Where the recitation stopped when the engine no longer holds that place (it failed, or is
   * to be swapped): the next start loads the address again and goes on from here.
   */
  private resumeAt: number | undefined;
  /** Where the recitation was at the engine's last report. */
  private lastTime = 0;
  /** The engine is out of the module's lists (see `unlist`). */
  private unlisted = false;
  /** The lock screen or the page's media controls, from the first playing until release. */
  private controls: OutsideControls | undefined;
  private artwork: string | undefined;

  constructor(
    readonly url: string,
    private readonly info?: RecitationInfo,
  ) {
    setAudioModeOnce();
    [this.engine, this.subscription] = this.attach();
    if (info) void artworkUrl().then((artwork) => this.setArtwork(artwork));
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
    if (resume && this.resumeAt === undefined && !this.mustRenew()) {
      // The engine still holds the recitation where it stopped.
      pending.playRequested = true;
      this.engine.play();
      return pending.promise;
    }
    if (resume) this.resumeAt ??= this.engine.currentTime;
    else this.resumeAt = undefined;
    if (this.mustRenew()) this.renew();
    // A failed Android engine still means to play, and would start at 0:00 once loaded.
    else if (resume) this.engine.pause();
    // Play only once the engine says it is ready: a release in between then plays nothing.
    this.engine.replace({ uri: this.url });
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
    this.controls?.release();
    this.controls = undefined;
    this.detach();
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
          this.unlist();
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
    if (this.mustRenew()) {
      // Not on this engine: the next call would not pause it. Go on from here on a fresh one.
      this.engine.pause();
      void this.start().catch(() => {});
      return;
    }
    // Android's media session prepares a failed engine again, which then starts from 0:00.
    this.seekToResume();
    // Android plays it without asking for the audio focus: ask, so that a call pauses it again.
    if (onAndroid()) this.engine.play();
    this.setState('playing');
  }

  /** A fresh engine, and the player's ear on it. */
  private attach(): [AudioPlayer, { remove(): void }] {
    const engine = createAudioPlayer(null);
    // A retired engine may still report; only the current one speaks for the player.
    const subscription = engine.addListener('playbackStatusUpdate', (status) => {
      if (engine === this.engine) this.onStatus(status);
    });
    return [engine, subscription];
  }

  private detach(): void {
    this.subscription.remove();
    this.engine.pause();
    // Out of the module's own lists too, so that no system event reaches it again.
    this.engine.remove();
    this.engine.release();
  }

  /**
   * After a pause from outside, takes the engine out of the module's lists, keeping it with its
   * place, its stream and the controls outside the app. The module resumes what it paused for
   * an interruption when that ends (iOS when a call ends, Android when the audio focus comes
   * back), and a recitation must only go on when someone asks; no status tells that pause from
   * the lock screen's. On iOS an engine out of the lists still stops for the next call or route
   * change (AVPlayer does that itself). In a browser nothing resumes by itself, and there
   * `remove()` would throw the media element away.
   */
  private unlist(): void {
    if (!systemResumes || this.unlisted) return;
    this.unlisted = true;
    this.engine.remove();
  }

  /**
   * On Android the engine cannot be kept once out of the lists: the module pauses only the
   * engines it lists when a call or another app takes the audio focus, and ExoPlayer is built
   * not to do that itself. Such an engine is swapped for a fresh one when the recitation is
   * played again (not at the pause: that would post the notification again from the background).
   */
  private mustRenew(): boolean {
    return this.unlisted && onAndroid();
  }

  private renew(): void {
    const shown = this.controls !== undefined;
    this.controls?.release();
    this.controls = undefined;
    this.detach();
    [this.engine, this.subscription] = this.attach();
    this.unlisted = false;
    // The fresh engine posts them again.
    if (shown) this.showControls();
  }

  /** Puts a loaded engine back where the recitation stopped, when it no longer held that place. */
  private seekToResume(): void {
    const at = this.resumeAt;
    if (at === undefined || !this.engine.isLoaded) return;
    this.resumeAt = undefined;
    void this.engine.seekTo(at).catch(() => {});
  }

  /** From the first playing on, the recitation shows outside the app until the player is released. */
  private showControls(): void {
    const { info } = this;
    if (this.controls || !info) return;
    const shown: NowShowing = { title: info.title, artist: info.artist || APP_TITLE, artworkUrl: this.artwork };
    this.controls = showOutside(this.engine, shown, {
      play: () => void this.start().catch(() => {}),
      pause: () => void this.pause().catch(() => {}),
    });
  }

  private setArtwork(artwork: string | undefined): void {
    if (!artwork || this.phase.state === 'released') return;
    this.artwork = artwork;
    this.controls?.setArtwork(artwork);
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
    if (state === 'playing') this.showControls();
    this.controls?.setPlaying(isPlaying(state));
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
