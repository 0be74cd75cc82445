import type { GestureResponderEvent } from 'react-native';

// The click that ends a mouse drag reaches the element under the pointer even
// when the drag swiped the tabs. The place where the pointer went down tells a
// drag from a click.

const DRAG_SLOP = 10;
let down: { x: number; y: number } | undefined;

// Captured before any element's own handler. There is no document when the
// first screen is rendered ahead of time on the server.
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (e) => {
      down = { x: e.pageX, y: e.pageY };
    },
    { capture: true, passive: true },
  );
}

/** True when this press ends a pointer drag rather than a click or a tap. */
export function endsADrag(event: GestureResponderEvent): boolean {
  const { pageX, pageY } = event.nativeEvent ?? {};
  if (!down || typeof pageX !== 'number' || typeof pageY !== 'number') return false;
  return Math.hypot(pageX - down.x, pageY - down.y) > DRAG_SLOP;
}
