import type { ReactNode } from 'react';
import type {
  AccessibilityRole,
  AccessibilityState,
  GestureResponderEvent,
  Insets,
  StyleProp,
  ViewStyle,
} from 'react-native';

export type PressState = { pressed: boolean };

/**
 * What the app's pressables take, the same on a phone and in a browser: the
 * browser's twin implements each of these, and nothing else is accepted.
 */
export type AppPressableProps = {
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  'aria-busy'?: boolean;
  lang?: string;
  testID?: string;
  /** How far beyond its box a press still counts, as on a phone (a number for every side). */
  hitSlop?: number | Insets | null;
  onPress?: (e: GestureResponderEvent) => void;
  /**
   * In a browser, a tap first shows the press, drawn, and runs `onPress` after: for a press whose work
   * holds the page up (opening a screen), which would otherwise show nothing until that is done.
   */
  showPressFirst?: boolean;
  onPressIn?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
  /** Browser only (see press_start.web.ts): the pointer's first contact, and the browser taking it. */
  onPointerDown?: (e: { nativeEvent: PointerEvent }) => void;
  onPointerCancel?: () => void;
  style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressState) => ReactNode);
};
