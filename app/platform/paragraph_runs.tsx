// What a paragraph of runs is, and its runs as nested texts, on every platform.

import { Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** One run of a paragraph: its text, then (in a nested run of its own style) its mark. */
export type Run = { text: string; mark?: string };

/** A paragraph of styled runs that follow each other directly. */
export type Paragraph = {
  testID: string;
  /** Arabic script: read as Arabic by a screen reader, and laid out right to left. */
  arabic?: boolean;
  /** The paragraph's text style (face, alignment). */
  style: StyleProp<TextStyle>;
  /** Its room above and around. */
  spacing?: StyleProp<ViewStyle>;
  runStyle: TextStyle;
  markStyle?: TextStyle;
  runs: readonly Run[];
};

/** The runs of one paragraph, as nested texts. */
export function runTexts(p: Paragraph, runs: readonly Run[], key: (i: number) => number = (i) => i) {
  return runs.map((r, i) => (
    <Text key={key(i)} style={p.runStyle}>
      {r.text}
      {r.mark ? <Text style={p.markStyle}>{r.mark}</Text> : null}
    </Text>
  ));
}
