import { Text, type StyleProp, type TextStyle } from 'react-native';
import { runTexts, type Paragraph } from './paragraph_runs';

export type { Paragraph, Run } from './paragraph_runs';

const arabicText = { lang: 'ar', accessibilityLanguage: 'ar' } as const;

/**
 * Paragraphs one below the other, each laid out whole. The browser's twin lays
 * out a long one a piece a frame.
 */
export function Paragraphs({ paragraphs }: { paragraphs: readonly Paragraph[] }) {
  return (
    <>
      {paragraphs.map((p) => (
        <Text
          key={p.testID}
          {...(p.arabic ? arabicText : null)}
          style={[p.style, p.spacing as StyleProp<TextStyle>]}
          selectable={false}
          testID={p.testID}
        >
          {runTexts(p, p.runs)}
        </Text>
      ))}
    </>
  );
}
