import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On a phone the native stack slides screens in and out, hides the covered ones
// from touch and screen readers, and moves the focus itself. The browser's twin
// (covered.web.tsx) does these by hand.

/** One screen of the stack. */
export function CoveredScreen({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

/** The native stack's own presentation. */
export const stackPresentation = undefined;

const styles = StyleSheet.create({ fill: { flex: 1 } });
