import type { ReactNode } from 'react';

/** True from the first render: a phone draws the screen whole (see the browser's version). */
export function useAfterPaint(): boolean {
  return true;
}

type Props = { children: ReactNode; until?: ReactNode };

/** Draws `children` with the rest of the screen (see the browser's version). */
export function AfterPaint({ children }: Props) {
  return children;
}
