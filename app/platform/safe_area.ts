import { useContext, useMemo } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider starts from. A phone knows its insets before the
 * first render; a browser is given the window and no insets, so that the first
 * render draws the screen instead of waiting for a measurement, and the page
 * rendered ahead of time is the same as the one the app draws. The browser's
 * real insets follow right after.
 */
export function initialSafeArea(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The bottom padding of a scrolling page's content: its own `padding`, plus
 * whatever the system bar or home indicator covers at the screen's bottom. The
 * page itself runs on under the bar; only its end is lifted clear of it.
 */
export function useEndPadding(padding: number): { paddingBottom: number } {
  // Outside a provider (a screen drawn on its own) there is no bar to keep clear of.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return useMemo(() => ({ paddingBottom: padding + bottom }), [padding, bottom]);
}
