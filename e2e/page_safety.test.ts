// The served web app's security headers, and Chromium holding the page to them.
// (Every other browser test also fails on any policy violation.)

import { createHash } from 'node:crypto';
import { expect, notesTest as test } from './fault_fixtures';

/** A Content-Security-Policy header as directive → sources. */
function directives(header: string): Map<string, string[]> {
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!.toLowerCase(), sources]),
  );
}

test('the page, its scripts and its missing files carry the policy and the usual headers', async ({
  request,
  site,
}) => {
  const page = await request.get(site.url);
  const html = await page.text();
  // The page inserts its scripts itself, after the first frame.
  const bundle = /"(\/_expo\/static\/js\/[^"]+\.js)"/.exec(html)?.[1];
  expect(bundle).toBeDefined();
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
  const audio = new URL(site.audioUrl).origin;

  for (const url of [site.url, new URL(bundle!, site.url).href, new URL('/no-such-file.js', site.url).href]) {
    const headers = (await request.get(url)).headers();
    expect(headers['x-content-type-options'], url).toBe('nosniff');
    expect(headers['referrer-policy'], url).toBe('no-referrer');
    const csp = directives(headers['content-security-policy'] ?? '');
    expect(Object.fromEntries(csp), url).toMatchObject({
      'default-src': ["'self'"],
      // Only the app's own files (and exactly its inline scripts, if it has any) run.
      'script-src': ["'self'", ...inline],
      // Content from the page's own origin, its content base address; recitations from their host.
      'connect-src': ["'self'"],
      'media-src': ["'self'", audio, 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(headers['content-security-policy'], url).not.toMatch(/unsafe-eval|\*|https?:\/\/(?!127\.0\.0\.1:)/);
  }
});

test('Chromium enforces it: no foreign script, fetch or frame', async ({ page, site, browserNotes }) => {
  // The violations this test makes on purpose, as the page reports them and as Chromium logs them.
  browserNotes.allow(
    /^policy violation: (script-src-elem blocked inline|connect-src blocked http:\/\/127\.0\.0\.1:\d+\/audio\/1\.wav)$/,
  );
  browserNotes.allow(
    /^console error: Executing inline script violates the following Content Security Policy directive 'script-src 'self'( 'sha256-[^']+')*'/,
  );
  browserNotes.allow(
    /^console error: Fetch API cannot load .* Refused to connect because it violates the document's Content Security Policy/,
  );
  browserNotes.allow(
    /^console error: Connecting to '.*' violates the following Content Security Policy directive: "connect-src 'self'"/,
  );
  await page.goto(site.url);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();

  const violations = await page.evaluate(async (foreign) => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    const fetched = await fetch(foreign).then(
      () => 'fetched',
      () => 'refused',
    );
    await new Promise((done) => setTimeout(done, 0));
    return { seen, fetched, injected: (window as { __injected?: boolean }).__injected ?? false };
  }, `${site.audioUrl}audio/1.wav`);
  expect(violations).toEqual({
    seen: ['script-src-elem inline', `connect-src ${site.audioUrl}audio/1.wav`],
    fetched: 'refused',
    injected: false,
  });

  // No other page can frame the app: where it would be, Chromium shows its error page.
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${site.url}"></iframe>`);
  await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Get Started' })).toHaveCount(0);
});
