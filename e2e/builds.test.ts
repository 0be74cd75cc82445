// Builds carry exactly the settings they were made with, whatever the bundler's
// cache holds, and the README's recipes give a working app.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../service/paths';
import { EAGER_COMPILE_HINT, exportWebAsync, readRecord } from '../service/web_export';
import { HEADERS_FILE, IMMUTABLE, isHashed } from '../service/web_files';
import { expect, test } from './fixtures';

// Each export takes a while; these tests own their builds and servers.
test.describe.configure({ timeout: 240_000 });

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return out;
}

const envWith = (url: string | undefined) => {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_CONTENT_URL;
  if (url) env.EXPO_PUBLIC_CONTENT_URL = url;
  return env;
};

test('each build bakes the address it was given, or none, one after another on the same cache', async () => {
  const A = 'https://content-a.example/';
  const B = 'https://content-b.example/';
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-builds-'));
  try {
    for (const [name, url] of [
      ['a', A],
      ['none', undefined],
      ['b', B],
    ] as const) {
      const outDir = path.join(tmp, name);
      console.log(`build ${name}:`);
      await exportWebAsync({ outDir, env: envWith(url), show: 'steps' });
      const scripts = jsFiles(outDir);
      const js = scripts.join('\n');
      // Every script asks to be compiled as it downloads; a banner before the hint would void it.
      expect(scripts.filter((s) => !s.startsWith(EAGER_COMPILE_HINT)).length, `build ${name}`).toBe(0);
      expect(js.includes(A), `build ${name} holds ${A}`).toBe(url === A);
      expect(js.includes(B), `build ${name} holds ${B}`).toBe(url === B);
      expect(readRecord(outDir)?.settings.EXPO_PUBLIC_CONTENT_URL).toBe(url);
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});

test('a content address the app would refuse fails the web build, with the same message', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-refused-'));
  try {
    const r = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--out', out], {
      cwd: ROOT,
      env: envWith('ftp://content.example/'),
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('EXPO_PUBLIC_CONTENT_URL must be an https: address');
    expect(fs.existsSync(path.join(out, 'index.html'))).toBe(false);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

const expoCli = (args: string[], env: NodeJS.ProcessEnv) =>
  spawnSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...args], {
    cwd: ROOT,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });

const LOOPBACK =
  'EXPO_PUBLIC_CONTENT_URL must not be a loopback address (localhost, 127.0.0.0/8, ::1) in a release build for a phone';

// What EAS's Gradle step runs for Android, and a plain export for iOS.
const releaseBundles: [string, (out: string) => string[], (out: string) => string][] = [
  [
    'android (export:embed, as Gradle runs it)',
    (out) => [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(out, 'index.android.bundle'),
      '--assets-dest',
      path.join(out, 'res'),
    ],
    (out) => {
      const file = path.join(out, 'index.android.bundle');
      return fs.existsSync(file) ? fs.readFileSync(file, 'latin1') : '';
    },
  ],
  [
    'ios (export)',
    (out) => ['export', '--platform', 'ios', '--output-dir', out],
    (out) => {
      const dir = path.join(out, '_expo', 'static', 'js', 'ios');
      return fs.existsSync(dir)
        ? fs
            .readdirSync(dir)
            .map((f) => fs.readFileSync(path.join(dir, f), 'latin1'))
            .join('')
        : '';
    },
  ],
];

for (const [name, args, bundleOf] of releaseBundles) {
  test(`a release bundle for ${name} needs a usable content address and carries exactly that one`, () => {
    test.setTimeout(600_000);
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-release-'));
    try {
      for (const [address, reason] of [
        [undefined, 'EXPO_PUBLIC_CONTENT_URL is not set: a release build for'],
        ['http://content.example.org/', 'EXPO_PUBLIC_CONTENT_URL must be an https: address'],
        // On the phone these are the phone itself.
        ['http://127.0.0.1:8080/', LOOPBACK],
        ['http://localhost/', LOOPBACK],
        ['https://[::1]/', LOOPBACK],
      ] as const) {
        const out = path.join(tmp, String(address ?? 'none').replace(/\W+/g, '-'));
        console.log(`${name}: refused without a usable address (${address ?? 'none'}) ...`);
        const refused = expoCli(args(out), envWith(address));
        expect(refused.status, `built without a usable address: ${address}`).not.toBe(0);
        expect(refused.stdout + refused.stderr).toContain(reason);
        expect(bundleOf(out)).toBe('');
      }
      // One after another on the same cache: each bundle holds its own address and not the other's.
      const A = 'https://content-a.example/tilvana/';
      const B = 'https://content-b.example/';
      for (const [address, other] of [
        [A, B],
        [B, A],
      ] as const) {
        const out = path.join(tmp, address.replace(/\W+/g, '-'));
        console.log(`${name}: building with ${address} (a minute or two on a cold cache) ...`);
        const built = expoCli(args(out), envWith(address));
        expect(built.status, built.stderr).toBe(0);
        const bundle = bundleOf(out);
        expect(bundle).toContain(address);
        expect(bundle).not.toContain(other);
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
}

test('a development bundle for a phone keeps a loopback address (an emulator or a forwarded port)', () => {
  test.setTimeout(600_000);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-dev-'));
  try {
    const address = 'http://127.0.0.1:8080/';
    const bundle = path.join(out, 'index.android.bundle');
    const built = expoCli(
      ['export:embed', '--platform', 'android', '--dev', 'true', '--entry-file', 'index.ts', '--bundle-output', bundle],
      envWith(address),
    );
    expect(built.status, built.stderr).toBe(0);
    expect(fs.readFileSync(bundle, 'latin1')).toContain(address);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

/** A plain static host: files as they are, with the headers of the folder's _headers file. */
async function staticHost(root: string): Promise<{ url: string; close(): Promise<void> }> {
  // A pattern ending in * names every path under it; any other names that path alone.
  const rules: { pattern: string; headers: [string, string][] }[] = [];
  const matches = (pattern: string, p: string) =>
    pattern.endsWith('*') ? p.startsWith(pattern.slice(0, -1)) : p === pattern;
  const headersFile = path.join(root, '_headers');
  if (fs.existsSync(headersFile)) {
    for (const line of fs.readFileSync(headersFile, 'utf8').split('\n')) {
      if (/^\S/.test(line)) rules.push({ pattern: line.trim(), headers: [] });
      else if (line.trim()) {
        const at = line.indexOf(':');
        rules.at(-1)!.headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
      }
    }
  }
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css',
    '.json': 'application/json',
    '.ttf': 'font/ttf',
    '.woff2': 'font/woff2',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) return void res.writeHead(404).end();
    const headers: Record<string, string> = {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    };
    for (const rule of rules)
      if (matches(rule.pattern, url.pathname)) for (const [k, v] of rule.headers) headers[k] = v;
    res.writeHead(200, headers).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The browser may still hold a connection open; this host has nothing more to say on it.
        server.closeAllConnections();
      }),
  };
}

/** `npm start` in its own process; resolves with its address once it says it is running. */
async function npmStart(env: NodeJS.ProcessEnv): Promise<{ url: string; output: () => string; stop(): Promise<void> }> {
  const child = spawn('npm', ['start', '--silent'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Tilvana is running at (\S+)/.exec(output);
      if (m) resolve(m[1]!);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });
  return {
    url,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        // Already gone (the service stopped with an error, say): nothing to wait for.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function readsAlFatihah(page: import('@playwright/test').Page, url: string, contentFrom: string) {
  const documents: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) documents.push(r.url());
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Get Started' }).click();
  // By its role: the page's picture of the home screen, hidden from screen readers, holds the same text.
  await page.getByRole('button', { name: /^1 Al-Fatihah / }).click();
  await expect(page.getByRole('button', { name: 'Putar Audio' })).toBeVisible();
  await expect(page.getByText('Segala puji bagi Allah', { exact: false }).first()).toBeVisible();
  expect(documents).toEqual([`${contentFrom}api/surat/1`]);
}

test("the README's static-host recipe works, and npm start after it serves an app that reads from itself", async ({
  page,
}) => {
  // Three exports, one after another, each into a folder of this test's own: the user's dist/ is left alone.
  test.setTimeout(480_000);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-recipe-'));
  const content = path.join(tmp, 'public-content');
  const dist = path.join(tmp, 'dist');
  const hosts: { close(): Promise<void> }[] = [];
  try {
    // npm run build:content -- --out public-content, uploaded to a static host.
    const built = spawnSync('npm', ['run', '--silent', 'build:content', '--', '--out', content], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    const contentHost = await staticHost(content);
    hosts.push(contentHost);

    // EXPO_PUBLIC_CONTENT_URL=… npm run build:web -- --out DIR, and DIR uploaded to another host.
    const web = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--out', dist], {
      cwd: ROOT,
      env: envWith(contentHost.url),
      // Its steps show as they go.
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    expect(web.status).toBe(0);
    const webHost = await staticHost(dist);
    hosts.push(webHost);
    await readsAlFatihah(page, webHost.url, contentHost.url);

    // What never changes is cached for good there too; the page is asked for again each time.
    const files = Object.keys(readRecord(dist)!.files);
    const assets = files.filter((f) => f.startsWith('assets/') || f.startsWith('_expo/static/'));
    expect(assets.filter((f) => !isHashed(f))).toEqual([]);
    expect(files).toContain(HEADERS_FILE);
    for (const [file, cacheControl] of [
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
      [assets.find((f) => f.endsWith('.woff2'))!, IMMUTABLE],
      [assets.find((f) => f.endsWith('.js'))!, IMMUTABLE],
    ] as const) {
      const r = await fetch(new URL(file, webHost.url));
      expect(r.headers.get('cache-control'), file).toBe(cacheControl);
    }

    // That export reads from elsewhere: npm start refuses to serve it as it is...
    const refused = spawnSync('npm', ['start', '--silent'], {
      cwd: ROOT,
      env: { ...envWith(undefined), PORT: '0', TILVANA_WEB_DIR: dist },
      encoding: 'utf8',
    });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`built to read its content from ${contentHost.url}, not from this server`);

    // ...and, keeping its export there, exports it again for itself.
    const own = { ...envWith(undefined), PORT: '0', HOST: '127.0.0.1', TILVANA_EXPORT_DIR: dist };
    const started = await npmStart(own);
    try {
      expect(started.output()).toContain(`it was built with content from ${contentHost.url}`);
      await readsAlFatihah(page, started.url, started.url);
      expect(readRecord(dist)?.settings).toEqual({});
    } finally {
      await started.stop();
    }

    // An export that lost a bundle (a screen's) is exported again, not served.
    const lost = Object.keys(readRecord(dist)!.files).find((f) =>
      /^_expo\/static\/js\/web\/detail_screen-.*\.js$/.test(f),
    )!;
    expect(lost).toBeDefined();
    fs.rmSync(path.join(dist, lost));
    const again = await npmStart(own);
    try {
      expect(again.output()).toContain(`its file ${lost} is missing`);
      expect(fs.existsSync(path.join(dist, lost))).toBe(true);
      await readsAlFatihah(page, again.url, again.url);
    } finally {
      await again.stop();
    }
  } finally {
    await Promise.all(hosts.map((h) => h.close()));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
