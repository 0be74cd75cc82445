import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { background } from '../globals';
import { SvgImage } from '../platform/svg';

export const APP_BAR_HEIGHT = 56;

/** Pops the navigation stack. */
export function BackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <SvgImage name="back-icon" />
    </Pressable>
  );
}

/** The flat app bar in `background`; its row always begins with the back button. */
export function AppBar({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.bar} accessibilityRole="toolbar">
      <BackButton />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: background,
  },
  button: { padding: 4, borderRadius: 20 },
  pressed: { opacity: 0.5 },
});
