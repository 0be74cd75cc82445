import { useFonts } from 'expo-font';
import type { FaceName } from './face_names';

export { faceName, type Family, type Weight } from './face_names';

// The faces as cut for the app (assets/fonts/, `npm run make:fonts`): the letters it shows, and the
// transliteration's dotted letters Poppins lacks, made from its own glyphs. A phone takes no fallback
// face for a missing letter, so they are in the face itself. TrueType: the Android build copies only
// .ttf and .otf fonts, and Android's font loader reads no WOFF2.
const faces: Record<FaceName, number> = {
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('../../assets/fonts/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../assets/fonts/Poppins_700Bold.ttf'),
  Amiri_700Bold: require('../../assets/fonts/Amiri_700Bold.ttf'),
};

/** Starts loading the faces; text renders at once in a fallback face meanwhile. */
export function useAppFonts(): void {
  // The result is ignored on purpose: the app never waits for a face.
  useFonts(faces);
}

/** Nothing to fetch on a phone: the faces ship with the app, and all are loaded at start. */
export function loadFaces(..._styles: { fontFamily?: string }[]): void {}
