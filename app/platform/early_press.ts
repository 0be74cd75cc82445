/** A phone shows no page before the app runs, so no press came early. */
export function takeEarlyPress(): boolean {
  return false;
}
