import type { Metrics } from 'react-native-safe-area-context';

export { useEndPadding } from './end_padding';

/**
 * What the safe-area provider starts from. A browser is given the window and
 * no insets, so that the first render draws the screen instead of waiting for
 * a measurement, and the page rendered ahead of time (on the server, with no
 * window) is the same as the one the app draws. The browser's real insets
 * follow right after.
 */
export function initialSafeArea(): Metrics | null {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
