import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

// Not below the default size at twice the zoom.
const SMALLEST = 0.45;

type Fit = (width: number, overflow: boolean) => void;
const fits = new Map<Element, Fit>();
let observer: ResizeObserver | undefined;

const check = (el: Element) => fits.get(el)?.(el.clientWidth, el.scrollWidth > el.clientWidth + 0.5);

/**
 * One observer for every such text, read after layout and before paint, so
 * that a text costs nothing while it fits (react-native-web's onLayout would
 * give each text a timer that lays the page out again).
 */
function observe(el: Element, fit: Fit): () => void {
  if (!observer) {
    observer = new ResizeObserver((entries) => entries.forEach((entry) => check(entry.target)));
    // A face that arrives widens the words without resizing their boxes.
    document.fonts?.addEventListener('loadingdone', () => fits.forEach((_, text) => check(text)));
  }
  fits.set(el, fit);
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
    fits.delete(el);
  };
}

/**
 * A text that grows with the page's zoom but gives way where its box cannot:
 * its size steps down until its longest word fits its width, so that it wraps
 * between words and never inside one. At the size the page was made for it
 * fits, and nothing changes.
 */
export function FitText({ oneLine, style, ...props }: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);
  // The width at which the text last had to step down; only a wider box tries the full size again.
  const shrunkAt = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observe(el, (width, overflow) => {
      if (width === 0) return;
      if (overflow) {
        shrunkAt.current = width;
        setScale((s) => Math.max(SMALLEST, Math.floor(((s * width) / el.scrollWidth) * 100) / 100));
      } else if (width > shrunkAt.current + 0.5) {
        setScale(1);
      }
    });
  }, []);
  // One step may leave a pixel over: measure again at the new size.
  useLayoutEffect(() => {
    const el = ref.current;
    if (scale < 1 && el && el.scrollWidth > el.clientWidth + 0.5) {
      setScale((s) => Math.max(SMALLEST, Math.floor(((s * el.clientWidth) / el.scrollWidth) * 100) / 100));
    }
  }, [scale]);
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  const scaled: TextStyle | undefined =
    scale < 1 && flat?.fontSize !== undefined
      ? {
          fontSize: flat.fontSize * scale,
          ...(typeof flat.lineHeight === 'number' && { lineHeight: flat.lineHeight * scale }),
        }
      : undefined;
  return (
    <Text
      ref={ref as never}
      {...props}
      // A word too long for the line shows as overflow, which the observer sees.
      style={[style, unbroken, oneLine && styles.oneLine, scaled]}
    />
  );
}

const unbroken = { overflowWrap: 'normal', wordWrap: 'normal' } as TextStyle;
const styles = StyleSheet.create({ oneLine: { whiteSpace: 'nowrap' } as TextStyle });
