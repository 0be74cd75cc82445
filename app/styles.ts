import type { TextStyle } from 'react-native';
import { black, primary, text, white } from './globals';
import { faceName, type Family, type Weight } from './platform/fonts';

/** The theme's body text size, used where a style gives none. */
export const DEFAULT_SIZE = 14;

function style(family: Family, size: number, weight: Weight, color?: string, lineHeight?: number): TextStyle {
  return {
    fontFamily: faceName(family, weight),
    fontSize: size,
    ...(color !== undefined && { color }),
    ...(lineHeight !== undefined && { lineHeight: size * lineHeight }),
  };
}

// Every text style of the app, in one table.
export const styles = {
  splashTitle: style('Poppins', 30, 700, white),
  getStarted: style('Poppins', 18, 600),
  greeting: style('Poppins', 18, 500, text),
  lastReadLabel: style('Poppins', DEFAULT_SIZE, 500, white),
  lastReadTitle: style('Poppins', 18, 600, white),
  tabLabel: style('Poppins', 13, 600),
  rowName: style('Poppins', 16, 500, white),
  rowMeta: style('Poppins', 12, 500, text),
  badgeNumber: style('Poppins', DEFAULT_SIZE, 500, white),
  badgeNumberLong: style('Poppins', 11, 500, white),
  rowArabicName: style('Amiri', 20, 700, primary),
  cardTitle: style('Poppins', 26, 500, white),
  cardSubtitle: style('Poppins', 16, 500, white),
  cardMeta: style('Poppins', DEFAULT_SIZE, 500, white),
  doaName: style('Poppins', 15, 500, white),
  doaGroup: style('Poppins', 16, 500, white),
  verseArabic: style('Amiri', 25, 700, white, 2),
  verseNumberMark: style('Amiri', 20, 700, white, 2),
  doaArabic: style('Amiri', 30, 700, white, 2),
  translation: style('Poppins', 16, 400, text),
  // The play button keeps the theme's own face and size.
  playLabel: { fontSize: DEFAULT_SIZE, fontWeight: '700', color: black },
} satisfies Record<string, TextStyle>;

/**
 * The style of a number in a badge. Three digits at the body size would fill
 * the badge to its edge (286 is 26 wide in a round badge of 27); one step down
 * they keep the margin that two digits have.
 */
export const badgeNumberStyle = (value: number): TextStyle =>
  String(value).length > 2 ? styles.badgeNumberLong : styles.badgeNumber;
