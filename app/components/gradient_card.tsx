import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { cardGradient, radius } from '../globals';

/** A rounded card filled with the card gradient, top-left to bottom-right. */
export function GradientCard({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  // SVG ids are global on web: one per card.
  const id = `card-gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={[styles.card, style]}>
      {/* The fill is decoration: no image for a screen reader. */}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" aria-hidden>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            {cardGradient.colors.map((color, i) => (
              <Stop key={color} offset={cardGradient.stops[i]} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, overflow: 'hidden' },
});
