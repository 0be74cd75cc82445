// The tokens: the palette, then spacing and radii. Opaque colours as #RRGGBB.

/** Every screen, app bar and the home screen's pinned tab header. */
export const background = '#040C23';
/** The bar at the head of each verse. */
export const gray = '#121931';
/** Secondary text: greeting, place and count in rows, translations, unselected tabs, the small dots. */
export const text = '#A19CC5';
/** Arabic names in rows, the selected tab's indicator, the verse number badge. */
export const primary = '#A44AFF';
/** The splash screen's "Get Started" button. */
export const orange = '#F9B091';

/** Main text on the dark background. */
export const white = '#FFFFFF';
/** The "Last Read" card and the reading screens' header cards, top-left to bottom-right. */
export const cardGradient = {
  colors: ['#DF98FA', '#B070FD', '#9055FF'],
  stops: [0, 0.6, 1],
} as const;
/** The line between two rows of a list: 0xFF7B80AD at 35 % opacity. */
export const listDivider = 'rgba(123, 128, 173, 0.35)';
/** The line under the home screen's tab bar: 0xFFAAAAAA at 10 % opacity. */
export const tabHeaderLine = 'rgba(170, 170, 170, 0.1)';
/** The splash illustration's card. */
export const splashCard = '#672CBC';
/** The theme's primary swatch (blue 500). */
export const themePrimary = '#2196F3';
/** The theme's default text colour on light surfaces (black at 87 %). */
export const themeText = 'rgba(0, 0, 0, 0.87)';

// Colours with their alpha, named for where they are used.

/** The rule across a reading screen's header card: white at 35 %. */
export const cardRule = 'rgba(255, 255, 255, 0.35)';
/** The recitation button's tint while pressed: 0xFFA304EC at 12 %, as a raised button's highlight. */
export const buttonPressTint = 'rgba(163, 4, 236, 0.12)';
/** The recitation button's shadow: black at 30 %. */
export const buttonShadow = 'rgba(0, 0, 0, 0.3)';
/** The ripple of a pressed tab: `primary` at 20 %. */
export const tabPressTint = 'rgba(164, 74, 255, 0.2)';
/** The recitation button's icon and label. */
export const black = '#000000';

/** Spacing: the page's margin and the steps below it. */
export const space = {
  /** Between a dot and its neighbours. */
  hair: 4,
  small: 8,
  medium: 16,
  /** The page's side margin, and the gap between blocks of a page. */
  page: 24,
} as const;

/**
 * An edge in a transparent colour: invisible, as the fill shows through it, but drawn in the
 * system's text colour when forced colours (a high-contrast mode) drop the fills, so that a
 * pill, card, badge or dot that only a fill draws still shows.
 */
export const forcedEdge = { borderWidth: 2, borderColor: 'transparent' } as const;
/** The same as an outline drawn inside the box, for a box whose content must keep its whole size. */
export const forcedOutline = {
  outlineWidth: 2,
  outlineStyle: 'solid',
  outlineColor: 'transparent',
  outlineOffset: -2,
} as const;

/** Corner radii. */
export const radius = {
  /** Cards and the verse bars. */
  card: 10,
  /** Round buttons (the back, search and recitation buttons). */
  pill: 20,
} as const;
