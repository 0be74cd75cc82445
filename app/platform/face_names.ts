export type Family = 'Poppins' | 'Amiri';
export type Weight = 400 | 500 | 600 | 700;

// One registered face per weight, so a style names exactly the face it wants.
export const FACES = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Amiri_700Bold',
] as const;
export type FaceName = (typeof FACES)[number];

const faceNames: Record<Family, Partial<Record<Weight, FaceName>>> = {
  Poppins: { 400: 'Poppins_400Regular', 500: 'Poppins_500Medium', 600: 'Poppins_600SemiBold', 700: 'Poppins_700Bold' },
  Amiri: { 700: 'Amiri_700Bold' },
};

export function faceName(family: Family, weight: Weight): FaceName {
  const name = faceNames[family][weight];
  if (!name) throw new Error(`No ${family} face of weight ${weight} ships with the app`);
  return name;
}
