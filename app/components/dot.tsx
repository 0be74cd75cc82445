import { StyleSheet, View } from 'react-native';
import { forcedEdge } from '../globals';

/** The small round dot between a surah's place and its verse count. */
export function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} testID="dot" />;
}

const styles = StyleSheet.create({
  // All edge: the fill shows through it, and forced colours draw it.
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 5, ...forcedEdge },
});
