import { useContext, useMemo } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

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
