import { Text, type TextProps } from 'react-native';

// Screen readers read these texts in Arabic: `lang` on web, `accessibilityLanguage` on native.
const arabic = { lang: 'ar', accessibilityLanguage: 'ar' } as TextProps;

/** Text in Arabic script. */
export function ArabicText(props: TextProps) {
  return <Text {...arabic} {...props} />;
}
