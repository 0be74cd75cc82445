// The rules of a face's fallbacks: fonts the device has, scaled to the face's widths, with its line
// metrics. Shared by the page's start-up script and the app, so that both write the same rules.

export type FallbackFace = { range?: string; sizeAdjust: number; ascent: number; descent: number; lineGap: number };
/** One font the device may have, under a family name of its own, tried in the order given. */
export type Fallback = { family: string; local: string[]; faces: FallbackFace[] };

/** Does the device have this font (by its full or PostScript name)? Undefined while it cannot tell yet. */
export type HasFont = (name: string) => boolean | undefined;

export function fallbackRule(family: string, local: readonly string[], f: FallbackFace): string {
  const src = local.map((l) => `local("${l}")`).join(',');
  return (
    `@font-face{font-family:"${family}";src:${src};${f.range ? `unicode-range:${f.range};` : ''}` +
    `size-adjust:${f.sizeAdjust}%;ascent-override:${f.ascent}%;descent-override:${f.descent}%;line-gap-override:${f.lineGap}%}`
  );
}

/** The rule each fallback scales all letters by, or those for its classes of letters (which come after it). */
export function fallbackRules(fallbacks: readonly Fallback[], part: 'all' | 'whole' | 'classes'): string {
  return fallbacks
    .flatMap(({ family, local, faces }) =>
      faces
        .filter((f) => part === 'all' || (f.range === undefined) === (part === 'whole'))
        .map((f) => fallbackRule(family, local, f)),
    )
    .join('');
}

/**
 * The rules for the classes of letters of one face's fallbacks, as the device can draw them. Each
 * rule is a font to look up at its first use, and a font the device lacks is looked up once for each
 * rule and name (about 70 of them for the home screen's faces, which held its first frame ~20 ms at 1×):
 * where the device is known to have one of the fonts, its rules alone are given, under the first
 * fallback's family, which every text tries first. Until that is known, every fallback's.
 */
export function deviceClassRules(fallbacks: readonly Fallback[], has: HasFont): string {
  for (const fallback of fallbacks) {
    for (const name of fallback.local) {
      const found = has(name);
      if (found === undefined) return fallbackRules(fallbacks, 'classes');
      if (found) {
        // Its rule for all letters first: the classes' rules come after it, so they are tried before it.
        return fallback.faces.map((f) => fallbackRule(fallbacks[0]!.family, [name], f)).join('');
      }
    }
  }
  // None of them: nothing to declare, and nothing to look up in vain.
  return '';
}

/**
 * Asks the browser whether it has each font, by the name a `local()` source matches. Where it can tell
 * at once (Chromium on Linux and others) the answer is there as the load is asked for; where it looks
 * fonts up asynchronously, the name stays unknown and the caller declares every fallback. Answers are
 * kept: each name is looked up once.
 */
export function browserFonts(): HasFont {
  const known = new Map<string, FontFace>();
  return (name) => {
    if (typeof FontFace === 'undefined') return undefined;
    let face = known.get(name);
    if (!face) {
      try {
        face = new FontFace('tilvana-probe', `local("${name}")`);
      } catch {
        return undefined;
      }
      face.load().catch(() => {});
      known.set(name, face);
    }
    return face.status === 'loaded' ? true : face.status === 'error' ? false : undefined;
  };
}
