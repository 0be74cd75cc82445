import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

type Ref = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

/**
 * Mirrors the screen stack into the browser's history so that the browser's
 * back button pops one screen, like a phone's back action. The address never
 * changes, so a reload starts again at the first screen. Returns the handler
 * for the container's state changes.
 */
export function useWebHistory(ref: Ref): () => void {
  const depth = useRef(0);
  // Pops we caused ourselves by calling history.back(), to be ignored.
  const ownPops = useRef(0);

  useEffect(() => {
    window.history.replaceState({ tilvanaDepth: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const target = typeof event.state?.tilvanaDepth === 'number' ? (event.state.tilvanaDepth as number) : 0;
      if (ownPops.current > 0) {
        ownPops.current -= 1;
        return;
      }
      if (target < depth.current && ref.current?.canGoBack()) {
        depth.current -= 1;
        ref.current.goBack();
      } else if (target > depth.current) {
        // Forward cannot rebuild a closed screen: step back again.
        ownPops.current += 1;
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [ref]);

  return useCallback(() => {
    const routes = ref.current?.getRootState()?.routes.length ?? 1;
    const now = routes - 1;
    while (depth.current < now) {
      depth.current += 1;
      window.history.pushState({ tilvanaDepth: depth.current }, '');
    }
    if (depth.current > now) {
      // Popped inside the app: drop the same number of history entries.
      const steps = depth.current - now;
      depth.current = now;
      ownPops.current += 1;
      window.history.go(-steps);
    }
  }, [ref]);
}
