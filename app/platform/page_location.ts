/** Where the page was loaded from, for the parts of its address the app reads. */
export type PageLocation = Pick<Location, 'protocol' | 'hostname' | 'origin'>;

/** An app on a phone was loaded from no page. */
export function pageLocation(): PageLocation | undefined {
  return undefined;
}
