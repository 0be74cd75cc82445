// The check of a configured content address. Pure and self-contained: the build
// runs it in Node and the app on the phone, where `URL` is React Native's own
// (which reads letter case and IPv6 hosts differently from Node's). Parsing the
// address here means both refuse and accept exactly the same addresses.

const SETTING = 'EXPO_PUBLIC_CONTENT_URL';

// scheme "://" authority path, then an optional query and fragment (which we refuse).
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
// A host name: dot-separated labels of letters, digits and inner hyphens.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
// Path characters that need no escaping, and percent escapes.
const PATH = /^(?:\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*)*$/;

function fail(reason: string, raw: string): never {
  throw new Error(`${SETTING} ${reason}, got ${JSON.stringify(raw)}`);
}

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(text: string): number[] | null {
  let hex = text;
  // An IPv4 address may stand for the last two groups (::ffff:127.0.0.1).
  const v4 = /(?:^|:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    if (!IPV4.test(v4[1]!)) return null;
    const [a, b, c, d] = v4[1]!.split('.').map(Number) as [number, number, number, number];
    hex = `${text.slice(0, text.length - v4[1]!.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = hex.split('::');
  if (halves.length > 2) return null;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (!groups.flat().every((group) => /^[0-9a-f]{1,4}$/.test(group))) return null;
  const [before, after] = groups.map((half) => half.map((group) => parseInt(group, 16))) as [number[], number[]?];
  if (after === undefined) return before.length === 8 ? before : null;
  const missing = 8 - before.length - after.length;
  return missing >= 1 ? [...before, ...new Array<number>(missing).fill(0), ...after] : null;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (IPV4.test(host)) return host.startsWith('127.');
  const groups = host.startsWith('[') ? ipv6Groups(host.slice(1, -1)) : null;
  return !!groups && groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1;
}

/** The device itself, in any spelling: on a phone nothing of ours listens there. */
function isOwnDevice(host: string): boolean {
  if (isLoopback(host) || host === '0.0.0.0') return true;
  const groups = host.startsWith('[') ? ipv6Groups(host.slice(1, -1)) : null;
  if (!groups) return false;
  if (groups.every((g) => g === 0)) return true;
  // ::ffff:127.x.x.x, an IPv4 loopback address written as IPv6.
  return groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff && groups[6]! >> 8 === 127;
}

/**
 * Checks a configured base address: https, or http on a loopback host or in
 * development. Anything else would let the network rewrite what users read.
 * A release for a phone (`phone`) also refuses the device's own addresses: the
 * content service runs on another machine. Returns the address with its scheme
 * and host in lower case, ending in "/".
 */
export function checkBaseUrl(raw: string, development: boolean, phone = false): string {
  const parts = ABSOLUTE.exec(raw);
  if (!parts) fail('is not an absolute address (such as https://content.example.org/)', raw);
  const [, rawScheme, authority, path, query, fragment] = parts as unknown as [
    string,
    string,
    string,
    string,
    string?,
    string?,
  ];
  if (query !== undefined || fragment !== undefined || authority.includes('@')) {
    fail('must be a plain address without query, fragment or credentials', raw);
  }
  const scheme = rawScheme.toLowerCase();
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority.toLowerCase());
  const host = hostAndPort?.[1] ?? '';
  const port = hostAndPort?.[2];
  const validHost = host.startsWith('[')
    ? ipv6Groups(host.slice(1, -1)) !== null
    : IPV4.test(host) || (HOST_NAME.test(host) && !/^[\d.]+$/.test(host));
  if (!hostAndPort || !validHost || (port !== undefined && Number(port) > 65535) || !PATH.test(path)) {
    fail('is not a valid address: a host name in ASCII (punycode for other scripts), an optional port, a path', raw);
  }
  if (phone && !development && isOwnDevice(host)) {
    fail(
      'must not be a loopback address (localhost, 127.0.0.0/8, ::1) in a release build for a phone: ' +
        'it would ask the phone itself, where no content service runs',
      raw,
    );
  }
  const secure = scheme === 'https' || (scheme === 'http' && (development || isLoopback(host)));
  if (!secure) fail('must be an https: address (http: only on localhost or in development)', raw);
  const address = `${scheme}://${host}${port !== undefined ? `:${port}` : ''}${path}`;
  return address.endsWith('/') ? address : address + '/';
}
