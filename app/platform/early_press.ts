/** A phone shows no page before the app runs, so no press came early. */
export function takeEarlyPress(): boolean {
  return false;
}

/** Nor a picture of the home screen to move in step with. */
export function takePictureSlide(): Animation | undefined {
  return undefined;
}
