import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The port the content service listens on beside the dev server. */
export const SERVICE_PORT = 8080;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a configured base address: https, or http on a loopback host or in
 * development. Anything else would let the network rewrite what users read.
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

function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    // In development the page comes from Metro and the service runs beside it.
    if (__DEV__) return `${window.location.protocol}//${window.location.hostname}:${SERVICE_PORT}/`;
    // Served by the content service itself: the page's own origin, nothing new to trust.
    return window.location.origin + '/';
  }
  // On a phone in development: the dev machine, where the service runs beside Metro.
  const hostUri = Constants.expoConfig?.hostUri;
  if (__DEV__ && hostUri) {
    const host = hostUri.replace(/:\d+$/, '');
    return checkBaseUrl(`http://${host}:${SERVICE_PORT}/`, true);
  }
  throw new Error('EXPO_PUBLIC_CONTENT_URL is not set: the app does not know where its content lives');
}

let cached: string | undefined;

/** The content service's base address, ending in "/". Throws a clear error when misconfigured. */
export function contentBaseUrl(): string {
  if (cached === undefined) {
    const configured = process.env.EXPO_PUBLIC_CONTENT_URL;
    cached = configured ? checkBaseUrl(configured, __DEV__) : defaultBaseUrl();
  }
  return cached;
}

/** For tests: forget the resolved address. */
export function resetContentBaseUrl(): void {
  cached = undefined;
}
