// The engine under a recitation player: expo-audio's player, the app's audio
// mode, and what each platform's native side needs of an engine that was
// paused from outside the app.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';
import { systemResumes } from './outside_controls';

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

/** One player's engine: expo-audio's player, from the screen's opening to its closing. */
export class RecitationEngine {
  private readonly player: AudioPlayer;
  private readonly subscription: { remove(): void };
  /** The engine is out of the module's lists (see `unlist`). */
  private unlisted = false;

  constructor(onStatus: (status: AudioStatus) => void) {
    setAudioModeOnce();
    this.player = createAudioPlayer(null);
    this.subscription = this.player.addListener('playbackStatusUpdate', onStatus);
  }

  /** The expo-audio player, for the controls outside the app. */
  get current(): AudioPlayer {
    return this.player;
  }

  get playing(): boolean {
    return this.player.playing;
  }

  get isLoaded(): boolean {
    return this.player.isLoaded;
  }

  get currentTime(): number {
    return this.player.currentTime;
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  /** Hands over the address; the engine reports when it is ready to play. */
  load(url: string): void {
    this.player.replace({ uri: url });
  }

  seekTo(seconds: number): void {
    void this.player.seekTo(seconds).catch(() => {});
  }

  /**
   * After a pause from outside, takes the engine out of the module's lists where the module
   * would resume it by itself, keeping it with its place, its stream and the controls outside
   * the app. iOS's module resumes what it paused for a call when the call ends, and a recitation
   * must only go on when someone asks; no status tells that pause from the lock screen's. An
   * engine out of the lists still stops for the next call or route change (AVPlayer does that
   * itself). Android's module (our patch) resumes nothing, and pauses only the engines it lists
   * for a call, so there the engine stays listed. In a browser nothing resumes by itself, and
   * there `remove()` would throw the media element away.
   */
  unlist(): void {
    if (!systemResumes() || this.unlisted) return;
    this.unlisted = true;
    this.player.remove();
  }

  /** Stops and frees the engine. */
  release(): void {
    this.subscription.remove();
    this.player.pause();
    // Out of the module's own lists too, so that no system event reaches it again.
    this.player.remove();
    this.player.release();
  }

  /** Android plays from the lock screen without asking for the audio focus: ask, so that a call pauses it again. */
  claimFocus(): void {
    if (onAndroid()) this.player.play();
  }
}
