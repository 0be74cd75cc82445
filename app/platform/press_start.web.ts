import { useMemo, useRef } from 'react';

export type PressStart = {
  props: { onPointerDown?: (e: { nativeEvent: PointerEvent }) => void; onPointerCancel?: () => void };
  opened(): void;
  cancel(): void;
};

/**
 * Runs `begin` as a press on the row begins, before it is known to be a tap,
 * and what `begin` returns when the press ends without opening the row. In a
 * browser a Pressable's own press-in waits 50 ms or for the release, so the
 * press begins at the pointer's first contact; the browser cancels the
 * pointer when it takes a touch for a scroll.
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
        onPointerDown: ({ nativeEvent: e }) => {
          // Only what can become a press: the main button, the first finger.
          if (!e.isPrimary || e.button !== 0) return;
          pending.current?.();
          pending.current = begin();
        },
        onPointerCancel: cancel,
      },
      opened: () => {
        pending.current = undefined;
      },
      cancel,
    };
  }, [begin]);
}
