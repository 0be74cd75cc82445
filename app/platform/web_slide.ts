// The browser's push and pop: a screen slides in from the right and out to the right, on the
// compositor, so that a document arriving meanwhile is drawn at once.

// About as long as a phone's own push and pop take.
export const SLIDE_MS = 300;
const SLIDE_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
// From just inside the right edge, so that the frame of the push already shows the new screen's
// edge, and a document that arrives with that frame is on screen in it.
const SLIDE_FROM = '92%';

/** Slides `moving` in from the right; resolves once it is in place (or the slide was cut short). */
export function slideIn(moving: HTMLElement): Promise<void> {
  const slide = moving.animate([{ transform: `translateX(${SLIDE_FROM})` }, { transform: 'none' }], {
    duration: SLIDE_MS,
    easing: SLIDE_EASING,
  });
  return slide.finished.then(
    () => {},
    () => {},
  );
}

/** Slides a copy of a screen that is being taken away out to the right, then drops it. */
export function slideOut(node: HTMLElement): void {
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
