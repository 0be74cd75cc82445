import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useFonts } from 'expo-font';
import { Amiri_700Bold } from '@expo-google-fonts/amiri/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { whenIdle } from './idle';

export type Family = 'Poppins' | 'Amiri';
export type Weight = 400 | 500 | 600 | 700;

// One registered face per weight, so a style names exactly the face it wants.
const faces = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Amiri_700Bold,
};

const faceNames: Record<Family, Partial<Record<Weight, keyof typeof faces>>> = {
  Poppins: { 400: 'Poppins_400Regular', 500: 'Poppins_500Medium', 600: 'Poppins_600SemiBold', 700: 'Poppins_700Bold' },
  Amiri: { 700: 'Amiri_700Bold' },
};

export function faceName(family: Family, weight: Weight): string {
  const name = faceNames[family][weight];
  if (!name) throw new Error(`No ${family} face of weight ${weight} ships with the app`);
  return name;
}

/** Starts loading the faces; text renders at once in a fallback face meanwhile. */
export function useAppFonts(): void {
  // The result is ignored on purpose: the app never waits for a face.
  useFonts(faces);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.fonts) return;
    // The page declares every face before the app runs, so the loader above
    // finds them all declared and fetches none; the browser would then fetch
    // each only when text first needs it, and the first reading screen would
    // be laid out twice, in a fallback face and then in its own.
    return whenIdle(() => {
      for (const name of Object.keys(faces)) document.fonts.load(`16px "${name}"`).catch(() => {});
    });
  }, []);
}
