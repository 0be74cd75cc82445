type Early = {
  presses: number;
  taken: boolean;
  /** The home screen's first frame the page showed at the press, until the app draws its own. */
  picture: { pending: boolean } | null;
};

const early = () => (window as unknown as { __tilvanaEarly?: Early }).__tilvanaEarly;

/**
 * Whether "Get Started" was pressed on the page drawn ahead of time, before
 * the app ran (the page notes it); answered once, and no later press counts.
 */
export function takeEarlyPress(): boolean {
  const page = early();
  if (!page || page.taken) return false;
  page.taken = true;
  return page.presses > 0;
}

/**
 * Whether the page showed a picture of the screen being pushed, in place, at
 * the press (given once): that push does not slide, so that when the picture
 * gives way, as soon as the app's list is drawn, the screen is where it was.
 */
export function takePicture(): boolean {
  const picture = early()?.picture;
  if (!picture?.pending) return false;
  picture.pending = false;
  return true;
}
