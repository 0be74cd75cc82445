/*
 * Checks that each prayer taken from the Qur'an is a continuous piece of its verses, in Arabic and
 * in translation, and that its citation agrees with the piece taken. The built documents are
 * searched by two matchers, arabicRun and translationRun, which find the piece again without
 * calling cutQuranPrayer. The Arabic is compared with the quran-json package, the translation with
 * the verses stored in the document itself. The last block calls cutQuranPrayer directly on short
 * verses, for its joins, cuts and errors.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildContent } from '../content';
import { ROOT } from '../paths';
import { cutQuranPrayer, type CutVerse } from '../quran_cuts';

type Verse = { surah: number; nomor: number; ar: string; idn: string };
type Entry = { id: number; nama: string; tentang: string; quran?: { surah: number; ayat: number[] } };
type Doc = { id: number; nama: string; ar: string; idn: string; tentang: string; ayat?: Verse[] };

/**
 * Without the g flag, replace removes just the first shadda of a word, so in "رَّبِّ" the one on
 * the last letter stays.
 */
const SHADDA = /\u0651/;
const chapter = (n: number) =>
  JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/quran-json/dist/chapters/id', `${n}.json`), 'utf8')) as {
    verses: { text: string }[];
  };

/** The words of the prayer as one run inside the words of its verses, starting in the first and ending in the last. */
function arabicRun(prayer: string, verses: string[]): { start: number; end: number } | undefined {
  const words = prayer.split(' ');
  const all = verses.flatMap((v) => v.split(' '));
  const firstLength = verses[0]!.split(' ').length;
  // Index of the last verse's first word. For verses of 4 and 3 words it is 4, and a 6-word prayer
  // starting at word 1 ends at 7, which is past 4 and within the 7 words, so it is accepted. `end`
  // is exclusive.
  const lastStart = all.length - verses[verses.length - 1]!.split(' ').length;
  // The first word may lose the shadda of its assimilation with the word before.
  const same = (a: string, b: string, i: number) => a === b || (i === 0 && a === b.replace(SHADDA, ''));
  for (let s = 0; s < firstLength; s++) {
    const e = s + words.length;
    if (e > lastStart && e <= all.length && words.every((w, i) => same(w, all[s + i]!, i))) return { start: s, end: e };
  }
  return undefined;
}

/** True when `text` is the verses' translations, cut at word boundaries at both ends and joined as sentences. */
function translationRun(text: string, verses: string[]): boolean {
  // Both boundary tests look at one neighbouring character: the one before the start, or the one
  // just after the end.
  const startsWord = (t: string, at: number) => at === 0 || /[\s"(]/.test(t[at - 1]!);
  const endsWord = (t: string, at: number) => at === t.length || /[\s,.;:!?)"]/.test(t[at]!);
  const matches = (body: string, pieces: string[]) => {
    let rest = body;
    for (let i = 0; i < pieces.length; i++) {
      // Between verses one of three joins must stand: a comma, a full stop or a bare space. Every
      // verse but the last has to appear whole.
      if (i > 0) {
        const sep = /^(, |\. | )/.exec(rest);
        if (!sep) return false;
        rest = rest.slice(sep[0].length);
      }
      const piece = pieces[i]!;
      // The last verse may be cut short, so what remains has to be a non-empty beginning of it
      // that stops at a word's end.
      if (i === pieces.length - 1) return piece.startsWith(rest) && rest !== '' && endsWord(piece, rest.length);
      if (!rest.startsWith(piece)) return false;
      rest = rest.slice(piece.length);
    }
    // Reached just for an empty list of pieces, since the last piece returns inside the loop.
    return false;
  };
  // The final full stop may have been added to the verse's words or belong to them, so the text is
  // tried both with and without it.
  const bodies = text.endsWith('.') ? [text, text.slice(0, -1)] : [text];
  const first = verses[0]!;
  // Tries each word start in the first verse. For 'dan katakanlah, "Ya Tuhanku' the match can
  // begin at index 17, right after the quote.
  return bodies.some((body) =>
    Array.from({ length: first.length }, (_, i) => i).some(
      (s) => startsWord(first, s) && matches(body, [first.slice(s), ...verses.slice(1)]),
    ),
  );
}

describe('the prayers of the shipped data', () => {
  // Built while the tests are being collected, not in beforeAll, because the it.each table below
  // needs the entries by then.
  const content = buildContent();
  const data = JSON.parse(fs.readFileSync(path.join(ROOT, 'service/data/doa.json'), 'utf8')) as Entry[];
  const docs = [...content.doa.values()].map((t) => JSON.parse(t) as Doc);
  const fromQuran = data.filter((d) => d.quran);

  it.each(fromQuran.map((d) => [d.nama, d] as const))('%s is a word-aligned run of its verses', (_nama, entry) => {
    const doc = docs.find((d) => d.id === entry.id)!;
    const { surah, ayat } = entry.quran!;
    const source = ayat.map((n) => chapter(surah).verses[n - 1]!.text);
    const run = arabicRun(doc.ar, source);
    expect(run).toBeDefined();
    const all = source.join(' ').split(' ').length;
    // Measured on Arabic words alone, so a cut made just in the translation does not call for
    // "(sebagian ayat)".
    const partial = run!.start > 0 || run!.end < all;
    expect(doc.tentang.includes('(sebagian ayat)')).toBe(partial);
    expect(
      translationRun(
        doc.idn,
        doc.ayat!.map((v) => v.idn),
      ),
    ).toBe(true);
    // An odd number of quote marks means the cut kept one half of a quotation.
    expect((doc.idn.match(/"/g) ?? []).length % 2).toBe(0);
    // The citation names the verses the text comes from.
    const cited = ayat.length > 1 ? `${ayat[0]}-${ayat[ayat.length - 1]}` : `${ayat[0]}`;
    // The space or end after the number keeps a citation of verse 25 from matching 255.
    expect(doc.tentang).toMatch(new RegExp(`^QS\\. [^:]+: ${cited}( |$)`));
  });

  it('cites a source for every prayer, and names each prayer once', () => {
    // A hadith by its number, or by its book where the number could not be checked.
    const cited = /^(HR\. .*no\. \d+|HR\. [^;]* dalam [A-Z'][^;]*|QS\. .+: \d+)/;
    for (const d of docs) expect([d.id, d.tentang]).toEqual([d.id, expect.stringMatching(cited)]);
    expect(new Set(docs.map((d) => d.nama)).size).toBe(docs.length);
  });

  it('lists every prayer in the data README with its source', () => {
    const readme = fs.readFileSync(path.join(ROOT, 'service/data/README.md'), 'utf8');
    const section = readme.split('\n## ').find((s) => s.startsWith('Every prayer'))!;
    // Rows must start with a number, which skips the table's heading and rule. The first three
    // cells are kept and the last is ignored.
    const rows = [...section.matchAll(/^\| (\d+) \| (.+?) \| (.+?) \| .+ \|$/gm)].map((m) => m.slice(1, 4));
    // The README carries just the first source, up to the semicolon, without the note on a partial
    // verse.
    const source = (t: string) => t.split(';')[0]!.replace(' (sebagian ayat)', '');
    expect(rows).toEqual(docs.map((d) => [String(d.id), d.nama, source(d.tentang)]));
  });
});

describe('cutQuranPrayer', () => {
  const v = (nomor: number, ar: string, idn: string): CutVerse => ({ surah: 9, nomor, ar, idn });
  // The quote opened after the narration is never closed in this verse, so a translation that
  // starts before it is refused, while one that starts at "Ya Tuhanku" leaves it out.
  const story = v(1, 'قَالَ رَبِّ ٱشۡرَحۡ لِي', 'Dia berkata, "Ya Tuhanku, lapangkanlah dadaku');
  const next = v(2, 'وَيَسِّرۡ لِيٓ أَمۡرِي', 'dan mudahkanlah urusanku');
  const sentence = v(2, 'رَبَّنَا ٱغۡفِرۡ لِي', 'Ya Tuhan kami, ampunilah aku');
  const assimilated = v(1, 'وَقُل رَّبِّ زِدۡنِي عِلۡمٗا', 'dan katakanlah, "Ya Tuhanku, tambahkanlah ilmu kepadaku');

  // The columns are title, verses, start, end, expected result and error, and each row fills one
  // of the last two. Start and end words are themselves kept. A full stop is added when the
  // translation runs to the end of the last verse, but not when it is cut at "dan mudahkanlah".
  it.each([
    [
      'whole verses, a lower-case verse joined as a clause',
      [v(1, 'قَالَ رَبِّ ٱشۡرَحۡ لِي', 'Ya Tuhanku, lapangkanlah dadaku'), next],
      undefined,
      undefined,
      { ar: 'قَالَ رَبِّ ٱشۡرَحۡ لِي وَيَسِّرۡ لِيٓ أَمۡرِي', partial: false },
      undefined,
    ],
    [
      'cut after the narration',
      [story, next],
      { ar: 'رَبِّ', idn: 'Ya Tuhanku' },
      undefined,
      {
        ar: 'رَبِّ ٱشۡرَحۡ لِي وَيَسِّرۡ لِيٓ أَمۡرِي',
        idn: 'Ya Tuhanku, lapangkanlah dadaku, dan mudahkanlah urusanku.',
        partial: true,
      },
      undefined,
    ],
    [
      'a capitalised verse joined as its own sentence',
      [v(1, 'رَبِّ ٱجۡعَلۡنِي', 'Ya Tuhanku, jadikanlah aku'), sentence],
      undefined,
      undefined,
      { idn: 'Ya Tuhanku, jadikanlah aku. Ya Tuhan kami, ampunilah aku.', partial: false },
      undefined,
    ],
    [
      'the shadda of an assimilation dropped',
      [assimilated],
      { ar: 'رَّبِّ', idn: 'Ya Tuhanku' },
      undefined,
      { ar: 'رَبِّ زِدۡنِي عِلۡمٗا', idn: 'Ya Tuhanku, tambahkanlah ilmu kepadaku.', partial: true },
      undefined,
    ],
    [
      'an end inside the last verse',
      [story, next],
      { ar: 'رَبِّ', idn: 'Ya Tuhanku' },
      { ar: 'وَيَسِّرۡ لِيٓ', idn: 'dan mudahkanlah' },
      { ar: 'رَبِّ ٱشۡرَحۡ لِي وَيَسِّرۡ لِيٓ', idn: 'Ya Tuhanku, lapangkanlah dadaku, dan mudahkanlah', partial: true },
      undefined,
    ],
    [
      'a start inside the translation only',
      [sentence],
      { idn: 'ampunilah' },
      undefined,
      { ar: sentence.ar, idn: 'ampunilah aku.', partial: false },
      undefined,
    ],
    ['an opening quote left open', [story], { ar: 'رَبِّ' }, undefined, undefined, /9:1 opens a quote/],
    [
      'part of a word',
      [story],
      { ar: 'رَبِّ', idn: 'Tuhan' },
      undefined,
      undefined,
      /9:1: "awal.idn" "Tuhan" is not a run of whole words/,
    ],
    [
      'words not in the verse',
      [story],
      { ar: 'رَبَّنَا' },
      undefined,
      undefined,
      /9:1: "awal.ar" "رَبَّنَا" is not a run of whole words/,
    ],
    ['words found twice', [v(1, 'رَبَّنَا وَ رَبَّنَا', 'x')], { ar: 'رَبَّنَا' }, undefined, undefined, /occurs more than once/],
    ['verses out of order', [next, story], undefined, undefined, undefined, /9:2 and 9:1 are not consecutive/],
  ])('%s', (_what, verses, awal, akhir, expected, error) => {
    const cut = () => cutQuranPrayer(verses, awal, akhir);
    // toThrow needs the uncalled function. toMatchObject compares just the fields a row names, so
    // the first row does not check its translation.
    if (error) expect(cut).toThrow(error);
    else expect(cut()).toMatchObject(expected!);
  });
});
