/** A phone shows no page before the app runs, so no press came early. */
export function takeEarlyPress(): boolean {
  return false;
}

/** Nor a picture of a screen in its place. */
export function takePicture(): boolean {
  return false;
}
