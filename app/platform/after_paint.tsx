import type { ReactNode } from 'react';

type Props = { children: ReactNode; until?: ReactNode };

/** Draws `children` with the rest of the screen (see the browser's version). */
export function AfterPaint({ children }: Props) {
  return children;
}
