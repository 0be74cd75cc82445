import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { FitGroup as Group, FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

/** The group's store: what each member needs, and who listens. */
type Members = Group & {
  need(member: object, scale: number): void;
  drop(member: object): void;
  scale(): number;
  subscribe(listener: () => void): () => void;
};

function members(): Members {
  const needs = new Map<object, number>();
  const listeners = new Set<() => void>();
  let scale = 1;
  const update = () => {
    const next = Math.min(1, ...needs.values());
    if (next === scale) return;
    scale = next;
    listeners.forEach((listener) => listener());
  };
  return {
    kind: 'fit-group',
    need(member, needed) {
      needs.set(member, needed);
      update();
    },
    drop(member) {
      needs.delete(member);
      update();
    },
    scale: () => scale,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One-line texts that share one size: the one the tightest of them needs to fit its box. */
export function useFitGroup(): Group {
  return useState(members)[0];
}

// Not below the default size at twice the zoom.
const SMALLEST = 0.45;

/**
 * A text that grows with the page's zoom but gives way where its box cannot:
 * its size steps down until its longest word fits its width, so that it wraps
 * between words and never inside one. At the size the page was made for it
 * fits, and nothing changes.
 */
export function FitText(props: FitTextProps) {
  return props.group && props.oneLine ? (
    <GroupText {...props} group={props.group as Members} />
  ) : (
    <OwnText {...props} />
  );
}

function OwnText({ oneLine, group, style, onLayout, ...props }: FitTextProps) {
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

/**
 * A one-line text of a group: it tells the group the size at which its whole
 * line fits its box (read from the line as drawn, at whatever size it is
 * drawn), and takes the group's.
 */
function GroupText({ oneLine, group, style, onLayout, ...props }: FitTextProps & { group: Members }) {
  const ref = useRef<HTMLElement | null>(null);
  const [member] = useState(() => ({}));
  const scale = useSyncExternalStore(group.subscribe, group.scale, group.scale);
  // The size the text is drawn at, for the measure that follows its layout.
  const drawnAt = useRef(scale);
  useLayoutEffect(() => {
    drawnAt.current = scale;
  }, [scale]);
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const line = document.createRange();
    line.selectNodeContents(el);
    const full = line.getBoundingClientRect().width / drawnAt.current;
    const needed = full > el.clientWidth ? Math.floor((el.clientWidth / full) * 100) / 100 : 1;
    group.need(member, Math.max(SMALLEST, needed));
  }, [group, member]);
  useEffect(() => {
    // A face that arrives changes the line, not the box.
    document.fonts?.addEventListener('loadingdone', measure);
    return () => {
      document.fonts?.removeEventListener('loadingdone', measure);
      group.drop(member);
    };
  }, [group, member, measure]);
  const flat = scale < 1 ? (StyleSheet.flatten(style) as TextStyle | undefined) : undefined;
  const scaled = flat?.fontSize !== undefined ? { fontSize: flat.fontSize * scale } : undefined;
  return (
    <Text
      ref={ref as never}
      {...props}
      style={[style, styles.unbroken, styles.oneLine, scaled]}
      onLayout={(e) => {
        measure();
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
