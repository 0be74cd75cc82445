import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { createRecitationPlayer, type PlaybackState, type RecitationPlayer } from '../platform/audio';

const noSubscription = () => () => {};

/**
 * The screen's own recitation player, made when the screen opens and released
 * when it closes, with its state for the label to follow.
 */
export function useRecitation(): { player: RecitationPlayer | undefined; state: PlaybackState } {
  const [player, setPlayer] = useState<RecitationPlayer>();
  useEffect(() => {
    // Made in the effect that releases it, so that it lives exactly as long as the mounted screen.
    const made = createRecitationPlayer();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    return () => made.release();
  }, []);
  const subscribe = useCallback(
    (onChange: () => void) => (player ? player.subscribe(onChange) : noSubscription()),
    [player],
  );
  const state = useSyncExternalStore(subscribe, () => player?.state ?? 'idle');
  return { player, state };
}
