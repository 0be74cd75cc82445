// The check of a configured content address. Pure, so that the build can run
// the very check the app runs at start and refuse what the app would refuse.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a configured base address: https, or http on a loopback host or in
 * development. Anything else would let the network rewrite what users read.
 * Returns the address ending in "/".
 */
export function checkBaseUrl(raw: string, development: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_CONTENT_URL is not an absolute address: ${JSON.stringify(raw)}`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && (development || LOOPBACK.test(url.hostname)));
  if (!secure) {
    throw new Error(
      `EXPO_PUBLIC_CONTENT_URL must be an https: address (http: only on localhost or in development), got ${raw}`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(
      `EXPO_PUBLIC_CONTENT_URL must be a plain address without query, fragment or credentials, got ${raw}`,
    );
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}
