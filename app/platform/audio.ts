import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';
import { artworkUrl } from './artwork';
import { claimMediaSession, type MediaSessionClaim } from './media_session';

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

type Pending = {
  kind: 'start' | 'pause';
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  /** The state to go back to when it fails. */
  fallback: PlaybackState;
  /** A start has asked the engine to play (it waits for readiness first). */
  playRequested: boolean;
};

/** What lock screens and media controls show for a recitation. */
export type RecitationInfo = { title: string; artist?: string };

/** The artist line when the recitation has none of its own. */
const APP_NAME = 'Tilvana App';
// A whole surah has no tracks to skip between.
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = { showSeekForward: false, showSeekBackward: false };
// On phones expo-audio drives the lock screen and notification itself; in a browser the player
// claims the page's Media Session, whose buttons go through the same commands as the button.
const inBrowser = Platform.OS === 'web';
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
  private engine!: AudioPlayer;
  private subscription!: { remove(): void };
  private readonly listeners = new Set<(state: PlaybackState) => void>();
  private current: PlaybackState = 'idle';
  private pending: Pending | undefined;
  /**
   * Where the recitation stopped when the engine no longer holds that place (it failed, or is
   * to be swapped): the next start loads the address again and goes on from here.
   */
  private resumeAt: number | undefined;
  /** Where the recitation was at the engine's last report. */
  private lastTime = 0;
  /** The engine is out of the module's lists (see `unlist`). */
  private unlisted = false;
  /** The controls outside the app show this recitation (from its first playing until release). */
  private controlsShown = false;
  private session: MediaSessionClaim | undefined;
  private artwork: string | undefined;

  constructor(
    readonly url: string,
    private readonly info?: RecitationInfo,
  ) {
    setAudioModeOnce();
    this.attach();
    if (info) void artworkUrl().then((artwork) => this.setArtwork(artwork));
  }

  get state(): PlaybackState {
    return this.current;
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
    switch (this.current) {
      case 'released':
        return Promise.reject(new PlayerReleasedError());
      case 'loading':
        return this.pending!.promise;
      case 'pausing':
        return Promise.reject(new PlaybackError('A pause is pending'));
      case 'playing':
        return Promise.resolve();
    }
    const resume = this.current === 'paused';
    const pending = this.wait('start', resume ? 'paused' : 'idle', `${this.url} did not start playing`);
    this.setState('loading');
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
    switch (this.current) {
      case 'pausing':
        return this.pending!.promise;
      case 'loading':
        this.engine.pause();
        this.fail(new PlaybackError('The start was given up for a pause'));
        return Promise.resolve();
      case 'playing':
        break;
      default:
        return Promise.resolve();
    }
    const pending = this.wait('pause', 'playing', 'The recitation did not pause');
    this.setState('pausing');
    this.engine.pause();
    if (!this.engine.playing) this.succeed('paused');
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
    switch (this.current) {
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
    if (this.current === 'released') return;
    const pending = this.pending;
    this.pending = undefined;
    if (pending) clearTimeout(pending.timer);
    this.detach();
    this.session?.release();
    this.session = undefined;
    this.setState('released');
    this.listeners.clear();
    pending?.reject(new PlayerReleasedError());
  }

  private onStatus(status: AudioStatus): void {
    const { current } = this;
    if (status.isLoaded && !status.error && this.resumeAt === undefined && isPlaced(current)) {
      this.lastTime = status.currentTime;
    }
    switch (current) {
      case 'loading': {
        const pending = this.pending!;
        if (status.error) {
          // A resume that fails keeps the place: the next press loads the address again from there.
          if (pending.fallback === 'paused') this.resumeAt ??= this.stoppedAt();
          this.fail(new PlaybackError(`${this.url} cannot be played: ${status.error}`));
          break;
        }
        if (!pending.playRequested && status.isLoaded) {
          pending.playRequested = true;
          this.seekToResume();
          this.engine.play();
        }
        // (An engine that still meant to play may already be playing.)
        if (pending.playRequested && status.playing && this.engine.playing) this.succeed('playing');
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
        if (!status.playing) this.succeed(status.didJustFinish ? 'ended' : 'paused');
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

  private attach(): void {
    const engine = createAudioPlayer(null);
    this.engine = engine;
    // A retired engine may still report; only the current one speaks for the player.
    this.subscription = engine.addListener('playbackStatusUpdate', (status) => {
      if (engine === this.engine) this.onStatus(status);
    });
  }

  private detach(): void {
    this.subscription.remove();
    if (this.controlsShown) this.onLockScreen((engine) => engine.clearLockScreenControls());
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
    if (inBrowser || this.unlisted) return;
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
    this.detach();
    this.attach();
    this.unlisted = false;
    if (this.controlsShown) this.showOnLockScreen();
  }

  /** Puts a loaded engine back where the recitation stopped, when it no longer held that place. */
  private seekToResume(): void {
    const at = this.resumeAt;
    if (at === undefined || !this.engine.isLoaded) return;
    this.resumeAt = undefined;
    void this.engine.seekTo(at).catch(() => {});
  }

  private metadata(): AudioMetadata {
    const info = this.info!;
    return { title: info.title, artist: info.artist || APP_NAME, artworkUrl: this.artwork };
  }

  /** The lock screen is a courtesy: a refusal from the native side must not stop the recitation. */
  private onLockScreen(change: (engine: AudioPlayer) => void): void {
    if (inBrowser) return;
    try {
      change(this.engine);
    } catch {
      // The recitation plays on without them.
    }
  }

  private showOnLockScreen(): void {
    this.onLockScreen((engine) => engine.setActiveForLockScreen(true, this.metadata(), LOCK_SCREEN_OPTIONS));
  }

  /** From the first playing on, the recitation shows outside the app until the player is released. */
  private showControls(): void {
    if (this.controlsShown || !this.info) return;
    this.controlsShown = true;
    if (!inBrowser) return this.showOnLockScreen();
    const { title, artist, artworkUrl } = this.metadata();
    this.session = claimMediaSession(
      { title: title!, artist: artist!, artworkUrl },
      {
        play: () => void this.start().catch(() => {}),
        pause: () => void this.pause().catch(() => {}),
      },
    );
  }

  private setArtwork(artwork: string | undefined): void {
    if (!artwork || this.current === 'released') return;
    this.artwork = artwork;
    if (!this.controlsShown) return;
    this.session?.setArtwork(artwork);
    this.onLockScreen((engine) => engine.updateLockScreenMetadata(this.metadata()));
  }

  private wait(kind: Pending['kind'], fallback: PlaybackState, timeoutMessage: string): Pending {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const timer = setTimeout(() => {
      if (kind === 'start') this.engine.pause();
      this.fail(new PlaybackError(`${timeoutMessage} within ${READY_TIMEOUT_MS} ms`));
    }, READY_TIMEOUT_MS);
    this.pending = { kind, promise, resolve, reject, timer, fallback, playRequested: false };
    return this.pending;
  }

  private succeed(state: PlaybackState): void {
    const pending = this.pending!;
    this.pending = undefined;
    clearTimeout(pending.timer);
    this.setState(state);
    pending.resolve();
  }

  private fail(error: Error): void {
    const pending = this.pending!;
    this.pending = undefined;
    clearTimeout(pending.timer);
    this.setState(pending.fallback);
    pending.reject(error);
  }

  private setState(state: PlaybackState): void {
    if (state === this.current) return;
    this.current = state;
    if (state === 'playing') this.showControls();
    this.session?.setPlaying(isPlaying(state));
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
