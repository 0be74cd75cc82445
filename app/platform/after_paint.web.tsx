import { useEffect, useState, type ReactNode } from 'react';

/**
 * False in the frame a component is first drawn in, true right after it: for
 * what a reader did not open the screen for, or not first, so that what they
 * did comes a frame sooner.
 */
export function useAfterPaint(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame the screen first shows in, not before it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return shown;
}

type Props = { children: ReactNode; until?: ReactNode };

/**
 * Draws `until` in the screen's first frame and `children` right after it.
 * For a costly picture that is not what a reader opened the screen for (the
 * browser parses an SVG's paths as it builds them): the text comes a frame
 * sooner. `until` holds the picture's place, so nothing moves when it comes.
 */
export function AfterPaint({ children, until = null }: Props) {
  return useAfterPaint() ? children : until;
}
