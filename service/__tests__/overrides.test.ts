/*
 * Holds the built Quran texts against those of the quran-json package, so that they differ only
 * where the override table says so and the table mends just what the text rules find. The
 * package's chapters are read while the file loads, and the content is built once before the tests
 * run. `packageText` and `builtText` then look up the same place, written as a short string, on
 * either side, and the larger tests compare the two. The remaining tests give small strings,
 * altered reference files and made-up rows to the scans, the build and the overrider, to fix what
 * each accepts and refuses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildContent } from '../content';
import { ROOT, SURAH_NAMES_PATH } from '../paths';
import { bracketsClosedByMarker, removeFootnoteMarkers } from '../quran_source';
import {
  arabicPlace,
  OVERRIDES,
  overrider,
  SURAH_FIELDS,
  surahPlace,
  type Override,
  type SurahField,
} from '../overrides';
import {
  ARABIC_RULES,
  hasHyphenlessNya,
  OPENING_LETTERS,
  openingLettersHold,
  readSurahReference,
  TRANSLATION_RULES,
  type TextRule,
} from '../text_checks';

const CHAPTERS = path.join(ROOT, 'node_modules/quran-json/dist/chapters/id');

type Chapter = {
  name: string;
  transliteration: string;
  translation: string;
  verses: { id: number; text: string; translation: string }[];
};
type Verse = { surah: number; nomor: number; ar: string; idn: string };
type SurahDoc = Record<SurahField, string> & { nomor: number; deskripsi: string; ayat: Verse[] };

// "2:6" is a verse's translation, "2:72 ar" its Arabic, "14 nama" a field of a surah record.
const parsePlace = (at: string) => {
  // "2:72 ar" gives surah 2, verse 72, field "ar"; "14 nama" gives surah 14 with no verse. A
  // missing verse is what marks a surah field, and a verse with no field means its translation.
  const [place, field] = at.split(' ');
  const [s, v] = place!.split(':');
  return { s: Number(s), v: v === undefined ? undefined : Number(v), field: field as SurahField | 'ar' | undefined };
};

const chapters = Array.from(
  { length: 114 },
  (_, i) => JSON.parse(fs.readFileSync(path.join(CHAPTERS, `${i + 1}.json`), 'utf8')) as Chapter,
);
// The package's own texts, as far as the build goes without the overrides.
const packageText = (at: string): string => {
  // Surahs and verses count from 1 and the arrays from 0, hence the two subtractions. Only the
  // translation has footnote markers taken out; the Arabic is returned as the package has it.
  const { s, v, field } = parsePlace(at);
  const c = chapters[s - 1]!;
  if (v !== undefined) {
    const verse = c.verses[v - 1]!;
    return field === 'ar' ? verse.text : removeFootnoteMarkers(verse.translation).text;
  }
  // The built records and the package name these three fields differently.
  const raw = { nama: c.name, nama_latin: c.transliteration, arti: c.translation }[field as SurahField];
  // The package's text may hold an apostrophe with a backslash before it; the backslash goes, and
  // so do spaces at either end.
  return raw.replace(/\\'/g, "'").trim();
};

let surahs: SurahDoc[];
let verses: Verse[];
/**
 * Works only once `beforeAll` has run, so it can be called inside a test but not while the tables
 * of cases are put together. Places are found by position, which needs surahs and verses in the
 * order of their numbers.
 */
const builtText = (at: string): string => {
  const { s, v, field } = parsePlace(at);
  if (v === undefined) return surahs[s - 1]![field as SurahField];
  const verse = surahs[s - 1]!.ayat[v - 1]!;
  return field === 'ar' ? verse.ar : verse.idn;
};

beforeAll(() => {
  surahs = [...buildContent().surah.values()].map((t) => JSON.parse(t) as SurahDoc);
  verses = surahs.flatMap((s) => s.ayat);
});

describe('overrides of the package text', () => {
  it('change only what the table names, each row once', () => {
    // A place may have several rows, so they are gathered in the order of the table and applied in
    // that order below.
    const rowsAt = new Map<string, Override[]>();
    for (const r of OVERRIDES) rowsAt.set(r.at, [...(rowsAt.get(r.at) ?? []), r]);
    // Takes in both texts of every verse and every surah field, not just the places in the table,
    // so a change the table does not name is found too.
    const places = [
      ...verses.flatMap((v) => [`${v.surah}:${v.nomor}`, arabicPlace(`${v.surah}:${v.nomor}`)]),
      ...surahs.flatMap((s) => SURAH_FIELDS.map((f) => surahPlace(s.nomor, f))),
    ];
    const changed: string[] = [];
    for (const at of places) {
      const before = packageText(at);
      const after = builtText(at);
      if (before !== after) changed.push(at);
      let expected = before;
      for (const r of rowsAt.get(at) ?? []) {
        // Splitting on a text that occurs once gives two parts, hence the subtraction. The count
        // is made in the package's text, not in the one already partly mended, so no row may rely
        // on what another row puts in. `at` is in the pair only to show the place when the check
        // fails.
        expect([at, before.split(r.find).length - 1]).toEqual([at, 1]);
        // The replacement is given as a function because a "$" in a plain string would have a
        // special meaning to `replace`.
        expected = expected.replace(r.find, () => r.replace);
      }
      if (after !== expected)
        throw new Error(`${at}: built ${JSON.stringify(after)}, expected ${JSON.stringify(expected)}`);
    }
    // This works in both directions: a place changed without a row fails, and so does a row that
    // leaves its text as it was.
    expect(changed.sort()).toEqual([...rowsAt.keys()].sort());
  });

  // These readings are written out by hand, so they hold even if a row of the table is wrong in
  // itself, which the test above cannot tell.
  it.each([
    ['2:6', /^Sesungguhnya orang-orang kafir, sama saja/],
    ['2:7', /^Allah telah mengunci hati/],
    ['3:4', /^sebelumnya, sebagai petunjuk bagi manusia/],
    ['2:119', /diminta \(pertanggung jawaban\) tentang/],
    ['8:21', /"Kami mendengarkan," padahal .* \(karena hati mereka mengingkarinya\)$/],
    ['35:29', /dan melaksanakan salat/],
    ['2:27', /^\(yaitu\) orang-orang yang melanggar/],
    ['43:38', /apabila orang-orang yang berpaling/],
    ['19:51', /Dia benar-benar orang yang terpilih/],
    ['57:4', /^Dialah .* naik ke sana\. Dan Dia bersama kamu/],
    ['3:18', /selain Dia, Yang Mahaperkasa, Mahabijaksana$/],
    ['2:36', /Dan Kami berfirman, "Turunlah kalian!/],
    ['3:167', /dikatakan, "Marilah berperang/],
    ['7:169', /berkata, "Kami akan diberi ampun\." Dan kelak/],
    ['2:91', /kepada kami\." Dan mereka ingkar/],
    ['40:32', /^Dan wahai kaumku!" Sesungguhnya aku/],
    ['7:88', /^Pemuka-pemuka yang menyombongkan .* agama kami\." Syu'aib berkata, "Apakah/],
    ['16:27', /berkata, "Sesungguhnya kehinaan/],
    ['25:8', /makan dari \(hasil\)nya\?"/],
    ['26:26', /"\(Dia\) Tuhanmu dan juga Tuhan nenek moyangmu/],
    ['28:12', /yang mau menyusui\(nya\) sebelum itu/],
    ['18:14', /^dan Kami teguhkan hati mereka ketika mereka berdiri lalu mereka berkata, "Tuhan kami/],
    ['4:175', /berpegang teguh kepada \(agama\)-Nya, maka/],
    ['41:46', /tidak menzalimi hamba-hamba\(-Nya\)$/],
    ['46 arti', /^Bukit-bukit Pasir$/],
    ['77 arti', /^Malaikat-malaikat yang Diutus$/],
    ['111 arti', /^Sabut$/],
    ['112 arti', /^Ikhlas$/],
    ['14 nama', /^إبراهيم$/],
    ['82 nama', /^الانفطار$/],
    ['26 nama_latin', /^Asy-Syu'ara$/],
    // Ten words, فَٱدَّٰرَٰٔتُمۡ one of them.
    ['2:72 ar', /^(?:\S+ ){9}\S+$/],
    ['2:282', /dan janganlah penulis dipersulit dan begitu juga saksi/],
    ['2:28', /lalu Dia menghidupkan kamu, kemudian Dia mematikan kamu lalu Dia menghidupkan/],
    ['24:62', /beriman kepada Allah dan Rasul-Nya\. Maka/],
    ['25:2', /dalam kekuasaan\(-Nya\), dan/],
    ['25:32', /secara tartil \(berangsur-angsur/],
    ['42:2', /^'Ain Sīn Qāf$/],
    ['20:97', /mengatakan, 'Janganlah menyentuh \(aku\)'! Dan/],
    ['103 arti', /^Masa$/],
  ])('%s reads as mended', (at, text) => {
    expect(builtText(at)).toMatch(text);
  });

  it('leave no soft hyphen, lone bracket, glued quotation or dashed reduplication in any verse', () => {
    // Equal numbers of brackets are not enough: "a)(b" has one of each, but its depth falls to -1
    // at the first, so it is refused.
    const balanced = (t: string) => {
      let depth = 0;
      for (const ch of t) {
        depth += ch === '(' ? 1 : ch === ')' ? -1 : 0;
        if (depth < 0) return false;
      }
      return depth === 0;
    };
    // Each check gives its name when it finds a fault and false when it does not, and the filter
    // leaves the names. The last one finds `ampun."Dan` through the full stop, quotation mark and
    // letter in a row, but not `ampun." Dan`.
    const faults = (v: Verse) =>
      [
        v.idn.includes('\u00ad') && 'soft hyphen',
        !balanced(v.idn) && 'brackets',
        /\p{L}–\p{L}/u.test(v.idn) && 'en dash in a word',
        /\s[.,;:!?]/u.test(v.idn) && 'space before punctuation',
        /[,;:!?]\p{L}|[,.!?]"\p{L}/u.test(v.idn) && 'no space after punctuation',
      ].filter(Boolean);
    // The place stands first in each entry, so an entry of length 1 is a verse with no fault.
    const found = verses.map((v) => [`${v.surah}:${v.nomor}`, ...faults(v)]).filter((f) => f.length > 1);
    expect(found).toEqual([]);
  });

  it('leave nothing for the scans to find in any of the 6236 verses', () => {
    // A "(" closed only by a footnote marker's bracket: exactly where the table takes one out.
    const found = chapters.flatMap((c, i) =>
      c.verses.filter((v) => bracketsClosedByMarker(v.translation).length).map((v) => `${i + 1}:${v.id}`),
    );
    // Both lists are sorted as text, since one follows the chapters and the other the table.
    // Repeats are kept, so two rows of this kind at one place would fail.
    const mended = OVERRIDES.filter((r) => r.kind === 'lone bracket').map((r) => r.at);
    expect(found.sort()).toEqual([...mended].sort());
    // One known place, so that two empty lists cannot pass as agreement.
    expect(found).toContain('18:14');
    expect(verses.filter((v) => hasHyphenlessNya(v.idn)).map((v) => `${v.surah}:${v.nomor}`)).toEqual([]);
  });

  // Each writing rule, run over the package's text, finds exactly the places
  // the table mends for it (a row whose text the rule finds and whose
  // replacement it does not), and nothing is left for it in the built text.
  it.each([
    ...ARABIC_RULES.map((rule) => [rule.fault, rule, 'ar'] as const),
    ...TRANSLATION_RULES.map((rule) => [rule.fault, rule, 'idn'] as const),
  ])('find %s exactly where the table mends it', (_fault, rule: TextRule, field) => {
    const placeOf = (s: number, v: number) => (field === 'ar' ? arabicPlace(`${s}:${v}`) : `${s}:${v}`);
    // The same pattern is used for verse after verse, so it must not have the g or y flag: `test`
    // would then start from where the last match ended and miss faults.
    const found = chapters.flatMap((c, i) =>
      c.verses.filter((v) => rule.pattern.test(packageText(placeOf(i + 1, v.id)))).map((v) => placeOf(i + 1, v.id)),
    );
    // A row whose replacement still matches the rule was written for some other fault, so it is
    // not counted for this one.
    const mended = OVERRIDES.filter((r) => rule.pattern.test(r.find) && !rule.pattern.test(r.replace)).map((r) => r.at);
    // A rule that finds nothing in the package's text fails here, so every rule is shown to work
    // on real text.
    expect(found.length).toBeGreaterThan(0);
    // Sets, because a rule may have more than one row at the same place, while the scan gives each
    // place once.
    expect([...new Set(found)].sort()).toEqual([...new Set(mended)].sort());
    expect(verses.filter((v) => rule.pattern.test(v[field])).map((v) => `${v.surah}:${v.nomor}`)).toEqual([]);
  });

  it('find the opening letters spelled otherwise exactly where the table mends them', () => {
    const found = Object.keys(OPENING_LETTERS).filter((at) => !openingLettersHold(at, packageText(at)));
    const mended = OVERRIDES.filter((r) => r.kind === 'opening letters').map((r) => r.at);
    expect(found.sort()).toEqual([...mended].sort());
    expect(Object.keys(OPENING_LETTERS).filter((at) => !openingLettersHold(at, builtText(at)))).toEqual([]);
  });

  // The numbers are the positions of the opening brackets found. In the first text the only ")"
  // belongs to the marker "8)", so the "(" at 0 is reported. "(Muhammad)" has a closing bracket of
  // its own, and the last text has no "(" at all, so both give an empty list.
  it.each([
    ['(Sesungguhnya orang-orang kafir,8) sama saja', [0]],
    ['(dan Kami teguhkan hati berdiri488)) lalu', [0]],
    ['engkau (Muhammad) beri peringatan 5) lalu', []],
    ['(Yaitu) mereka yang beriman', []],
    ['menginfakkan6) sebagian', []],
  ])('find a bracket closed only by a marker in %j', (text, at) => {
    expect(bracketsClosedByMarker(text)).toEqual(at);
  });

  // The hyphen may stand inside the bracket or before it, and either is enough. A small "nya"
  // needs none.
  it.each([
    ['kepada (agama)Nya', true],
    ['hamba-hamba(Nya)', true],
    ['hamba-hamba(-Nya)', false],
    ['(agama)-Nya', false],
    ['hamba-hamba-(Nya)', false],
    ['dari (hasil)nya', false],
  ])('find "Nya" without its hyphen in %j: %s', (text, found) => {
    expect(hasHyphenlessNya(text)).toBe(found);
  });

  it('hold the surah records to their reference, and stop the build on a record that differs', () => {
    // The build is compared with the reference in full and in order, so a record out of place
    // fails as well as one that differs.
    const reference = readSurahReference(SURAH_NAMES_PATH, 114);
    expect(surahs.map((s) => ({ nama: s.nama, nama_latin: s.nama_latin, arti: s.arti }))).toEqual(reference);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surah-reference-'));
    try {
      const file = path.join(dir, 'surah_names.json');
      const records = JSON.parse(fs.readFileSync(SURAH_NAMES_PATH, 'utf8')) as Record<string, unknown>[];
      // Each broken reference is written over the one before it in a temporary directory, and the
      // real file is only read.
      const write = (value: unknown) => fs.writeFileSync(file, JSON.stringify(value));
      // The two spellings differ only in the hamza of the first letter, so even that much must
      // stop the build.
      write(records.map((r) => (r.nomor === 14 ? { ...r, nama: 'ابراهيم' } : r)));
      expect(() => buildContent({ surahReference: file })).toThrow(
        /surah 14 nama is "إبراهيم", the reference has "ابراهيم"/,
      );
      write(records.slice(0, 113));
      expect(() => buildContent({ surahReference: file })).toThrow(/has 113 surah records, expected 114/);
      // Entries are known by their position, so the seventh must carry the number 7.
      write(records.map((r) => (r.nomor === 7 ? { ...r, nomor: 8 } : r)));
      expect(() => buildContent({ surahReference: file })).toThrow(/entry 7 is numbered 8/);
      // `JSON.stringify` leaves out a key whose value is undefined, so this record reaches the
      // file without `arti`.
      write(records.map((r) => (r.nomor === 9 ? { ...r, arti: undefined } : r)));
      expect(() => buildContent({ surahReference: file })).toThrow(/entry 9 must have exactly nomor, nama/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stop the build when a row does not find its text exactly once, or names a place that is not there', () => {
    // Every row replaces its text with "x", so "b" in "abc" gives "axc". "z" is not in it at all,
    // and "a" is in "aba" twice; both counts must stop the build.
    const row = (find: string, at = '1:1'): Override => ({ at, kind: 'spacing', find, replace: 'x' });
    expect(overrider([row('b')]).mend('1:1', 'abc')).toBe('axc');
    expect(() => overrider([row('z')]).mend('1:1', 'abc')).toThrow(/Override at 1:1 \(spacing\): "z" found 0 times/);
    expect(() => overrider([row('a')]).mend('1:1', 'aba')).toThrow(/"a" found 2 times/);
    // There are 114 surahs, so no text is ever mended at 115:1. The row at 1:1 is used by the call
    // below, and `finish` must then name only the one left over.
    const unused = overrider([row('b'), row('b', '115:1')]);
    unused.mend('1:1', 'abc');
    expect(() => unused.finish()).toThrow(/places the data does not have: 115:1/);
  });

  it('describe Makkiyah and Madaniyah by the time of revelation', () => {
    // Index 8 is surah 9 and index 45 is surah 46. The second description carries the mended
    // meaning "Bukit-bukit Pasir", so it is put together from the text after the overrides.
    expect(surahs[8]!.deskripsi).toBe(
      'Surah At-Taubah (Pengampunan) terdiri atas 129 ayat dan termasuk golongan surah Madaniyah, yang diturunkan sesudah Nabi hijrah ke Madinah.',
    );
    expect(surahs[45]!.deskripsi).toMatch(
      /^Surah Al-Ahqaf \(Bukit-bukit Pasir\) .* Makkiyah, yang diturunkan sebelum Nabi/,
    );
    // "diturunkan di" would tell the place of revelation, so no description may contain it.
    expect(surahs.filter((s) => /diturunkan di /.test(s.deskripsi))).toEqual([]);
  });
});
