/*
 * Checks when an exported web folder may still be used, how the port, host and connection settings
 * are read, and how two build commands take their arguments. The export tests write small folders
 * under the system's temporary directory, record their files, then spoil something and compare the
 * reason or error that comes back. The staleness tests share one source tree and one dist folder,
 * while the npm start rows get a new folder each. Several tables hold either a result or an error
 * pattern in their last column, and the test body picks its assertion from that value.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseBuildArgs } from '../build';
import { parseArgs as parseBuildWebArgs } from '../build_web';
import { checkGivenExport } from '../served_export';
import { assertPortFree, limitsFromEnv, networkUrls, portFromEnv } from '../settings';
import { buildSettings, exportedFiles, RECORD_FILE, sourcesHash, staleReason } from '../web_export';

/**
 * Filled by tmp() both while the suites are being collected and inside running tests, so removal
 * has to wait for the afterAll of the whole file.
 */
const made: string[] = [];
const tmp = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-export-'));
  made.push(dir);
  return dir;
};
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const BUNDLE = '_expo/static/js/web/entry-0123abcd.js';

/**
 * Creates the parent folders first, so a row can write into dist even after an earlier row removed
 * it.
 */
function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

it('takes the inlined settings from the environment: EXPO_PUBLIC_* only, empty ones left out', () => {
  // toEqual would notice an empty string left in the result, so EXPO_PUBLIC_EMPTY has to be
  // absent, not just blank.
  expect(
    buildSettings({
      PATH: '/bin',
      EXPO_PUBLIC_Z: 'z',
      EXPO_PUBLIC_CONTENT_URL: 'https://a.example/',
      EXPO_PUBLIC_EMPTY: '',
      EXPO_OFFLINE: '1',
    }),
  ).toEqual({ EXPO_PUBLIC_CONTENT_URL: 'https://a.example/', EXPO_PUBLIC_Z: 'z' });
});

describe('an export is fresh only while its sources and settings are the ones it was made with', () => {
  const root = tmp();
  const dist = path.join(root, 'dist');
  write(path.join(root, 'app', 'main.tsx'), 'one');
  write(path.join(root, 'app', '__tests__', 'a.test.ts'), 'a test');
  // The default hash is taken at each call, so a record matches the tree as it stands then;
  // passing 'old' makes the sources differ. The page and bundle must be written before
  // exportedFiles reads the folder, or the record would not list them.
  const record = (settings: object, sources = sourcesHash(root)) => {
    write(path.join(dist, 'index.html'), '<html>');
    write(path.join(dist, BUNDLE), 'app();');
    write(path.join(dist, RECORD_FILE), JSON.stringify({ sources, settings, files: exportedFiles(dist) }));
  };
  const A = { EXPO_PUBLIC_CONTENT_URL: 'https://a.example/' };

  // Rows run in order on the same dist. The second needs the first to have left no record behind,
  // and the later ones write their own. Columns are the name, the change to the folder, the
  // settings wanted now, and the reason expected, with undefined meaning the export is fresh.
  it.each([
    ['no export at all', () => fs.rmSync(dist, { recursive: true, force: true }), {}, /no export yet/],
    ['an export without a record', () => write(path.join(dist, 'index.html'), '<html>'), {}, /no record/],
    ['built with address A, wanted with none', () => record(A), {}, /content from https:\/\/a\.example\//],
    ['built with none, wanted with A', () => record({}), A, /page's own origin/],
    ['built with A, wanted with B', () => record(A), { EXPO_PUBLIC_CONTENT_URL: 'https://b.example/' }, /a\.example/],
    ['another inlined setting', () => record({ EXPO_PUBLIC_X: '1' }), {}, /other settings/],
    ['a source changed since', () => record({}, 'old'), {}, /sources have changed/],
    [
      "a record from before the export's files were listed",
      () => write(path.join(dist, RECORD_FILE), JSON.stringify({ sources: sourcesHash(root), settings: {} })),
      {},
      /no record/,
    ],
    [
      'a screen bundle lost since',
      () => (record({}), fs.rmSync(path.join(dist, BUNDLE))),
      {},
      new RegExp(`its file ${BUNDLE} is missing`),
    ],
    [
      'a bundle cut short since',
      () => (record({}), fs.writeFileSync(path.join(dist, BUNDLE), 'app(')),
      {},
      /is not the file it exported/,
    ],
    ['a file added beside the export', () => (record({}), write(path.join(dist, 'extra.txt'), 'x')), {}, undefined],
    ['the same sources and settings', () => record(A), A, undefined],
  ])('%s', (_what, arrange, wanted, reason) => {
    // Runs inside the test, not while the table is built; otherwise all the rows' changes would
    // pile up before the first check.
    arrange();
    const got = staleReason(dist, wanted, root);
    if (reason) expect(got).toMatch(reason);
    else expect(got).toBeUndefined();
  });

  it('counts what is bundled, not the tests beside it', () => {
    const before = sourcesHash(root);
    write(path.join(root, 'app', '__tests__', 'a.test.ts'), 'another test');
    // The file rewritten here is under __tests__, so the hash must stay equal although its text
    // changed.
    expect(sourcesHash(root)).toBe(before);
    write(path.join(root, 'app', 'main.tsx'), 'two');
    const changed = sourcesHash(root);
    expect(changed).not.toBe(before);
    // A fix to a library changes the bundle as much as the app's own code.
    write(path.join(root, 'patches', 'some-library+1.0.0.patch'), 'a fix');
    // Compared with the hash taken after main.tsx changed, not with the first one, so only the
    // patch can account for the difference.
    expect(sourcesHash(root)).not.toBe(changed);
  });
});

describe('npm start refuses a prebuilt web folder it cannot serve', () => {
  // Settings of undefined mean that no record is written, and false in the third column leaves out
  // index.html. The damage function is given the row's folder.
  it.each([
    ['no page', {}, false, undefined, /holds no index\.html/],
    ['no record', undefined, true, undefined, /has no tilvana-build\.json/],
    [
      'built for another address',
      { EXPO_PUBLIC_CONTENT_URL: 'https://a.example/' },
      true,
      undefined,
      /a\.example.*not from this server/,
    ],
    [
      'a screen bundle lost',
      {},
      true,
      (dir: string) => fs.rmSync(path.join(dir, BUNDLE)),
      new RegExp(`not the export its tilvana-build\\.json lists: ${BUNDLE} is missing.*npm run build:web`),
    ],
    ['built for its own origin', {}, true, undefined, undefined],
  ])('%s', (_what, settings, page, damage, message) => {
    const dir = tmp();
    if (page) write(path.join(dir, 'index.html'), '<html>');
    write(path.join(dir, BUNDLE), 'app();');
    if (settings)
      write(path.join(dir, RECORD_FILE), JSON.stringify({ sources: 'x', settings, files: exportedFiles(dir) }));
    // Damage comes after the record is written: the lost bundle is still listed there but no
    // longer on disk. Done earlier, the record would simply not mention it.
    damage?.(dir);
    if (message) expect(() => checkGivenExport(dir)).toThrow(message);
    else expect(() => checkGivenExport(dir)).not.toThrow();
  });
});

it.each([
  [undefined, 8080],
  ['', 8080],
  ['9000', 9000],
  ['0', 0],
  ['65535', 65535],
  ['65536', /PORT must be a port number/],
  ['-1', /PORT must be a port number/],
  ['80a', /PORT must be a port number/],
  ['8080.5', /PORT must be a port number/],
])('PORT=%j', (value, expected) => {
  // Port 0 is a valid result here, so the choice goes by type and not by truthiness.
  if (typeof expected === 'number') expect(portFromEnv(value)).toBe(expected);
  else expect(() => portFromEnv(value)).toThrow(expected);
});

// SEND_TIMEOUT is in seconds and may be fractional or padded with spaces: ' 2.5 ' becomes 2500 ms.
// With neither variable set, the limits are 60000 ms and 1024 connections.
it.each([
  [{}, { sendTimeoutMs: 60_000, maxConnections: 1024 }],
  [
    { SEND_TIMEOUT: ' 2.5 ', MAX_CONNECTIONS: '10' },
    { sendTimeoutMs: 2500, maxConnections: 10 },
  ],
  [{ SEND_TIMEOUT: '0' }, /SEND_TIMEOUT must be a number of seconds above 0, got "0"/],
  [{ SEND_TIMEOUT: '1m' }, /SEND_TIMEOUT must be/],
  [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS must be a number of connections/],
  [{ MAX_CONNECTIONS: '1.5' }, /MAX_CONNECTIONS must be/],
])('connection limits from %j', (env, expected) => {
  if (expected instanceof RegExp) expect(() => limitsFromEnv(env)).toThrow(expected);
  else expect(limitsFromEnv(env)).toEqual(expected);
});

it('names a busy port and the setting that moves it', async () => {
  const holder = net.createServer();
  // Listening on port 0 lets the system pick a free port. address() has that number only once
  // listening has begun, hence the wait.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    await expect(assertPortFree(port, '127.0.0.1')).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use`);
    await expect(assertPortFree(port, '127.0.0.1')).rejects.toThrow(/set PORT/);
  } finally {
    holder.close();
  }
  // The same port passes once its holder has closed, so the refusals above came from the holder.
  await expect(assertPortFree(port, '127.0.0.1')).resolves.toBeUndefined();
});

it.each([
  // A name nothing resolves, and an address of no interface here (TEST-NET-2, never assigned).
  ['not.a.host', /^HOST "not\.a\.host" is no name this machine can resolve: set HOST to an address of this machine/],
  ['198.51.100.7', /^HOST 198\.51\.100\.7 is not an address of this machine: set HOST to/],
])('names HOST when it is %s', async (host, message) => {
  // Port 0 can't be busy, so its failure can only come from the host; 8080 must give the same
  // message about HOST.
  for (const port of [0, 8080]) await expect(assertPortFree(port, host)).rejects.toThrow(message);
});

describe('the addresses on the network, printed when listening on every interface', () => {
  // Passed in place of the machine's real interfaces, so the result is the same everywhere. The
  // cast is needed because the entries leave out fields such as netmask and mac.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    wlan0: [{ address: '10.0.0.5', family: 'IPv4', internal: false }],
  } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;

  // Both wildcard hosts list the external IPv4 addresses in interface order, leaving out loopback
  // and the IPv6 entry. A specific host gives an empty list, even when it is one of those
  // addresses.
  it.each([
    ['0.0.0.0', ['http://192.168.1.20:8080/', 'http://10.0.0.5:8080/']],
    ['::', ['http://192.168.1.20:8080/', 'http://10.0.0.5:8080/']],
    ['127.0.0.1', []],
    ['192.168.1.20', []],
  ])('HOST=%s', (host, urls) => {
    expect(networkUrls(host, 8080, interfaces)).toEqual(urls);
  });
});

describe('the build commands refuse what they do not know, with their usage', () => {
  // A value option followed by another option, as in --out --check, counts as missing its value,
  // and so does an empty one such as --data=.
  it.each([
    [['--out', 'x', '--data', 'd'], { check: false, out: 'x', data: 'd' }],
    [['--check'], { check: true }],
    [['--bogus'], /unknown argument --bogus\nusage: npm run build:content/],
    [['--out'], /--out needs a directory/],
    [['--out', '--check'], /--out needs a directory/],
    [['--check', '--out', 'x'], /do not go together/],
    [['out'], /unknown argument out/],
    [['--out=x', '--check=yes'], /--check takes no value\nusage/],
    [['--data='], /--data needs a directory/],
    [['-c'], /unknown argument -c\nusage/],
  ])('build:content %j', (argv, expected) => {
    if (expected instanceof RegExp) expect(() => parseBuildArgs(argv)).toThrow(expected);
    else expect(parseBuildArgs(argv)).toEqual(expected);
  });

  it.each([
    [[], /\/dist$/],
    [['--out', 'somewhere'], /\/somewhere$/],
    [['--outdir', 'x'], /unknown argument --outdir\nusage: npm run build:web/],
    [['--out'], /--out needs a directory/],
  ])('build:web %j', (argv, expected) => {
    // Both kinds of row hold a pattern here, so the pattern's own text decides: one containing
    // "usage" or "needs" expects an error, any other is matched against the resolved folder. A new
    // error row must contain one of those words.
    if (/usage|needs/.test(expected.source)) expect(() => parseBuildWebArgs(argv)).toThrow(expected);
    else expect(parseBuildWebArgs(argv).out).toMatch(expected);
  });
});
