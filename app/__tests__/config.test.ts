/*
 * Checks how the app finds its content service when no address is configured: the port it settles
 * on, and the address built from the machine that serves the bundle. The second group changes an
 * environment variable and the shared Expo config object, so its hooks reset the state around
 * every case.
 */
import Constants from 'expo-constants';
import { contentBaseUrl, devServicePort, resetContentBaseUrl } from '../config';

// Anything that is not a usable port falls back to 8080: unset, empty, zero, above 65535, or not a
// number.
it.each([
  [undefined, 8080],
  ['', 8080],
  ['9000', 9000],
  ['0', 8080],
  ['70000', 8080],
  ['nine', 8080],
])('in development the service is looked for on the port npm run dev gave: %j', (value, port) => {
  expect(devServicePort(value)).toBe(port);
});

describe('the content address when none is configured', () => {
  const expoConfig = Constants.expoConfig as { hostUri?: string } | null;
  // Read before any case changes it, so that afterEach can put it back.
  const hostUri = expoConfig?.hostUri;
  beforeEach(() => {
    delete process.env.EXPO_PUBLIC_CONTENT_URL;
    resetContentBaseUrl();
  });
  afterEach(() => {
    if (expoConfig) expoConfig.hostUri = hostUri;
    resetContentBaseUrl();
  });

  it('is the dev machine on the service port, on a phone in development', () => {
    // Only the host part survives: 8081 gives way to the port from devServicePort.
    expoConfig!.hostUri = '192.168.1.20:8081';
    expect(contentBaseUrl()).toBe(`http://192.168.1.20:${devServicePort()}/`);
  });

  it('stops start-up with its reason when there is no dev machine to ask', () => {
    expoConfig!.hostUri = undefined;
    expect(() => contentBaseUrl()).toThrow(/EXPO_PUBLIC_CONTENT_URL is not set/);
  });
});
