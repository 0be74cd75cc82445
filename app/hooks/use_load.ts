import { useEffect, useState } from 'react';
import { drawNow } from '../platform/draw_now';

// Results known before the load runs, by the load that gives them: the page
// drawn ahead of time renders in one pass and cannot wait for a load.
const known = new Map<() => Promise<unknown>, unknown>();

/** Tells every later `useLoad(load)` to start from `value`, what `load` gives. */
export function knowLoad<T>(load: () => Promise<T>, value: T): void {
  known.set(load, value);
}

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
  const [state, setState] = useState<{ value: T | undefined }>(() => ({
    value: known.has(load) ? (known.get(load) as T) : initial,
  }));
  useEffect(() => {
    let current = true;
    pending.then(
      (value) => current && drawNow(() => setState({ value })),
      () => current && drawNow(() => setState({ value: undefined })),
    );
    return () => {
      current = false;
    };
  }, [pending]);
  return state.value;
}
