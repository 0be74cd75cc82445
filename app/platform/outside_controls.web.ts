// The recitation outside the page: the browser's Media Session, whose buttons
// go through the same commands as the recitation button.
import type { AudioPlayer } from 'expo-audio';
import { claimMediaSession } from './media_session';
import type { NowShowing, OutsideActions, OutsideControls } from './outside_controls';

export type { NowShowing, OutsideActions, OutsideControls } from './outside_controls';

/** Nothing in a browser resumes a paused recitation by itself. */
export const systemResumes = (): boolean => false;

/** Shows `nowShowing` in the page's media controls, their play and pause calling `actions`. */
export function showOutside(_engine: AudioPlayer, nowShowing: NowShowing, actions: OutsideActions): OutsideControls {
  return claimMediaSession(nowShowing, actions);
}
