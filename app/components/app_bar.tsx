import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { background, radius, space } from '../globals';
import { Pressable } from '../platform/pressable';
import { SvgImage, type ImageName } from '../platform/svg';

export const APP_BAR_HEIGHT = 56;

/** A round button holding one of the app's icons, as in the app bar. */
export function IconButton({ label, icon, onPress }: { label: string; icon: ImageName; onPress: () => void }) {
  return (
    <Pressable
      // The labels ("Back", "Search") are English, in a page that is in Indonesian.
      lang="en"
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={space.small}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <SvgImage name={icon} />
    </Pressable>
  );
}

/** Pops the navigation stack. */
export function BackButton() {
  const navigation = useNavigation();
  return <IconButton label="Back" icon="back-icon" onPress={() => navigation.goBack()} />;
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
    paddingHorizontal: space.medium,
    backgroundColor: background,
  },
  button: { padding: space.hair, borderRadius: radius.pill },
  pressed: { opacity: 0.5 },
});
