import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../platform/idle';
import {
  createRecitationPlayer,
  isBusy,
  isPlaying,
  type PlaybackState,
  type RecitationInfo,
  type RecitationPlayer,
} from '../platform/audio';

export type Recitation = {
  state: PlaybackState;
  /** The button offers to pause. */
  playing: boolean;
  /** A start or pause is pending; a press now adds nothing. */
  busy: boolean;
  /** What a press of the recitation button does. */
  toggle: () => void;
};

/**
 * A player for the recitation at `url`, for as long as the component using it
 * is mounted and released when it unmounts, with its state for the label to follow.
 * `info` is what the lock screen and media controls show while it plays.
 *
 * The player is made once the first content is on screen (when the page is
 * idle), or at the first press if that comes sooner: making it costs time the
 * page needs before that. Until then its state is "idle", so making it draws nothing.
 */
export function useRecitation(url: string, info?: RecitationInfo): Recitation {
  const title = info?.title;
  const artist = info?.artist;
  const [slot] = useState(() => new PlayerSlot());
  const make = useCallback(
    () =>
      slot.fill(() =>
        createRecitationPlayer(url, title === undefined || artist === undefined ? undefined : { title, artist }),
      ),
    [slot, url, title, artist],
  );
  useEffect(() => {
    const cancel = whenIdle(make);
    return () => {
      cancel();
      slot.empty();
    };
  }, [slot, make]);
  const state = useSyncExternalStore(slot.subscribe, slot.state);
  const toggle = useCallback(() => void make().toggle(), [make]);
  return { state, playing: isPlaying(state), busy: isBusy(state), toggle };
}

/** Where a player, once made, lives; its listeners are heard from the start. */
class PlayerSlot {
  private player: RecitationPlayer | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  fill(makePlayer: () => RecitationPlayer): RecitationPlayer {
    if (!this.player) {
      this.player = makePlayer();
      this.unsubscribe = this.player.subscribe(() => this.listeners.forEach((l) => l()));
    }
    return this.player;
  }

  empty(): void {
    this.unsubscribe?.();
    this.player?.release();
    this.player = this.unsubscribe = undefined;
  }

  subscribe = (onChange: () => void) => {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  };

  state = (): PlaybackState => this.player?.state ?? 'idle';
}
