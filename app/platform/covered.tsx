import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * On the web, the screens under the top one stay laid out (hiding them with
 * display: none makes the browser lay the whole home screen out again at every
 * push and pop); while covered they are hidden and inert, so neither a pointer,
 * a key nor a screen reader reaches them. The screen on top is the page's
 * main landmark (a <main> on the web).
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node) return;
    // Skipped first: the browser then defers the restyle that inert and
    // visibility ask of every element below, which on the home screen cost
    // more than drawing the new screen.
    node.style.setProperty('content-visibility', focused ? '' : 'hidden');
    node.inert = !focused;
    // Hidden, not removed from the layout: it is neither painted nor hit, and keeps its size.
    node.style.visibility = focused ? '' : 'hidden';
  }, [focused]);
  return (
    <View ref={ref} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** On the web, every screen is drawn over the ones below instead of replacing them. */
export const stackPresentation = Platform.OS === 'web' ? ('transparentModal' as const) : undefined;

const styles = StyleSheet.create({ fill: { flex: 1 } });
