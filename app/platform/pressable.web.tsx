import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// In the browser the toolkit's Pressable joins its touch-responder system and
// listens for hover on every element, which made each row and button several
// times dearer to draw, and a tap slower to answer. Nothing here uses hover,
// long presses or the responder, so this one answers only what the app asks:
// a press from a click, or from Enter or Space as on a button, and `pressed`
// while it is held.

// As the toolkit: a tap shows no pressed state; a press held this long does.
const PRESS_DELAY_MS = 50;

type State = { pressed: boolean; hovered: boolean; focused: boolean };

type Props = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle> | ((state: State) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: State) => ReactNode);
  onPointerDown?: (e: { nativeEvent: PointerEvent }) => void;
  onPointerCancel?: () => void;
};

const isKeyPress = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

export function Pressable({
  onPress,
  onPressIn,
  onPressOut,
  onPointerDown,
  onPointerCancel,
  style,
  children,
  hitSlop: _hitSlop,
  ...rest
}: Props) {
  const [pressed, setPressed] = useState(false);
  const delay = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  useEffect(() => () => clearTimeout(delay.current), []);

  const begin = (e: unknown) => {
    if (held.current) return;
    held.current = true;
    onPressIn?.(e as GestureResponderEvent);
  };
  const end = (e: unknown) => {
    clearTimeout(delay.current);
    delay.current = undefined;
    if (!held.current) return;
    held.current = false;
    setPressed(false);
    onPressOut?.(e as GestureResponderEvent);
  };

  const handlers = {
    onPointerDown: (e: { nativeEvent: PointerEvent }) => {
      onPointerDown?.(e);
      const p = e.nativeEvent;
      if (!p.isPrimary || p.button !== 0) return;
      begin(e);
      clearTimeout(delay.current);
      delay.current = setTimeout(() => held.current && setPressed(true), PRESS_DELAY_MS);
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: (e: unknown) => {
      end(e);
      onPointerCancel?.();
    },
    onClick: (e: { altKey: boolean; stopPropagation(): void }) => {
      // The nearest pressable answers the click, as in the toolkit; Alt+click is the browser's own.
      e.stopPropagation();
      if (!e.altKey) onPress?.(e as unknown as GestureResponderEvent);
    },
    onKeyDown: (e: {
      key: string;
      target: unknown;
      currentTarget: unknown;
      preventDefault(): void;
      stopPropagation(): void;
    }) => {
      if (!isKeyPress(e.key) || e.target !== e.currentTarget) return;
      // Space would scroll the page.
      e.preventDefault();
      e.stopPropagation();
      if (held.current) return;
      begin(e);
      setPressed(true);
      const target = e.currentTarget as HTMLElement;
      // On the document: focus may move while the key is down.
      const up = (u: KeyboardEvent) => {
        if (!isKeyPress(u.key)) return;
        document.removeEventListener('keyup', up);
        end(u);
        if (document.activeElement === target) onPress?.(u as unknown as GestureResponderEvent);
      };
      document.addEventListener('keyup', up);
    },
  };

  const state: State = { pressed, hovered: false, focused: false };
  return (
    <View
      tabIndex={0}
      {...rest}
      {...(handlers as object)}
      style={[styles.active, typeof style === 'function' ? style(state) : style]}
    >
      {typeof children === 'function' ? children(state) : children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
