import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On a phone a tab page beside the shown one is off screen; the browser's twin makes it inert.

/** One page of a tab view; `shown` is false for the pages beside the selected tab. */
export function TabPage({ children }: { shown: boolean; children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
