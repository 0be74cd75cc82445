import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { takePicture } from './early_press';

// About as long as a phone's own push and pop take.
const SLIDE_MS = 300;
const SLIDE_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
const SLIDE_FROM = '92%';
// The first screen appears at start, without a slide.
let firstShown = false;

// A view that clips its content cannot scroll on a phone, but in a browser a focused element
// scrolls such a box to bring itself into view: a tab pressed while the tab pages moved shifted
// every page sideways for good. Such a scroll is put back at once.
const clips = new WeakMap<Element, { x: boolean; y: boolean }>();
if (typeof document !== 'undefined') {
  document.addEventListener(
    'scroll',
    (event) => {
      const box = event.target;
      if (!(box instanceof HTMLElement) || (box.scrollLeft === 0 && box.scrollTop === 0)) return;
      // Read once a box: the lists that really scroll send this at every frame of a flick.
      let clip = clips.get(box);
      if (!clip) {
        const style = getComputedStyle(box);
        clip = { x: style.overflowX === 'hidden', y: style.overflowY === 'hidden' };
        clips.set(box, clip);
      }
      if (clip.x) box.scrollLeft = 0;
      if (clip.y) box.scrollTop = 0;
    },
    { capture: true, passive: true },
  );
}

const reducedMotion = () => matchMedia('(prefers-reduced-motion: reduce)').matches;
const dom = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * One screen of the stack in the browser. The screens under the top one stay
 * laid out (hiding them with display: none makes the browser lay the whole home
 * screen out again at every push and pop); while covered they are hidden and
 * inert, so neither a pointer, a key nor a screen reader reaches them. The
 * screen on top is the page's main landmark.
 *
 * A pushed screen slides in from the right and a popped one out to the right,
 * on the compositor, so that a document arriving meanwhile is drawn at once.
 * Focus goes to a pushed screen, and back to what had it (the row that was
 * opened) when the screen above is popped.
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const outer = useRef<View>(null);
  const content = useRef<View>(null);
  const onTop = useRef(focused);
  const hadFocus = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const node = dom(outer.current)!;
    const pushed = firstShown;
    firstShown = true;
    if (pushed) {
      // Focus moves once the screen is in place: focusing asks the browser for a fresh layout,
      // which in the push itself would hold back the screen's first frame.
      const takeFocus = () => {
        if (node.isConnected && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
      };
      // The page may have shown a picture of this screen in its place already: no slide then.
      if (reducedMotion() || takePicture()) {
        requestAnimationFrame(takeFocus);
      } else {
        // From just inside the right edge, so that the frame of the push already shows the new
        // screen's edge, and a document that arrives with that frame is on screen in it.
        const moving = dom(content.current)!;
        const slide = moving.animate([{ transform: `translateX(${SLIDE_FROM})` }, { transform: 'none' }], {
          duration: SLIDE_MS,
          easing: SLIDE_EASING,
        });
        // Not pressable while it moves, as a phone's push: a press focuses what it lands on, and the
        // browser would scroll a clipped box (the tab pages) to bring that into view as it is now,
        // leaving the pages shifted once the slide is over.
        moving.style.pointerEvents = 'none';
        const settle = () => {
          moving.style.pointerEvents = '';
          takeFocus();
        };
        slide.finished.then(settle, settle);
      }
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
      show(node);
      const back = hadFocus.current;
      hadFocus.current = null;
      if (back) (back.isConnected ? back : node).focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    hadFocus.current = active instanceof HTMLElement && node.contains(active) ? active : null;
    // Covered: still painted while the new screen slides over it.
    if (reducedMotion()) return hide(node);
    const timer = setTimeout(() => hide(node), SLIDE_MS);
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

function show(node: HTMLElement): void {
  node.style.setProperty('content-visibility', '');
  node.inert = false;
  node.style.visibility = '';
}

function hide(node: HTMLElement): void {
  // Skipped first: the browser then defers the restyle that inert and
  // visibility ask of every element below, which on the home screen cost
  // more than drawing the new screen.
  node.style.setProperty('content-visibility', 'hidden');
  node.inert = true;
  // Hidden, not removed from the layout: it is neither painted nor hit, and keeps its size.
  node.style.visibility = 'hidden';
}

/** Slides a copy of a screen that is being taken away out to the right, then drops it. */
function slideOut(node: HTMLElement): void {
  const box = node.getBoundingClientRect();
  const copy = node.cloneNode(true) as HTMLElement;
  copy.removeAttribute('role');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    pointerEvents: 'none',
    zIndex: '10',
  });
  document.body.appendChild(copy);
  // A copy starts at the top of every list; put each where the screen had it.
  const from = node.querySelectorAll('*');
  const to = copy.querySelectorAll('*');
  from.forEach((element, i) => {
    if (element.scrollTop || element.scrollLeft) to[i]?.scrollTo(element.scrollLeft, element.scrollTop);
  });
  const slide = copy.animate([{ transform: 'none' }, { transform: 'translateX(100%)' }], {
    duration: SLIDE_MS,
    easing: SLIDE_EASING,
  });
  const drop = () => copy.remove();
  slide.finished.then(drop, drop);
}

/**
 * One page of a tab view. The pages beside the selected tab are laid out off
 * screen for the swipe; inert, they are out of the Tab order and hidden from
 * screen readers, as a tab panel that is not selected.
 */
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = dom(ref.current);
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/** Every screen is drawn over the ones below instead of replacing them. */
export const stackPresentation = 'transparentModal' as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
