import type { CDPSession, Page } from '@playwright/test';

/** A phone's frame: how far apart in time a moving finger's touches come. */
const TOUCH_EVERY_S = 0.016;

export type TouchPoint = { x: number; y: number; id?: number };

/**
 * A finger put down on the first point, moved through the others, and lifted. Each touch is stamped a
 * frame after the one before, as a phone stamps them, however late the page takes it: stamped on arrival
 * instead, a busy page got the release long after the last move, and the browser took the finger to have
 * stopped (a flick then stopped dead, and a swipe read as slow). `paced` also sends the moves a frame
 * apart, for a page that reads them as they come; `beforeRelease` runs while the finger is still down.
 */
export async function touchDrag(
  page: Page,
  cdp: CDPSession,
  points: readonly TouchPoint[],
  { paced = true, beforeRelease }: { paced?: boolean; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  let timestamp = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
  await touch('touchStart', [points[0]!]);
  for (const point of points.slice(1)) {
    timestamp += TOUCH_EVERY_S;
    await touch('touchMove', [point]);
    if (paced) await page.waitForTimeout(TOUCH_EVERY_S * 1000);
  }
  await beforeRelease?.();
  timestamp += TOUCH_EVERY_S;
  await touch('touchEnd', []);
}

/** The points of a straight drag from (x, y) by (dx, dy), in `steps` moves. */
export function dragPoints(x: number, y: number, dx: number, dy: number, steps: number, id?: number): TouchPoint[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: Math.round(x + (dx * i) / steps),
    y: Math.round(y + (dy * i) / steps),
    ...(id === undefined ? null : { id }),
  }));
}
