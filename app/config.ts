import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { checkBaseUrl } from './lib/content_url';
import { pageLocation } from './platform/page_location';

export { checkBaseUrl };

/** Where `npm run dev` started the content service beside the dev server. */
export function devServicePort(value = process.env.EXPO_PUBLIC_DEV_SERVICE_PORT): number {
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080;
}

function defaultBaseUrl(): string {
  const page = pageLocation();
  if (page) {
    // In development the page comes from Metro and the service runs beside it.
    if (__DEV__) return `${page.protocol}//${page.hostname}:${devServicePort()}/`;
    // Served by the content service itself: the page's own origin, nothing new to trust.
    return page.origin + '/';
  }
  // On a phone in development: the dev machine, where the service runs beside Metro.
  const hostUri = Constants.expoConfig?.hostUri;
  if (__DEV__ && hostUri) {
    const host = hostUri.replace(/:\d+$/, '');
    return checkBaseUrl(`http://${host}:${devServicePort()}/`, true);
  }
  throw new Error('EXPO_PUBLIC_CONTENT_URL is not set: the app does not know where its content lives');
}

let cached: string | undefined;

/** The content service's base address, ending in "/". Throws a clear error when misconfigured. */
export function contentBaseUrl(): string {
  if (cached === undefined) {
    const configured = process.env.EXPO_PUBLIC_CONTENT_URL;
    cached = configured ? checkBaseUrl(configured, __DEV__, Platform.OS !== 'web') : defaultBaseUrl();
  }
  return cached;
}

/** For tests: forget the resolved address. */
export function resetContentBaseUrl(): void {
  cached = undefined;
}
