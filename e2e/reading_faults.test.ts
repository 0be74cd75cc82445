// Each way the content service can fail, on each reading screen: the screen
// stays a blank page (or shows the document, where the answer is one), the
// browser's back returns to the list, and the next one opens normally.

import type { Locator, Page } from '@playwright/test';
import { FACES } from '../app/platform/face_names';
import { after, cut, hold, redirect, send, type Answer } from './fault_server';
import { expect, loadSettled, test } from './fault_fixtures';
import type { Site } from './site';

test.describe.configure({ mode: 'parallel' });

type Kind = 'surat' | 'doa';
type Doc = Record<string, unknown>;

const SCREENS = [
  { name: 'SurahScreen', tab: 'Terjemahan', kind: 'surat', faulted: 2, next: 3 },
  { name: 'SurahFullScreen', tab: 'SurahFull', kind: 'surat', faulted: 2, next: 3 },
  { name: 'DoaScreen', tab: 'Doa', kind: 'doa', faulted: 7, next: 8 },
] as const;

const MB20 = 20 * 1024 * 1024;

/** The document's JSON with `key` written as the literal `text`, e.g. 2.0. */
function withLiteral(doc: Doc, key: string, text: string): string {
  return JSON.stringify({ ...doc, [key]: '\u0000' }).replace('"\\u0000"', text);
}

function without(doc: Doc, key: string): Doc {
  const copy = { ...doc };
  delete copy[key];
  return copy;
}

const json = (value: unknown) => send(200, JSON.stringify(value));
const verse = { id: 1, surah: 1, nomor: 1, ar: 'بِسْمِ', tr: 'bismi', idn: 'Dengan nama' };

type Context = { doc: Doc; kind: Kind; path: string; site: Site };
type Fault = {
  name: string;
  /** How the faulted document is answered; none: the port refuses connections. */
  answer?: (c: Context) => Answer;
  /** What the screen shows in the end. */
  shows: 'blank' | 'document';
  /** What Chromium logs about it itself, for the faulted address. */
  note?: RegExp;
  /** The document is fetched from /moved + its path. */
  moved?: true;
  /** The page's own policy blocks it: its report and Chromium's note are expected. */
  blocked?: string;
  only?: Kind;
  /** The answer takes a while: the screen is checked blank meanwhile, and kept open or closed before it lands. */
  slow?: 'stay' | 'leave';
};

const FAULTS: Fault[] = [
  { name: 'connection refused', shows: 'blank', note: /ERR_CONNECTION_REFUSED/ },
  { name: '404', answer: () => send(404, '{"error":"not found"}'), shows: 'blank', note: /status of 404/ },
  { name: '500', answer: () => send(500, '{"error":"internal error"}'), shows: 'blank', note: /status of 500/ },
  // No time limit is set on a fetch: a late document is still the document.
  { name: 'answer after 10 s', answer: ({ doc }) => after(10_000, json(doc)), shows: 'document', slow: 'stay' },
  {
    name: 'answer after 10 s, screen closed first',
    answer: ({ doc }) => after(10_000, json(doc)),
    shows: 'blank',
    slow: 'leave',
  },
  { name: 'truncated JSON', answer: ({ doc }) => send(200, JSON.stringify(doc).slice(0, 200)), shows: 'blank' },
  {
    name: 'connection cut mid-answer',
    answer: ({ doc }) => cut(JSON.stringify(doc)),
    shows: 'blank',
    note: /ERR_CONTENT_LENGTH_MISMATCH/,
  },
  {
    name: 'HTML instead of JSON',
    answer: () => send(200, '<!doctype html><title>Error</title><p>Service unavailable</p>', 'text/html'),
    shows: 'blank',
  },
  { name: 'a JSON array', answer: ({ doc }) => json([doc]), shows: 'blank' },
  {
    name: '"nomor": 2.0',
    only: 'surat',
    answer: ({ doc }) => send(200, withLiteral(doc, 'nomor', '2.0')),
    shows: 'blank',
  },
  {
    name: '"tempat_turun": "MEKAH"',
    only: 'surat',
    answer: ({ doc }) => json({ ...doc, tempat_turun: 'MEKAH' }),
    shows: 'blank',
  },
  { name: '"ayat": null', answer: ({ doc }) => json({ ...doc, ayat: null }), shows: 'blank' },
  { name: 'no "deskripsi"', only: 'surat', answer: ({ doc }) => json(without(doc, 'deskripsi')), shows: 'blank' },
  {
    name: 'a verse with "ar": null',
    answer: ({ doc }) => {
      const ayat = (doc.ayat as Doc[] | undefined)?.length ? (doc.ayat as Doc[]) : [verse];
      return json({ ...doc, ayat: [{ ...ayat[0], ar: null }, ...ayat.slice(1)] });
    },
    shows: 'blank',
  },
  { name: '"id": 7.0', only: 'doa', answer: ({ doc }) => send(200, withLiteral(doc, 'id', '7.0')), shows: 'blank' },
  { name: '"nama": 7', only: 'doa', answer: ({ doc }) => json({ ...doc, nama: 7 }), shows: 'blank' },
  { name: 'no "tentang"', only: 'doa', answer: ({ doc }) => json(without(doc, 'tentang')), shows: 'blank' },
  // The long field is one no reading screen draws.
  {
    name: '20 MB document',
    answer: ({ doc, kind }) => json({ ...doc, [kind === 'surat' ? 'deskripsi' : 'tentang']: 'x'.repeat(MB20) }),
    shows: 'document',
  },
  {
    name: '20 MB number',
    answer: ({ doc, kind }) => send(200, withLiteral(doc, kind === 'surat' ? 'nomor' : 'id', '9'.repeat(MB20))),
    shows: 'blank',
  },
  {
    name: 'redirect to another path',
    answer: ({ path }) => redirect(`/moved${path}`),
    shows: 'document',
    moved: true,
  },
  // The page's policy lets it fetch from its own origin only, redirected or not.
  {
    name: 'redirect to another origin',
    answer: ({ path, site }) => redirect(new URL(path, site.url).href),
    shows: 'blank',
    blocked: 'connect-src',
  },
];

// The screens beneath the top one stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });

async function openTab(page: Page, tab: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  if (tab !== 'Terjemahan') await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
  // The app loads its faces once it has started; the faults here are the document's own.
  await page.waitForFunction(
    (faces) => [...document.fonts].every((f) => !faces.includes(f.family.replace(/"/g, '')) || f.status === 'loaded'),
    [...FACES] as string[],
  );
}

/** The list row that opens document `n`. */
function row(page: Page, site: Site, kind: Kind, n: number): Locator {
  if (kind === 'doa') return page.getByRole('button', { name: `${n} ${site.doa(n).nama}`, exact: true });
  const s = site.surah(n) as unknown as Doc;
  return page.getByRole('button', {
    name: `${n} ${s.nama_latin} ${String(s.tempat_turun).toUpperCase()} ${s.jumlah_ayat} Ayat`,
  });
}

/** The reading screen of document `n`, with its title and its text. */
async function expectDocument(page: Page, site: Site, kind: Kind, n: number): Promise<void> {
  const [title, text] =
    kind === 'doa' ? [site.doa(n).nama, site.doa(n).idn] : [site.surah(n).nama_latin, site.surah(n).ayat[0]!.idn];
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(shown(page.getByText(text)).first()).toBeVisible();
}

/** The whole window in `background`, without app bar, title or message. */
async function expectBlank(page: Page): Promise<void> {
  const blank = page.getByTestId('blank-page');
  await expect(blank).toBeVisible();
  await expect(blank).toHaveCSS('background-color', 'rgb(4, 12, 35)');
  expect(await blank.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('toolbar')).toHaveCount(0);
}

async function expectList(page: Page, tab: string): Promise<void> {
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
  await expect(page.getByRole('heading')).toHaveText(['Tilvana']);
  await expect(shown(page.getByText('Bismillah', { exact: true }))).toBeVisible();
}

for (const fault of FAULTS) {
  for (const screen of SCREENS) {
    if (fault.only && fault.only !== screen.kind) continue;
    test(`${fault.name}: ${screen.name}`, async ({ page, site, faults, browserNotes }) => {
      if (fault.slow) test.setTimeout(60_000);
      const { kind, faulted, next, tab } = screen;
      const path = `/api/${kind}/${faulted}`;
      const doc = (kind === 'surat' ? site.surah(faulted) : site.doa(faulted)) as unknown as Doc;
      if (fault.answer) faults.on(path, fault.answer({ doc, kind, path, site }));
      faults.on(`/moved${path}`, (req, res) => faults.forward(req, res, path));
      if (fault.note) browserNotes.allow(fault.note, new URL(path, faults.url).href);
      if (fault.blocked) {
        browserNotes.allow(new RegExp(`^console error: Connecting to '.*' violates .* directive: "${fault.blocked} `));
        browserNotes.allow(new RegExp(`^policy violation: ${fault.blocked} blocked `));
      }
      const opened = () => faults.requests.filter((r) => r.path === path);

      await openTab(page, tab);
      if (!fault.answer) await faults.refuse();
      await row(page, site, kind, faulted).click();
      if (fault.slow) {
        await expect.poll(() => opened().length).toBe(1);
        await expectBlank(page);
      }
      if (fault.slow !== 'leave') {
        await loadSettled(page, path);
        if (!fault.answer) await faults.reopen();
        if (fault.shows === 'blank') await expectBlank(page);
        else await expectDocument(page, site, kind, faulted);
      }

      await page.goBack();
      await expectList(page, tab);
      await row(page, site, kind, next).click();
      await expectDocument(page, site, kind, next);
      if (fault.slow === 'leave') {
        // The late answer lands on a closed screen and changes nothing.
        await loadSettled(page, path);
        await expectDocument(page, site, kind, next);
      }
      // Fetched once per opening.
      expect(opened()).toHaveLength(fault.answer ? 1 : 0);
      expect(faults.requests.filter((r) => r.path === `/moved${path}`)).toHaveLength(fault.moved ? 1 : 0);
    });
  }
}

// A request that hangs is given up with its screen: a browser holds a second request for the same
// address behind one still open (for up to 20 s in Chromium), so the reopened screen would stay blank.
for (const screen of SCREENS) {
  test(`reopened after its request hung, shows the document at once: ${screen.name}`, async ({
    page,
    site,
    faults,
  }) => {
    const { kind, faulted, tab } = screen;
    const path = `/api/${kind}/${faulted}`;
    const opened = () => faults.requests.filter((r) => r.path === path);
    faults.on(path, hold);
    await openTab(page, tab);
    await row(page, site, kind, faulted).click();
    await expect.poll(() => opened().length).toBe(1);
    await expectBlank(page);

    await page.goBack();
    await expectList(page, tab);
    // Left, the screen gives its request up.
    await expect.poll(() => opened()[0]!.outcome).toBe('dropped');

    // The service has recovered.
    faults.on(path, (req, res) => faults.forward(req, res));
    await row(page, site, kind, faulted).click();
    const [title] = kind === 'doa' ? [site.doa(faulted).nama] : [site.surah(faulted).nama_latin];
    // The limit catches a request held behind the first; the answer itself takes milliseconds.
    await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 1000 });
    await expectDocument(page, site, kind, faulted);
    expect(opened().map((r) => r.outcome)).toEqual(['dropped', 'sent']);
  });
}
