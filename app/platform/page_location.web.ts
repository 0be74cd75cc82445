import type { PageLocation } from './page_location';

export type { PageLocation } from './page_location';

/** Where the page was loaded from; none while it is rendered ahead of time on the server. */
export function pageLocation(): PageLocation | undefined {
  if (typeof window === 'undefined' || !window.location?.origin) return undefined;
  return window.location;
}
