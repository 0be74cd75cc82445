import type { PageIntent } from './web_handoff';

/** A phone shows no page before the app runs, so no press came early. */
export function takeEarlyPress(): boolean {
  return false;
}

/** Nor a picture of a screen in its place. */
export function takePicture(): boolean {
  return false;
}

export type EarlyIntent = PageIntent;

/** Nor a row tapped on it. */
export function rowTappedEarly(): boolean {
  return false;
}

/** Nor anything pressed on it. */
export function onHandOver(_carryOut: (intent: EarlyIntent) => void): () => void {
  return () => {};
}

/** Nor a page to find the app's elements. */
export function pageMark(_kind: string, _value?: string | number): object {
  return {};
}
