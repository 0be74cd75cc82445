// A stand-in for expo-audio's native engine, which a test machine lacks.
// It behaves like the web engine: play() and pause() change `playing` at once
// and report it a moment later; readiness, errors and the end come from the test.
import type { AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;

export class FakeEngine {
  static all: FakeEngine[] = [];

  /** What the player was asked to do, in order: "replace <uri>", "play", "pause", "release". */
  readonly calls: string[] = [];
  playing = false;
  isLoaded = false;
  released = false;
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

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  // What the test makes the engine report.

  becomeReady(): void {
    this.isLoaded = true;
    this.emit({});
  }

  failToLoad(message = 'Playback error (code 4)'): void {
    this.isLoaded = false;
    this.emit({ error: message });
  }

  finish(): void {
    this.playing = false;
    this.emit({ didJustFinish: true });
  }

  emit(change: Partial<AudioStatus>): void {
    const status: AudioStatus = {
      id: '0',
      currentTime: 0,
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

export async function setAudioModeAsync(): Promise<void> {}

export function createAudioPlayer(): FakeEngine {
  return new FakeEngine();
}
