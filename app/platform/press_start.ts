import { useMemo, useRef } from 'react';

/** Props for a Pressable, and what its press handler says of the press that began. */
export type PressStart = {
  props: { onPressIn?: () => void; onPressOut?: () => void };
  /** The press opened what `begin` prepared: keep it. */
  opened(): void;
  /** The press opened nothing: undo what `begin` prepared. */
  cancel(): void;
};

/**
 * Runs `begin` as a press on the row begins, before it is known to be a tap,
 * and what `begin` returns when the press ends without opening the row (a
 * scroll took the touch). On a phone a press begins at the touch.
 */
export function usePressStart(begin: (() => () => void) | undefined): PressStart {
  const pending = useRef<(() => void) | undefined>(undefined);
  return useMemo(() => {
    const cancel = () => {
      const undo = pending.current;
      pending.current = undefined;
      undo?.();
    };
    if (!begin) return { props: {}, opened: () => {}, cancel };
    return {
      props: {
        onPressIn: () => {
          pending.current?.();
          pending.current = begin();
        },
        // The press, when there is one, comes with the release; this runs after it.
        onPressOut: () => {
          setTimeout(cancel, 0);
        },
      },
      opened: () => {
        pending.current = undefined;
      },
      cancel,
    };
  }, [begin]);
}
