import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

// Screens are only pushed and popped; these names exist for the navigator alone.
export type Screens = {
  Splash: undefined;
  Home: undefined;
  Surah: { nomor: number };
  SurahFull: { nomor: number };
  Doa: { id: number };
};

export type ScreenProps<T extends keyof Screens> = NativeStackScreenProps<Screens, T>;

/** The stack, for screens and rows that push the next screen. */
export function useStack(): NativeStackNavigationProp<Screens> {
  return useNavigation<NativeStackNavigationProp<Screens>>();
}
