import { useEffect, useState } from 'react';
import { drawNow } from '../platform/draw_now';

// Results known before the load runs, by the load that gives them, each for one use: a render that
// cannot wait (the page drawn ahead of time), or a first frame that should not (the home list).
const known = new Map<(signal: AbortSignal) => unknown, unknown>();

/** Tells the next `useLoad(load)` to start from `value`, what `load` gives, instead of loading. */
export function knowLoad<T>(load: (signal: AbortSignal) => T | Promise<T>, value: T): void {
  known.set(load, value);
}

/**
 * Follows one load: starts from `initial` (or from what the load gives at
 * once, when it has it), shows the result when it arrives, and `undefined`
 * when it fails. The load starts in the first render, not after the commit,
 * so that a request is on its way while the screen is still being drawn; on
 * unmount its `signal` gives the request up, and a result that lands after
 * that is dropped.
 */
export function useLoad<T>(load: (signal: AbortSignal) => T | Promise<T>, initial?: T): T | undefined {
  // One load per mount: a tab is mounted anew each time it comes into view, a reading screen each time it opens.
  const [start] = useState((): { value: T | undefined; pending?: Promise<T>; abort?: AbortController } => {
    if (known.has(load)) {
      const value = known.get(load) as T;
      known.delete(load);
      return { value };
    }
    const abort = new AbortController();
    const loaded = load(abort.signal);
    if (!(loaded instanceof Promise)) return { value: loaded };
    // Followed below once mounted; a render React throws away must not leave a rejection unheard.
    loaded.catch(() => {});
    return { value: initial, pending: loaded, abort };
  });
  const [state, setState] = useState<{ value: T | undefined }>({ value: start.value });
  useEffect(() => {
    const { pending } = start;
    if (!pending) return;
    let current = true;
    pending.then(
      // A result the screen started from already draws nothing again.
      (value) => current && drawNow(() => setState((now) => (now.value === value ? now : { value }))),
      () => current && drawNow(() => setState({ value: undefined })),
    );
    return () => {
      current = false;
      start.abort?.abort();
    };
  }, [start]);
  return state.value;
}
