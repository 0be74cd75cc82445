import { StyleSheet, View } from 'react-native';

/** The small round dot between a surah's place and its verse count. */
export function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 5 },
});
