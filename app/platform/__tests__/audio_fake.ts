// A stand-in for expo-audio's native engine, which a test machine lacks.
// It behaves like the web engine: play() and pause() change `playing` at once
// and report it a moment later; readiness, errors, the end and what the
// system does to it (calls, the lock screen, routes) come from the test.
import type { AudioMetadata, AudioMode, AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;

export class FakeEngine {
  static all: FakeEngine[] = [];

  /** What the player was asked to do, in order: "replace <uri>", "play", "pause", "seek <s>", "remove", "release". */
  readonly calls: string[] = [];
  playing = false;
  isLoaded = false;
  released = false;
  /** Still in the module's lists, where the system's events reach it. */
  listed = true;
  currentTime = 0;
  volume = 1;
  /** What the lock screen and notification show for this engine, while it holds them. */
  lockScreen: AudioMetadata | undefined;
  /** Paused by an interruption, to be resumed by the engine itself when it ends. */
  private interrupted = false;
  private readonly listeners = new Set<Listener>();

  constructor() {
    FakeEngine.all.push(this);
  }

  /** The newest engine, the one the screen under test made. */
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
    this.playing = false;
  }

  play(): void {
    this.calls.push('play');
    if (!this.isLoaded) return;
    this.playing = true;
    queueMicrotask(() => this.emit({ playing: this.playing }));
  }

  pause(): void {
    this.calls.push('pause');
    const was = this.playing;
    this.playing = false;
    if (was) queueMicrotask(() => this.emit({ playing: false }));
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

  // What the system does to the engine by itself, as expo-audio 57 handles it.

  /** The lock screen's, notification's or a headset's play: the engine plays, the app is told after. */
  remotePlay(): void {
    if (!this.lockScreen || !this.isLoaded) return;
    this.playing = true;
    this.emit({});
  }

  remotePause(): void {
    if (!this.lockScreen) return;
    this.setPlaying(false);
  }

  /** A call, or another app taking the audio: a playing engine pauses. */
  interrupt(): void {
    if (!this.listed || !this.playing) return;
    this.interrupted = true;
    this.setPlaying(false);
  }

  /** The interruption is over: iOS (when it may resume) and Android resume what they paused. */
  interruptionEnds(): void {
    if (!this.listed || !this.interrupted) return;
    this.interrupted = false;
    this.setPlaying(true);
  }

  /** Headphones unplugged, the Bluetooth device gone. */
  loseRoute(): void {
    if (this.listed && this.playing) this.setPlaying(false);
  }

  /** Another app's short prompt: the system lowers the volume and plays on. */
  duck(): void {
    if (!this.listed || !this.playing) return;
    this.volume = 0.5;
    this.emit({});
  }

  private setPlaying(playing: boolean): void {
    this.playing = playing;
    this.emit({});
  }

  // What the test makes the engine report.

  becomeReady(): void {
    this.isLoaded = true;
    this.emit({});
  }

  failToLoad(message = 'Playback error (code 4)'): void {
    this.isLoaded = false;
    this.playing = false;
    this.emit({ error: message });
  }

  finish(): void {
    this.playing = false;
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
}

/** Every audio mode the app asked for, in order. */
export const audioModes: Partial<AudioMode>[] = [];

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  audioModes.push(mode);
}

export function createAudioPlayer(): FakeEngine {
  return new FakeEngine();
}
