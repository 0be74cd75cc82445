import { useState } from 'react';
import { Text, type TextProps } from 'react-native';

/** One-line texts that step down together, to the size the tightest of them needs (`useFitGroup`). */
export type FitGroup = { readonly kind: 'fit-group' };

export type FitTextProps = TextProps & {
  /** The text keeps to one line, its size stepping down until it fits. */
  oneLine?: boolean;
  /** With `oneLine`: the texts of the group share one size. */
  group?: FitGroup;
};

/**
 * A group of one-line texts of one size. On a phone each text fits itself (the
 * system's own fitting has no groups); the browser's twin shares the size.
 */
export function useFitGroup(): FitGroup {
  return useState<FitGroup>(() => ({ kind: 'fit-group' }))[0];
}

/**
 * A text that grows with the system's font scale but gives way where its box
 * cannot: a one-line label steps down to fit; other texts wrap between words.
 */
export function FitText({ oneLine, group, ...props }: FitTextProps) {
  if (!oneLine) return <Text {...props} />;
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} {...props} />;
}
