// A screen under the top one stays laid out (hiding it with display: none makes the browser lay
// the whole home screen out again at every push and pop); while covered it is hidden and inert,
// so that neither a pointer, a key nor a screen reader reaches it.

export function uncover(node: HTMLElement): void {
  node.style.setProperty('content-visibility', '');
  node.inert = false;
  node.style.visibility = '';
}

export function cover(node: HTMLElement): void {
  // Skipped first: the browser then defers the restyle that inert and
  // visibility ask of every element below, which on the home screen cost
  // more than drawing the new screen.
  node.style.setProperty('content-visibility', 'hidden');
  node.inert = true;
  // Hidden, not removed from the layout: it is neither painted nor hit, and keeps its size.
  node.style.visibility = 'hidden';
}
