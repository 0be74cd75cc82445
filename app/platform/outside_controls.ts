// The recitation outside the app on a phone: expo-audio drives the lock screen
// and the notification from the engine that holds them, and their buttons act
// on that engine directly.
import type { AudioLockScreenOptions, AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';

/** What lock screens and media controls show. */
export type NowShowing = { title: string; artist: string; artworkUrl?: string };

export type OutsideActions = { play(): void; pause(): void };

export type OutsideControls = {
  /** Keeps the controls' play/pause in step with the player. */
  setPlaying(playing: boolean): void;
  setArtwork(artworkUrl: string): void;
  /** Takes them away, before their engine goes. */
  release(): void;
};

/**
 * The native module resumes by itself what it paused for an interruption, unless
 * the engine is taken out of its lists: iOS's when a call ends. Android's would when
 * the audio focus comes back; our patch to expo-audio stops that.
 */
export const systemResumes = (): boolean => Platform.OS === 'ios';

// A whole surah has no tracks to skip between.
const OPTIONS: AudioLockScreenOptions = { showSeekForward: false, showSeekBackward: false };

/** The lock screen is a courtesy: a refusal from the native side must not stop the recitation. */
function courtesy(change: () => void): void {
  try {
    change();
  } catch {
    // The recitation plays on without them.
  }
}

/** Shows `nowShowing` on the lock screen and in the notification, for `engine`. */
export function showOutside(engine: AudioPlayer, nowShowing: NowShowing, _actions: OutsideActions): OutsideControls {
  let shown = nowShowing;
  courtesy(() => engine.setActiveForLockScreen(true, shown, OPTIONS));
  return {
    // The engine tells them itself.
    setPlaying() {},
    setArtwork(artworkUrl) {
      shown = { ...shown, artworkUrl };
      courtesy(() => engine.updateLockScreenMetadata(shown));
    },
    release() {
      courtesy(() => engine.clearLockScreenControls());
    },
  };
}
