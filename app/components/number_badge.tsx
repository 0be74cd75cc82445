import { StyleSheet, Text, View } from 'react-native';
import { SvgImage } from '../platform/svg';
import { badgeNumberStyle } from '../styles';

/** The badge image with a number centred in the 36×36 square over its top-left corner. */
export function NumberBadge({ value }: { value: number }) {
  return (
    <View style={styles.badge}>
      <SvgImage name="nomor-surah" />
      <View style={styles.square} pointerEvents="none">
        {/* The star does not grow: past this the number would spill out of it. */}
        <Text style={badgeNumberStyle(value)} maxFontSizeMultiplier={1.3}>
          {String(value)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'relative' },
  square: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
