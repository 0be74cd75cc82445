import { View } from 'react-native';
import { background } from '../globals';
import type { ScreenProps } from '../navigation';

// Placeholder until the reading screens land.
function Blank() {
  return <View style={{ flex: 1, backgroundColor: background }} />;
}

export function SurahScreen(_: ScreenProps<'Surah'>) {
  return <Blank />;
}

export function SurahFullScreen(_: ScreenProps<'SurahFull'>) {
  return <Blank />;
}

export function DoaScreen(_: ScreenProps<'Doa'>) {
  return <Blank />;
}
