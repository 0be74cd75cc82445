import { checkBaseUrl } from '../content_url';
import { ACCEPTED, OWN_DEVICE, REFUSED } from './content_url_cases';

describe('the content address check, as the build runs it', () => {
  test.each(ACCEPTED)('accepts %s (development: %s)', (raw, dev, expected) => {
    expect(checkBaseUrl(raw, dev)).toBe(expected);
  });

  test.each(REFUSED)('refuses %j', (raw, message) => {
    expect(() => checkBaseUrl(raw, false)).toThrow(message);
    expect(() => checkBaseUrl(raw, false)).toThrow(/^EXPO_PUBLIC_CONTENT_URL /);
  });

  test.each(OWN_DEVICE)('takes %j for the web and in development, refuses it in a phone release', (raw, expected) => {
    expect(checkBaseUrl(raw, false)).toBe(expected);
    expect(checkBaseUrl(raw, true, true)).toBe(expected);
    expect(() => checkBaseUrl(raw, false, true)).toThrow(
      /^EXPO_PUBLIC_CONTENT_URL must not be a loopback address \(localhost, 127\.0\.0\.0\/8, ::1\) in a release build for a phone/,
    );
  });
});
