import { useEffect, useState } from 'react';

/**
 * Follows one load: starts from `initial`, shows the result when it arrives,
 * and `undefined` when it fails. A result that lands after unmount is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, initial?: T): T | undefined {
  const [state, setState] = useState<{ value: T | undefined }>({ value: initial });
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && setState({ value }),
      () => current && setState({ value: undefined }),
    );
    return () => {
      current = false;
    };
    // One load per mount: a tab is mounted anew each time it comes into view, a reading screen each time it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state.value;
}
