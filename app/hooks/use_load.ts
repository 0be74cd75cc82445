import { useEffect, useState } from 'react';
import { drawNow } from '../platform/draw_now';

/**
 * Follows one load: starts from `initial`, shows the result when it arrives,
 * and `undefined` when it fails. A result that lands after unmount is dropped.
 * The load starts in the first render, not after the commit, so that a
 * request is on its way while the screen is still being drawn.
 */
export function useLoad<T>(load: () => Promise<T>, initial?: T): T | undefined {
  // One load per mount: a tab is mounted anew each time it comes into view, a reading screen each time it opens.
  const [pending] = useState(() => {
    const started = load();
    // Followed below once mounted; a render React throws away must not leave a rejection unheard.
    started.catch(() => {});
    return started;
  });
  const [state, setState] = useState<{ value: T | undefined }>({ value: initial });
  useEffect(() => {
    let current = true;
    pending.then(
      // A result the screen started from already draws nothing again.
      (value) => current && drawNow(() => setState((now) => (now.value === value ? now : { value }))),
      () => current && drawNow(() => setState({ value: undefined })),
    );
    return () => {
      current = false;
    };
  }, [pending]);
  return state.value;
}
