// A view that clips its content cannot scroll on a phone, but in a browser a focused element
// scrolls such a box to bring itself into view: a tab pressed while the tab pages moved shifted
// every page sideways for good. Such a scroll is put back at once.

const clips = new WeakMap<Element, { x: boolean; y: boolean }>();

/** Puts back, from now on, every scroll of a box that clips its content. In a browser; once is enough. */
export function holdClippedBoxes(): void {
  if (held) return;
  held = true;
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

let held = false;
