import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

// Not below the default size at twice the zoom.
const SMALLEST = 0.45;

/**
 * A text that grows with the page's zoom but gives way where its box cannot:
 * its size steps down until its longest word fits its width, so that it wraps
 * between words and never inside one. At the size the page was made for it
 * fits, and nothing changes.
 */
export function FitText({ oneLine, style, onLayout, ...props }: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);
  // The width at which the text last had to step down; only a wider box tries the full size again.
  const shrunkAt = useRef(0);
  const fit = useCallback(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const width = el.clientWidth;
    if (el.scrollWidth > width + 0.5) {
      shrunkAt.current = width;
      setScale((s) => Math.max(SMALLEST, Math.floor(((s * width) / el.scrollWidth) * 100) / 100));
    } else if (width > shrunkAt.current + 0.5) {
      setScale(1);
    }
  }, []);
  // One step may leave a pixel over: measure again at the new size.
  useLayoutEffect(() => {
    if (scale < 1) fit();
  }, [scale, fit]);
  // Only a text that had to step down needs its size worked out.
  const flat = scale < 1 ? (StyleSheet.flatten(style) as TextStyle | undefined) : undefined;
  const scaled: TextStyle | undefined =
    flat?.fontSize !== undefined
      ? {
          fontSize: flat.fontSize * scale,
          ...(typeof flat.lineHeight === 'number' && { lineHeight: flat.lineHeight * scale }),
        }
      : undefined;
  return (
    <Text
      ref={ref as never}
      {...props}
      // A word too long for the line shows as overflow, which the measure above sees.
      style={[style, styles.unbroken, oneLine && styles.oneLine, scaled]}
      onLayout={(e) => {
        fit();
        onLayout?.(e);
      }}
    />
  );
}

// Compiled once into the page's style sheet: an inline style is worked out again at every render.
const styles = StyleSheet.create({
  unbroken: { overflowWrap: 'normal', wordWrap: 'normal' } as TextStyle,
  oneLine: { whiteSpace: 'nowrap' } as TextStyle,
});
