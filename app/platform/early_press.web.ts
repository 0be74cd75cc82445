type Early = { presses: number; taken: boolean };

/**
 * Whether "Get Started" was pressed on the page drawn ahead of time, before
 * the app ran (the page notes it); answered once, and no later press counts.
 */
export function takeEarlyPress(): boolean {
  const early = (window as unknown as { __tilvanaEarly?: Early }).__tilvanaEarly;
  if (!early || early.taken) return false;
  early.taken = true;
  return early.presses > 0;
}
