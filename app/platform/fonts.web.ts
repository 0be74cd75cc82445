import fallbacks from '../../assets/fonts/fallbacks.json';
import { FACES, faceName as ownFace, type FaceName, type Family, type Weight } from './face_names';
import { browserFonts, deviceClassRules, fallbackRules, type Fallback } from './fallback_rules';
import { FACES_STYLE_ID, FALLBACKS_STYLE_ID, pageHandoff } from './web_handoff';

export { type Family, type Weight } from './face_names';

// Until a face has come, its text is drawn in a font the device has, scaled to the face's widths and
// with its line metrics, so that nothing moves when it comes (`npm run make:fonts` works them out).
export const FALLBACKS: Record<FaceName, Fallback[]> = fallbacks;
const fallbacksOf = (face: FaceName) => FALLBACKS[face];

/** The face a style names, then its fallbacks: a font-family list. */
export function faceName(family: Family, weight: Weight): string {
  const name = ownFace(family, weight);
  return [name, ...FALLBACKS[name].map((f) => f.family)].join(',');
}

/**
 * The rule each of these faces' fallbacks scales all letters by: a font the device has, nothing fetched.
 * The page draws its first frame with these alone; the rules for classes of letters, each a font of its
 * own to look up and open, come after it (`deviceClassRules`).
 */
export function fallbacksCss(faces: readonly FaceName[]): string {
  return faces.map((name) => fallbackRules(FALLBACKS[name], 'whole')).join('');
}

// The same cuts as the phones' (assets/fonts/, `npm run make:fonts`), as WOFF2: about 95 KB for all five.
// Their addresses, as the export names them.
export const FACE_FILES: Record<FaceName, string> = {
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../assets/fonts/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/Poppins_700Bold.woff2'),
  Amiri_700Bold: require('../../assets/fonts/Amiri_700Bold.woff2'),
};

/** The faces' rules. Text is drawn in a fallback face until its face has come. */
export function facesCss(): string {
  return FACES.map(
    (name) => `@font-face{font-family:"${name}";src:url("${FACE_FILES[name]}") format("woff2");font-display:swap}`,
  ).join('');
}

// The exported page declares the first screens' faces' fallbacks (naming those faces on their element),
// and the faces after its first frame; what a page left out (the dev server's, all of it) is added here,
// before the first render.
if (typeof document !== 'undefined') {
  const declared = document.getElementById(FALLBACKS_STYLE_ID)?.getAttribute('data-faces')?.split(' ') ?? [];
  const device = browserFonts(pageHandoff()?.fonts);
  const classes = (faces: FaceName[]) => deviceClassRules(faces.map(fallbacksOf), device);
  const left = FACES.filter((face) => !declared.includes(face));
  let css = fallbacksCss(left) + classes(left);
  // The page's script declares the faces and the rest of its fallbacks together.
  if (!document.getElementById(FACES_STYLE_ID))
    css += classes(FACES.filter((face) => declared.includes(face))) + facesCss();
  if (css) {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
  }
}

/** Does nothing more on the web: the page declares the faces, and each screen loads its own (`loadFaces`). */
export function useAppFonts(): void {}

/**
 * Fetches the faces these styles draw in, unless they are on their way already. A screen's module asks for
 * its faces when its code arrives, before it first draws: the browser would fetch a face only when text
 * first needs it, and the screen would be laid out in a fallback face, then again in its own. The page
 * itself fetches the first screens' faces.
 */
export function loadFaces(...styles: { fontFamily?: string }[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const { fontFamily } of styles) {
    // The face itself, not its fallbacks.
    if (fontFamily) document.fonts.load(`16px "${fontFamily.split(',')[0]}"`).catch(() => {});
  }
}
