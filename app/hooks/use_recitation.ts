import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  createRecitationPlayer,
  isBusy,
  isPlaying,
  type PlaybackState,
  type RecitationInfo,
  type RecitationPlayer,
} from '../platform/audio';

const noSubscription = () => () => {};

export type Recitation = {
  state: PlaybackState;
  /** The button offers to pause. */
  playing: boolean;
  /** A start or pause is pending; a press now adds nothing. */
  busy: boolean;
  /** What a press of the recitation button does. */
  toggle: () => void;
  /** The player itself, once made, for other controls of the same recitation. */
  player: RecitationPlayer | undefined;
};

/**
 * A player for the recitation at `url`, made when the component using it
 * mounts and released when it unmounts, with its state for the label to follow.
 * `info` is what the lock screen and media controls show while it plays.
 */
export function useRecitation(url: string, info?: RecitationInfo): Recitation {
  const [player, setPlayer] = useState<RecitationPlayer>();
  const title = info?.title;
  const artist = info?.artist;
  useEffect(() => {
    // Made in the effect that releases it, so that it lives exactly as long as the mounted component.
    const made = createRecitationPlayer(url, title === undefined ? undefined : { title, artist });
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    return () => made.release();
  }, [url, title, artist]);
  const subscribe = useCallback(
    (onChange: () => void) => (player ? player.subscribe(onChange) : noSubscription()),
    [player],
  );
  const state = useSyncExternalStore(subscribe, () => player?.state ?? 'idle');
  const toggle = useCallback(() => void player?.toggle(), [player]);
  return { state, playing: isPlaying(state), busy: isBusy(state), toggle, player };
}
