type Early = {
  presses: number;
  taken: boolean;
  /** The home screen's first frame the page showed at the press, until the app draws its own. */
  picture: { slide: Animation | null } | null;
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
 * The slide of the home screen's picture that the page showed at the press,
 * given once, for the app's own push to move in step with it: the picture is
 * dropped as soon as the app's list is drawn, and the screen under it is then
 * exactly where the picture was.
 */
export function takePictureSlide(): Animation | undefined {
  const page = early();
  const slide = page?.picture?.slide;
  if (!page?.picture || !slide) return undefined;
  page.picture.slide = null;
  return slide;
}
