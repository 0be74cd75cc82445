import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { holdClippedBoxes } from './web_clipped_scroll';
import { cover, uncover } from './web_covering';
import { takePicture } from './early_press';
import { reducedMotion } from './web_motion';
import { SLIDE_MS, slideIn, slideOut } from './web_slide';

// The first screen appears at start, without a slide.
let firstShown = false;

const dom = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * One screen of the stack in the browser: covered, it is hidden and inert
 * (web_covering.ts); on top, it is the page's main landmark. A pushed screen
 * slides in and a popped one out (web_slide.ts). A press on a screen sliding
 * in counts, as soon as it is made: the screen is where it is drawn, and the
 * one going away is under it, out of reach of a pointer, and gives up the
 * focus at once, so that a key cannot press it either. Focus goes to a pushed
 * screen once it is in place, and back to what had it (the row that was
 * opened) when the screen above is popped.
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const outer = useRef<View>(null);
  const content = useRef<View>(null);
  const onTop = useRef(focused);
  const hadFocus = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    holdClippedBoxes();
    const node = dom(outer.current)!;
    const pushed = firstShown;
    firstShown = true;
    if (pushed) {
      // Focus moves once the screen is in place: focusing asks the browser for a fresh layout,
      // which in the push itself would hold back the screen's first frame. Not if a press in the
      // slide has put it somewhere on the screen already.
      const takeFocus = () => {
        if (node.isConnected && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
      };
      // The page may have shown a picture of this screen in its place already: no slide then.
      if (reducedMotion() || takePicture()) requestAnimationFrame(takeFocus);
      else void slideIn(dom(content.current)!).then(takeFocus);
    }
    return () => {
      // Popped while on top: a still copy of it slides away over the screen below.
      if (onTop.current && node.isConnected && !reducedMotion()) slideOut(node);
    };
  }, []);

  useLayoutEffect(() => {
    const node = dom(outer.current);
    onTop.current = focused;
    if (!node) return;
    if (focused) {
      uncover(node);
      const back = hadFocus.current;
      hadFocus.current = null;
      if (back) (back.isConnected ? back : node).focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    hadFocus.current = active instanceof HTMLElement && node.contains(active) ? active : null;
    // A key pressed during the slide must not press the row that opened the screen again.
    hadFocus.current?.blur();
    // Covered: still painted while the new screen slides over it.
    if (reducedMotion()) return cover(node);
    const timer = setTimeout(() => cover(node), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [focused]);

  return (
    <View ref={outer} role="main" tabIndex={-1} style={styles.fill}>
      <View ref={content} style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

/** Every screen is drawn over the ones below instead of replacing them. */
export const stackPresentation = 'transparentModal' as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
