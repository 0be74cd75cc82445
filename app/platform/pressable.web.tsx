import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type Insets, type ViewStyle } from 'react-native';
import type { AppPressableProps, PressState } from './pressable_props';

// In the browser the toolkit's Pressable joins its touch-responder system and
// listens for hover on every element, which made each row and button several
// times dearer to draw, and a tap slower to answer. Nothing here uses hover,
// long presses or the responder, so this one answers only what the app asks:
// a press from a click, or from Enter or Space as on a button, `pressed` while
// it is held, and `hitSlop`: the target reaches as far round it as on a phone.

// As the toolkit: a tap shows no pressed state; a press held this long does.
const PRESS_DELAY_MS = 50;
// How long a tap that shows its press first shows it, unless what it opens covers it sooner.
const PRESS_FLASH_MS = 250;

// What react-native-web passes on to the element as it is.
type Props = AppPressableProps & { dataSet?: Record<string, string> };

const isKeyPress = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

export function Pressable({
  onPress,
  showPressFirst,
  onPressIn,
  onPressOut,
  onPointerDown,
  onPointerCancel,
  style,
  children,
  hitSlop,
  ...rest
}: Props) {
  const [pressed, setPressed] = useState(false);
  const delay = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  // A tap shown first, its press still to run: a second tap meanwhile presses nothing.
  const shownFirst = useRef(false);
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
    onClick: (e: { altKey: boolean; detail: number; stopPropagation(): void }) => {
      // The nearest pressable answers the click, as in the toolkit; Alt+click is the browser's own.
      e.stopPropagation();
      if (e.altKey) return;
      // A click from a pointer (not from a key, whose press shows while the key is down).
      if (!showPressFirst || e.detail === 0) return onPress?.(e as unknown as GestureResponderEvent);
      if (shownFirst.current) return;
      shownFirst.current = true;
      setPressed(true);
      // After the frame that shows it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          shownFirst.current = false;
          onPress?.(e as unknown as GestureResponderEvent);
          clearTimeout(delay.current);
          delay.current = setTimeout(() => !held.current && setPressed(false), PRESS_FLASH_MS);
        }, 0),
      );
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

  const state: PressState = { pressed };
  const slop = slopStyle(hitSlop);
  return (
    <View
      tabIndex={0}
      {...rest}
      {...(handlers as object)}
      style={[styles.active, typeof style === 'function' ? style(state) : style]}
    >
      {/* Part of the target, so that a press on it is the pressable's, reaching past its box. */}
      {slop && <View style={[styles.slop, slop]} />}
      {typeof children === 'function' ? children(state) : children}
    </View>
  );
}

/** The box round the target that `hitSlop` adds, as offsets outside each edge; undefined for none. */
function slopStyle(hitSlop: number | Insets | null | undefined): ViewStyle | undefined {
  if (!hitSlop) return undefined;
  const edges =
    typeof hitSlop === 'number' ? { top: hitSlop, left: hitSlop, bottom: hitSlop, right: hitSlop } : hitSlop;
  const { top = 0, left = 0, bottom = 0, right = 0 } = edges;
  if (!top && !left && !bottom && !right) return undefined;
  return { top: -top, left: -left, bottom: -bottom, right: -right };
}

const styles = StyleSheet.create({
  // A phone's touch is also taken as it is: no double-tap zoom holding the click back.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  slop: { position: 'absolute' },
});
