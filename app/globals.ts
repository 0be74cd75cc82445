// The palette. Values are the app's colours as #RRGGBB (all fully opaque).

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
