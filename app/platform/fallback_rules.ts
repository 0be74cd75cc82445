// The rules of a face's fallbacks: fonts the device has, scaled to the face's widths, with its line
// metrics. Shared by the page's start-up script and the app, so that both write the same rules.

export type FallbackFace = { range?: string; sizeAdjust: number; ascent: number; descent: number; lineGap: number };
/** One font the device may have, under a family name of its own, tried in the order given. */
export type Fallback = { family: string; local: string[]; faces: FallbackFace[] };

/** What is known of the fonts the device has. */
export type DeviceFonts = {
  /** Does the device have this font (by its full or PostScript name)? Undefined while it cannot tell yet. */
  has(name: string): boolean | undefined;
  /** Whether the rule a fallback family scales all letters by found one of its fonts, where it has been used. */
  family(family: string): boolean | undefined;
  /** The fonts found so far. */
  found: string[];
};

export function fallbackRule(family: string, local: readonly string[], f: FallbackFace): string {
  const src = local.map((l) => `local("${l}")`).join(',');
  return (
    `@font-face{font-family:"${family}";src:${src};${f.range ? `unicode-range:${f.range};` : ''}` +
    `size-adjust:${f.sizeAdjust}%;ascent-override:${f.ascent}%;descent-override:${f.descent}%;line-gap-override:${f.lineGap}%}`
  );
}

/** The rule each fallback scales all letters by, or those for its classes of letters (which come after it). */
export function fallbackRules(fallbacks: readonly Fallback[], part: 'whole' | 'classes'): string {
  return fallbacks
    .flatMap(({ family, local, faces }) =>
      faces.filter((f) => (f.range === undefined) === (part === 'whole')).map((f) => fallbackRule(family, local, f)),
    )
    .join('');
}

/**
 * The rules for the classes of letters of each face's fallbacks (`sets`, one per face), as the device
 * can draw them. Each rule is a font to look up at its first use, and a font the device lacks is looked
 * up again for each rule and name (about 70 of them for the home screen's faces, which held the press's
 * frame ~20 ms at 1×): where the device is known to have one of a face's fonts, those rules name that font
 * alone, under the first fallback's family, which every text tries first. Until that is known, every
 * fallback's rules. Any of the fonts will do (each is scaled to the face), so the likeliest are asked
 * about first: a fallback whose rule for all letters has found its font already, then a font of the
 * same family as one found for another face, and a fallback whose rule found none is not asked about.
 */
export function deviceClassRules(sets: readonly (readonly Fallback[])[], device: DeviceFonts): string {
  const known = (set: readonly Fallback[]) => set.some((f) => device.family(f.family) !== undefined);
  // Those whose fallbacks the page has used first, so that the others can follow what they found.
  const order = [...sets.keys()].sort((a, b) => Number(known(sets[b]!)) - Number(known(sets[a]!)));
  const rules: string[] = [];
  for (const i of order) rules[i] = faceRules(sets[i]!, device);
  return rules.join('');
}

function faceRules(fallbacks: readonly Fallback[], device: DeviceFonts): string {
  if (!fallbacks.some((f) => f.faces.some((face) => face.range !== undefined))) return '';
  const related = (name: string) => device.found.some((f) => f.startsWith(name) || name.startsWith(f));
  const asked = fallbacks
    .flatMap((fallback, i) => {
      const family = device.family(fallback.family);
      if (family === false) return [];
      return fallback.local.map((name, j) => ({
        fallback,
        name,
        rank: (family ? 0 : 2) + (related(name) ? 0 : 1),
        order: i * 100 + j,
      }));
    })
    .sort((a, b) => a.rank - b.rank || a.order - b.order);
  for (const { fallback, name } of asked) {
    const has = device.has(name);
    if (has === undefined) return fallbackRules(fallbacks, 'classes');
    if (has) {
      // Its rule for all letters first: the classes' rules come after it, so they are tried before it.
      return fallback.faces.map((f) => fallbackRule(fallbacks[0]!.family, [name], f)).join('');
    }
  }
  // None of them: nothing to declare, and nothing to look up in vain.
  return '';
}

/**
 * Asks the browser whether it has each font, by the name a `local()` source matches. Where it can tell
 * at once (Chromium on Linux and others) the answer is there as the load is asked for; where it looks
 * fonts up asynchronously, the name stays unknown. Answers are kept: each name is looked up once, and
 * those `found` before (by the page, for the app) not at all. What a fallback family's rules found is
 * read from the page's own faces.
 */
export function browserFonts(found: readonly string[] = []): DeviceFonts {
  const known = new Map<string, FontFace>();
  let families: Map<string, FontFaceLoadStatus> | undefined;
  const device: DeviceFonts = {
    found: [...found],
    has(name) {
      if (device.found.includes(name)) return true;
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
      if (face.status === 'loaded') device.found.push(name);
      return status(face.status);
    },
    family(family) {
      if (!families) {
        families = new Map();
        // The rules for all letters, those that cover every one; a family with two has found its font
        // if either has.
        for (const face of document.fonts ?? []) {
          const name = face.family.replace(/"/g, '');
          if (face.unicodeRange === 'U+0-10FFFF' && families.get(name) !== 'loaded') families.set(name, face.status);
        }
      }
      return status(families.get(family));
    },
  };
  return device;
}

const status = (s: FontFaceLoadStatus | undefined) => (s === 'loaded' ? true : s === 'error' ? false : undefined);
