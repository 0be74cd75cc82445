import { checkBaseUrl } from '../content_url';
import { ACCEPTED, REFUSED } from './content_url_cases';

describe('the content address check, as the build runs it', () => {
  test.each(ACCEPTED)('accepts %s (development: %s)', (raw, dev, expected) => {
    expect(checkBaseUrl(raw, dev)).toBe(expected);
  });

  test.each(REFUSED)('refuses %j', (raw, message) => {
    expect(() => checkBaseUrl(raw, false)).toThrow(message);
    expect(() => checkBaseUrl(raw, false)).toThrow(/^EXPO_PUBLIC_CONTENT_URL /);
  });
});
