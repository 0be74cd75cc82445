// A stand-in for expo-audio's native engine, which a test machine lacks. It
// follows what expo-audio 57's iOS and Android code does (the platform is
// react-native's Platform.OS, which a test may change): play() waits for data
// before it reports playing, a failed engine goes idle and holds no position,
// and the system's events (calls, prompts, routes, the lock screen) reach the
// engines the module still lists, the way each platform handles them.
import type { AudioMetadata, AudioMode, AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';

type Listener = (status: AudioStatus) => void;

const android = () => Platform.OS === 'android';

/**
 * Android's audio focus as the module holds it. With `doNotMix` it asks for transient
 * focus at each play from the app and gives it back whenever nothing it lists means to play
 * (plays, or waits for data with play asked for: our patch); "lost for now" is a transient
 * loss, after which the system gives the focus back.
 */
let focus: 'held' | 'lost for now' | 'none' = 'none';

export class FakeEngine {
  static all: FakeEngine[] = [];
  /** Where each stretch of sound began, in seconds, whichever engine made it. */
  static heard: number[] = [];

  /** What the player was asked to do, in order: "replace <uri>", "play", "pause", "seek <s>", "remove", "release". */
  readonly calls: string[] = [];
  /** Sound is coming out. */
  playing = false;
  isLoaded = false;
  released = false;
  /** Still in the module's lists, where the system's events reach it. */
  listed = true;
  currentTime = 0;
  volume = 1;
  /** What the lock screen and notification show for this engine, while it holds them. */
  lockScreen: AudioMetadata | undefined;
  /** The engine plays once it has data (ExoPlayer's playWhenReady, AVPlayer's rate). */
  private wantsToPlay = false;
  /** Out of data in the middle of the stream (ExoPlayer's STATE_BUFFERING after READY). */
  private starved = false;
  /** Paused by the module for an interruption, to be resumed by it when that ends. */
  private interrupted = false;
  private readonly listeners = new Set<Listener>();

  constructor() {
    FakeEngine.all.push(this);
  }

  /** The newest engine. */
  static last(): FakeEngine {
    const engine = FakeEngine.all.at(-1);
    if (!engine) throw new Error('No audio player was created');
    return engine;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
    this.isLoaded = false;
    this.currentTime = 0;
    this.stopSound();
    // iOS pauses the player for the new item; ExoPlayer keeps playWhenReady, and reports the new source.
    if (android()) queueMicrotask(() => this.emit({ isBuffering: true }));
    else this.wantsToPlay = false;
  }

  play(): void {
    this.calls.push('play');
    if (this.released) return;
    if (android() && focus !== 'held') focus = 'held';
    this.wantsToPlay = true;
    if (!this.isLoaded || this.playing) return;
    // Data first, then sound.
    queueMicrotask(() => {
      this.emit({ isBuffering: true, playing: false });
      queueMicrotask(() => {
        if (this.wantsToPlay && this.isLoaded && !this.playing && !this.released) this.startSound();
      });
    });
  }

  pause(): void {
    this.calls.push('pause');
    this.wantsToPlay = false;
    const was = this.playing;
    this.stopSound();
    // A pause during a stall: ExoPlayer is still buffering, and reports nothing until it has data.
    focusFollows();
    if (was) queueMicrotask(() => this.emit({ playing: false }));
  }

  /**
   * What the module counts as playing (`Playable.isPlaying`, patched): sound, or on Android a
   * stall with play still asked for.
   */
  get meansToPlay(): boolean {
    return this.playing || (android() && this.starved && this.wantsToPlay);
  }

  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.currentTime = seconds;
    return Promise.resolve();
  }

  remove(): void {
    this.calls.push('remove');
    this.listed = false;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.wantsToPlay = false;
    this.stopSound();
    focusFollows();
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata): void {
    this.lockScreen = active ? { ...metadata } : undefined;
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    if (this.lockScreen) this.lockScreen = { ...metadata };
  }

  clearLockScreenControls(): void {
    this.lockScreen = undefined;
  }

  // What the lock screen, the notification or a headset's button does to the engine that holds them.

  /**
   * Plays it, and only then tells the app; neither platform asks for the audio focus here.
   * An engine still loading plays once ready; Android's media session also prepares a failed
   * engine again (the test then says when it is ready), where iOS's failed item stays failed.
   */
  remotePlay(): void {
    if (!this.lockScreen) return;
    this.wantsToPlay = true;
    if (this.isLoaded) this.startSound();
  }

  remotePause(): void {
    if (!this.lockScreen) return;
    this.wantsToPlay = false;
    this.stopSound();
    this.emit({});
  }

  // What the test makes the engine report.

  becomeReady(): void {
    this.isLoaded = true;
    if (this.wantsToPlay && !this.playing) this.startSound();
    else this.emit({});
  }

  /** The address cannot be had, at the start or in the middle (the network is gone): the engine goes idle. */
  fail(message = 'Playback error (code 2)'): void {
    this.isLoaded = false;
    this.starved = false;
    this.currentTime = 0;
    if (!android()) this.wantsToPlay = false;
    this.stopSound();
    focusFollows();
    this.emit({ error: message });
  }

  /** Plays on to `seconds`, reporting as the engines do every half second. */
  playTo(seconds: number): void {
    this.currentTime = seconds;
    if (this.playing) this.emit({});
  }

  /**
   * The stream runs out of data for a moment: Android reports the intent to play, iOS that it
   * waits. On Android the sound stopping reaches the module as any stop does (ExoPlayer's
   * onIsPlayingChanged(false)), and the module decides there whether to keep the focus.
   */
  stall(): void {
    if (!this.playing) return;
    this.starved = true;
    this.stopSound();
    this.emit({ isBuffering: true, playing: android() });
  }

  /** Data again after a stall: sound if play is still asked for, else a report of the pause. */
  unstall(): void {
    if (!this.starved) return;
    this.starved = false;
    if (this.wantsToPlay && this.isLoaded && !this.playing && !this.released) this.startSound();
    else this.emit({});
  }

  finish(): void {
    if (!android()) this.wantsToPlay = false;
    this.stopSound();
    this.emit({ didJustFinish: true });
  }

  emit(change: Partial<AudioStatus>): void {
    const status: AudioStatus = {
      id: '0',
      currentTime: this.currentTime,
      playbackState: '',
      timeControlStatus: '',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...change,
    };
    for (const listener of [...this.listeners]) listener(status);
  }

  private startSound(): void {
    this.playing = true;
    this.starved = false;
    FakeEngine.heard.push(this.currentTime);
    this.emit({});
  }

  private stopSound(): void {
    if (!this.playing) return;
    this.playing = false;
    focusFollows();
  }

  /** The module pauses it for an interruption (iOS's resumes it when that ends). */
  pauseForInterruption(): void {
    this.interrupted = true;
    const was = this.playing;
    this.wantsToPlay = false;
    this.stopSound();
    focusFollows();
    // A stalled engine says nothing of it until data comes (see `unstall`).
    if (was) this.emit({});
  }

  resumeAfterInterruption(): void {
    if (!this.interrupted) return;
    this.interrupted = false;
    this.wantsToPlay = true;
    if (this.isLoaded && !this.playing && !this.starved) this.startSound();
  }

  /** Paused by the system itself, not by the module (AVPlayer on an interruption, ExoPlayer on a noisy route). */
  pauseBySystem(): void {
    if (!this.meansToPlay) return;
    const was = this.playing;
    this.wantsToPlay = false;
    this.stopSound();
    focusFollows();
    if (was) this.emit({});
  }
}

/** Android: the module gives the focus back once nothing it lists means to play. */
function focusFollows(): void {
  if (android() && focus === 'held' && !FakeEngine.all.some((e) => e.listed && !e.released && e.meansToPlay)) {
    focus = 'none';
  }
}

const engines = () => FakeEngine.all.filter((e) => !e.released);
/** What the module pauses for a call or a prompt: on Android, a stalled engine too. */
const listedPlaying = () => engines().filter((e) => e.listed && e.meansToPlay);

/** What the phone does by itself, to every engine it reaches. */
export const phone = {
  /**
   * A call. iOS: the module pauses what it lists, to resume it when the call ends; AVPlayer
   * stops the rest itself. Android (a transient focus loss): the module pauses what it lists
   * and plays, marked to resume; it hears of the call only while it holds the focus, and an
   * engine it no longer lists plays on.
   */
  call(): void {
    if (android()) {
      if (focus !== 'held') return;
      focus = 'lost for now';
      listedPlaying().forEach((e) => e.pauseForInterruption());
      return;
    }
    listedPlaying().forEach((e) => e.pauseForInterruption());
    engines().forEach((e) => e.pauseBySystem());
  },

  /**
   * The call ends. iOS (saying it may resume): the module resumes what it paused and still lists.
   * Android: the focus comes back, and the module (our patch) resumes nothing.
   */
  callEnds(): void {
    if (android()) {
      if (focus === 'lost for now') focus = 'held';
      return;
    }
    engines().forEach((e) => e.listed && e.resumeAfterInterruption());
  },

  /**
   * Another app's short prompt (navigation). iOS: the system lowers the sound, which plays on.
   * Android with `doNotMix`: the module pauses what it lists and plays, and then gives the focus
   * back as nothing plays, so it hears nothing when the prompt ends.
   */
  prompt(): void {
    if (!android()) {
      engines().forEach((e) => (e.volume = 0.5));
      return;
    }
    if (focus !== 'held') return;
    listedPlaying().forEach((e) => e.pauseForInterruption());
  },

  promptEnds(): void {
    if (!android()) engines().forEach((e) => (e.volume = 1));
  },

  /** Another player takes the audio for good: an interruption that never ends, a permanent focus loss. */
  anotherAppPlays(): void {
    if (android()) {
      if (focus === 'none') return;
      focus = 'none';
      listedPlaying().forEach((e) => e.pauseBySystem());
      return;
    }
    listedPlaying().forEach((e) => e.pauseBySystem());
    engines().forEach((e) => e.pauseBySystem());
  },

  /**
   * Headphones unplugged, the Bluetooth device gone. iOS: the module and AVPlayer pause.
   * Android: each ExoPlayer pauses itself (built with setHandleAudioBecomingNoisy, by our patch).
   */
  unplug(): void {
    engines().forEach((e) => e.pauseBySystem());
  },

  reset(): void {
    focus = 'none';
    FakeEngine.all = [];
    FakeEngine.heard = [];
  },
};

/** Every audio mode the app asked for, in order. */
export const audioModes: Partial<AudioMode>[] = [];

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  audioModes.push(mode);
}

export function createAudioPlayer(): FakeEngine {
  return new FakeEngine();
}
