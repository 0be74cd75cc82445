import { Text, type TextProps } from 'react-native';

export type FitTextProps = TextProps & {
  /** The text keeps to one line, its size stepping down until it fits. */
  oneLine?: boolean;
};

/**
 * A text that grows with the system's font scale but gives way where its box
 * cannot: a one-line label steps down to fit; other texts wrap between words.
 */
export function FitText({ oneLine, ...props }: FitTextProps) {
  if (!oneLine) return <Text {...props} />;
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} {...props} />;
}
