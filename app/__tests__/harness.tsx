// What the screen and tab tests share: the app's stack with a screen of the
// test's own at the bottom, and documents as the content service writes them.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ScreenProps, Screens } from '../navigation';

export type Reading = 'Surah' | 'SurahFull' | 'Doa';

const Stack = createNativeStackNavigator<Screens>();

/** Renders the stack: `home` at the bottom, and each reading screen as given, without animations. */
export async function renderStack(
  home: ComponentType<ScreenProps<'Home'>> | ComponentType,
  reading: { [R in Reading]: ComponentType<ScreenProps<R>> },
): Promise<void> {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={home} />
        <Stack.Screen name="Surah" component={reading.Surah} />
        <Stack.Screen name="SurahFull" component={reading.SurahFull} />
        <Stack.Screen name="Doa" component={reading.Doa} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export const AUDIO = 'https://audio.test/recitation.mp3';

/** A surah object as the service and the list file write it; `fields` replace or add keys. */
export const surahDoc = <F extends object = object>(nomor: number, fields?: F) => ({
  nomor,
  nama: 'سورة',
  nama_latin: `Surah ${nomor}`,
  jumlah_ayat: 7,
  tempat_turun: 'madinah',
  arti: 'Arti',
  deskripsi: 'Deskripsi',
  audio: AUDIO,
  ...(fields as F),
});

/** A prayer object as the service and the list file write it; `fields` replace or add keys. */
export const doaDoc = <F extends object = object>(id: number, fields?: F) => ({
  id,
  grup: 'g',
  nama: `Doa ${id}`,
  ar: 'ar',
  tr: 'tr',
  idn: 'idn',
  tentang: 't',
  mood: 'm',
  tag: 'x',
  ...(fields as F),
});

export type Verse = { nomor: number; ar?: string; idn?: string };

/** Verses 1 to `n`. */
export const numbered = (n: number): Verse[] => Array.from({ length: n }, (_, i) => ({ nomor: i + 1 }));

/** The `ayat` of surah `surah`: each verse's texts default to "ar-N", "tr-N" and "idn N". */
export const ayatOf = (surah: number, verses: Verse[]) =>
  verses.map((v) => ({
    id: v.nomor,
    surah,
    nomor: v.nomor,
    ar: v.ar ?? `ar-${v.nomor}`,
    tr: `tr-${v.nomor}`,
    idn: v.idn ?? `idn ${v.nomor}`,
  }));
