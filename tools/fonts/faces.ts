// The faces the app ships, each cut from its font package to the letters the app can show.
// `npm run make:fonts` writes them into assets/fonts/: a .ttf for the phones and a .woff2 for the web,
// the same glyphs in two containers.

import path from 'node:path';

export const FONTS_DIR = path.resolve(__dirname, '../../assets/fonts');

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Latin as the translations, names and interface write it, with the transliteration's letters.
const LATIN = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x100, 0x17f),
  // The spacing marks (ʼ ˆ ˜ …) Poppins has, should a text come to write one.
  ...range(0x2b0, 0x2ff),
  ...range(0x2010, 0x2027),
  ...range(0x2030, 0x203a),
];

// The transliteration's letters Poppins lacks, made from its own letters and dots: the dot below
// (ṣ ḥ ṭ ẓ ḍ) and the dot above (ṡ), at the places its own ż and Ż put their dots.
export const DOTTED = {
  below: { Ḍ: 'D', ḍ: 'd', Ḥ: 'H', ḥ: 'h', Ṣ: 'S', ṣ: 's', Ṭ: 'T', ṭ: 't', Ẓ: 'Z', ẓ: 'z' },
  above: { Ṡ: 'S', ṡ: 's' },
} as const;

// The Arabic of the Quran and the prayers: letters, vowel and Quranic marks, Arabic punctuation
// and digits; with the spaces, joiners and the ASCII digits and brackets the verse marks are written in.
const ARABIC = [
  ...range(0x20, 0x40),
  0x5b,
  0x5d,
  0xa0,
  0x60c,
  0x61b,
  0x61f,
  ...range(0x621, 0x65f),
  ...range(0x660, 0x66d),
  0x670,
  0x671,
  ...range(0x6d4, 0x6ed),
  ...range(0x2000, 0x200f),
  0x25cc,
];

export type Face = {
  /** The family name styles refer to, and the files' names. */
  name: string;
  family: 'Poppins' | 'Amiri';
  weight: 400 | 500 | 600 | 700;
  /** The font file it is cut from, inside node_modules. */
  source: string;
  codePoints: number[];
  dotted: boolean;
};

const poppins = (weight: Face['weight'], style: string): Face => ({
  name: `Poppins_${weight}${style}`,
  family: 'Poppins',
  weight,
  source: `@expo-google-fonts/poppins/${weight}${style}/Poppins_${weight}${style}.ttf`,
  codePoints: LATIN,
  dotted: true,
});

export const FACES: readonly Face[] = [
  poppins(400, 'Regular'),
  poppins(500, 'Medium'),
  poppins(600, 'SemiBold'),
  poppins(700, 'Bold'),
  {
    name: 'Amiri_700Bold',
    family: 'Amiri',
    weight: 700,
    source: '@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf',
    codePoints: ARABIC,
    dotted: false,
  },
];

export const faceFile = (face: Face, kind: 'ttf' | 'woff2') => path.join(FONTS_DIR, `${face.name}.${kind}`);

/** The web page's fallback faces for each face (fallbacks.ts). */
export const FALLBACKS_FILE = path.join(FONTS_DIR, 'fallbacks.json');

/** The family's licence (the SIL Open Font License, with its copyright line). */
export const licenceFile = (face: Face) => path.join(FONTS_DIR, `OFL-${face.family}.txt`);
