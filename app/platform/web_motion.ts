// The browser's own setting for motion, read as it is: a push or a tab change must not move even
// in its first frame.
const query = typeof matchMedia === 'undefined' ? undefined : matchMedia('(prefers-reduced-motion: reduce)');

/** Whether the system asks for reduced motion, now. */
export function reducedMotion(): boolean {
  return query?.matches ?? false;
}

/** Calls `changed` whenever that setting changes; the function returned stops. */
export function onMotionSetting(changed: () => void): () => void {
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
}
