// One table of addresses, run by the build's Node and under React Native's runtime alike.

/** Raw address, development build or not, and what the check gives. */
export const ACCEPTED: [string, boolean, string][] = [
  ['https://content.example.org', false, 'https://content.example.org/'],
  ['https://content.example.org/tilvana/', false, 'https://content.example.org/tilvana/'],
  ['https://content.example.org:8443/a/b', false, 'https://content.example.org:8443/a/b/'],
  ['HTTPS://Content.Example.ORG/Tilvana/', false, 'https://content.example.org/Tilvana/'],
  ['https://xn--bcher-kva.example/', false, 'https://xn--bcher-kva.example/'],
  ['https://203.0.113.7/', false, 'https://203.0.113.7/'],
  ['https://[2001:db8::7]/', false, 'https://[2001:db8::7]/'],
  ['http://localhost:8080/', false, 'http://localhost:8080/'],
  ['http://LOCALHOST:8080/', false, 'http://localhost:8080/'],
  ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080/'],
  ['http://127.1.2.3/', false, 'http://127.1.2.3/'],
  ['http://[::1]:8080/', false, 'http://[::1]:8080/'],
  ['http://[0:0:0:0:0:0:0:1]/', false, 'http://[0:0:0:0:0:0:0:1]/'],
  ['http://192.168.1.5:8080/', true, 'http://192.168.1.5:8080/'],
  ['http://dev-laptop.local:8080/', true, 'http://dev-laptop.local:8080/'],
];

/** Raw address and what the refusal says; none is accepted in a release build. */
export const REFUSED: [string, RegExp][] = [
  ['', /not an absolute address/],
  ['content.example.org', /not an absolute address/],
  ['//content.example.org/', /not an absolute address/],
  ['https:content.example.org', /not an absolute address/],
  [' https://content.example.org/', /not an absolute address/],
  ['http://content.example.org/', /must be an https: address/],
  ['http://192.168.1.5:8080/', /must be an https: address/],
  ['http://[::2]/', /must be an https: address/],
  ['http://[::ffff:127.0.0.1]/', /must be an https: address/],
  ['http://localhost.example.org/', /must be an https: address/],
  ['http://127.0.0.1.example.org/', /must be an https: address/],
  ['ftp://example.org/', /must be an https: address/],
  ['https://user:pw@example.org/', /without query, fragment or credentials/],
  ['https://example.org/?x=1', /without query/],
  ['https://example.org/#top', /without query, fragment/],
  ['https:///', /not a valid address/],
  ['https://exa mple.org/', /not a valid address/],
  ['https://example.org\\tilvana/', /not a valid address/],
  ['https://example.org/a b/', /not a valid address/],
  ['https://bücher.example/', /not a valid address/],
  ['https://example.org:/', /not a valid address/],
  ['https://example.org:65536/', /not a valid address/],
  ['https://example.org:8080:1/', /not a valid address/],
  ['https://-example.org/', /not a valid address/],
  ['https://example..org/', /not a valid address/],
  ['https://999.1.1.1/', /not a valid address/],
  ['https://[::1/', /not a valid address/],
  ['https://[1:2:3:4:5:6:7:8:9]/', /not a valid address/],
  ['https://[::1::2]/', /not a valid address/],
  ['https://[fe80::1%25eth0]/', /not a valid address/],
];

/**
 * The device's own addresses: a web release may read from them (the page and the service on one
 * machine), a phone release may not (nothing listens there on the phone); a phone in development
 * may, as it is told. What the check gives the web build.
 */
export const OWN_DEVICE: [string, string][] = [
  ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
  ['http://127.1.2.3/', 'http://127.1.2.3/'],
  ['http://localhost/', 'http://localhost/'],
  ['https://LocalHost:8443/', 'https://localhost:8443/'],
  ['http://[::1]:8080/', 'http://[::1]:8080/'],
  ['http://[0:0:0:0:0:0:0:1]/', 'http://[0:0:0:0:0:0:0:1]/'],
  ['https://[::ffff:127.0.0.1]/', 'https://[::ffff:127.0.0.1]/'],
  ['https://0.0.0.0/', 'https://0.0.0.0/'],
  ['https://[::]/', 'https://[::]/'],
];
