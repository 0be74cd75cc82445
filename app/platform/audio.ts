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
  /** Where a fresh engine takes up the recitation an engine paused from outside had reached. */
  private restoreAt: number | undefined;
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
   * Plays the recitation: resumes it when paused, else loads it from the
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
    if (resume) {
      // A fresh engine still loading plays once it is ready, from where the old one stopped.
      if (this.restoreAt === undefined || this.engine.isLoaded) {
        pending.playRequested = true;
        this.restore();
        this.engine.play();
      }
    } else {
      // Play only once the engine says it is ready: a release in between then plays nothing.
      this.engine.replace({ uri: this.url });
    }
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
    switch (this.current) {
      case 'loading': {
        const pending = this.pending!;
        if (status.error) {
          // A fresh engine that failed holds nothing to resume.
          if (this.restoreAt !== undefined) pending.fallback = 'idle';
          this.restoreAt = undefined;
          this.fail(new PlaybackError(`${this.url} cannot be played: ${status.error}`));
        } else if (!pending.playRequested && status.isLoaded) {
          pending.playRequested = true;
          this.restore();
          this.engine.play();
        } else if (pending.playRequested && status.playing) {
          this.succeed('playing');
        }
        break;
      }
      case 'playing':
        if (status.didJustFinish) {
          this.setState('ended');
        } else if (status.error) {
          this.setState('idle');
        } else if (!status.playing && !status.isBuffering && !this.engine.playing) {
          // Paused from outside the app: a call, another app taking the audio, headphones or a
          // Bluetooth route gone, the lock screen's pause.
          this.setState('paused');
          this.retire();
        }
        break;
      case 'pausing':
        if (!status.playing) this.succeed(status.didJustFinish ? 'ended' : 'paused');
        break;
      case 'paused':
        if (status.error && this.restoreAt !== undefined) {
          this.restoreAt = undefined;
          this.setState('idle');
          break;
        }
        if (status.isLoaded) this.restore();
      // falls through: the lock screen's or a headset's play
      case 'ended':
        if (status.playing && this.engine.playing) this.setState('playing');
        break;
    }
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
   * Swaps an engine paused from outside for a fresh one at the same place. The
   * systems resume an interrupted engine by themselves when the interruption ends
   * (iOS when a call ends, Android when the audio focus comes back); a recitation
   * must only go on when someone asks.
   */
  private retire(): void {
    const position = this.engine.currentTime;
    this.detach();
    this.attach();
    this.restoreAt = position;
    this.engine.replace({ uri: this.url });
    if (this.controlsShown) this.showOnLockScreen();
  }

  /** Puts a fresh engine where the retired one stopped, once it has loaded. */
  private restore(): void {
    const at = this.restoreAt;
    if (at === undefined || !this.engine.isLoaded) return;
    this.restoreAt = undefined;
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
