// The Quran from the quran-json package: its Arabic, transliteration and
// Indonesian translation, checked and mended into one document per surah.

import fs from 'node:fs';
import path from 'node:path';
import { arabicPlace, overrider, surahPlace } from './overrides';
import { ROOT, SURAH_NAMES_PATH } from './paths';
import {
  ARABIC_RULES,
  hasHyphenlessNya,
  openingLettersHold,
  readSurahReference,
  ruleFaults,
  surahRecordDifferences,
  TRANSLATION_RULES,
} from './text_checks';
import { jsonErrorIn } from './json_place';

const DEFAULT_RECITATION = 'https://cdn.islamic.network/quran/audio-surah/128/ar.alafasy/{nomor}.mp3';

const SURAH_COUNT = 114;
const VERSE_COUNT = 6236;

export type Verse = { id: number; surah: number; nomor: number; ar: string; tr: string; idn: string };

// The translation keeps the markers of footnotes it does not carry: digits and
// a closing parenthesis, glued to a word ("menginfakkan6) sebagian") or after
// a space ("ejekan?" 34) Dia"). In this text every such pair is a marker (their
// numbers run 6..922 in order through the book); digits right after "(" would
// be a real enumeration, so those stay.
const FOOTNOTE_MARKER = /( ?)(?<![\d(]|\( )\d+\)( ?)/g;

/** Takes footnote markers out of a translation without leaving a doubled or missing space. */
export function removeFootnoteMarkers(text: string): { text: string; removed: number } {
  let removed = 0;
  const cleaned = text.replace(FOOTNOTE_MARKER, (match: string, lead: string, trail: string, offset: number) => {
    removed++;
    const end = offset + match.length;
    if (offset === 0 || end === text.length) return '';
    if (lead || trail) return ' ';
    // Glued on both sides ("sedekah.107)Allah"): words must not run together,
    // but a closing mark stays on its word ("berdiri488))").
    return /[\p{L}\p{N}]/u.test(text[end] ?? '') ? ' ' : '';
  });
  return { text: cleaned, removed };
}

/**
 * Where an opening "(" is closed by nothing but a footnote marker's bracket
 * ("(Sesungguhnya orang-orang kafir,8) sama saja"): a leftover of the source's
 * layout, not a bracket of the translation. Indexes of those openings.
 */
export function bracketsClosedByMarker(text: string): number[] {
  const markerBrackets = new Set<number>();
  for (const m of text.matchAll(FOOTNOTE_MARKER)) markerBrackets.add(m.index + m[0].lastIndexOf(')'));
  const open: number[] = [];
  const found: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') open.push(i);
    else if (text[i] === ')' && open.length) {
      const opening = open.pop()!;
      if (markerBrackets.has(i)) found.push(opening);
    }
  }
  return found;
}

type Chapter = {
  id: number;
  name: string;
  transliteration: string;
  translation: string;
  type: string;
  total_verses: number;
  verses: { id: number; text: string; translation: string; transliteration: string }[];
};

function quranDir(): string {
  const pkg = require.resolve('quran-json/package.json', { paths: [ROOT] });
  return path.join(path.dirname(pkg), 'dist/chapters/id');
}

function readChapter(dir: string, n: number): Chapter {
  const file = path.join(dir, `${n}.json`);
  const text = fs.readFileSync(file, 'utf8');
  let c: Chapter;
  try {
    c = JSON.parse(text) as Chapter;
  } catch (e) {
    throw jsonErrorIn(file, text, e);
  }
  const ok =
    c.id === n &&
    typeof c.name === 'string' &&
    typeof c.transliteration === 'string' &&
    typeof c.translation === 'string' &&
    (c.type === 'meccan' || c.type === 'medinan') &&
    Array.isArray(c.verses) &&
    c.verses.length === c.total_verses &&
    c.verses.every(
      (v, i) =>
        v.id === i + 1 &&
        typeof v.text === 'string' &&
        typeof v.translation === 'string' &&
        typeof v.transliteration === 'string',
    );
  if (!ok) throw new Error(`${file} is not a chapter in the expected form`);
  return c;
}

function recitationUrl(template: string, nomor: number): string {
  return template.split('{nomor}').join(String(nomor));
}

/** The template from the option, the environment, or the default; checked to give absolute URLs. */
export function resolveRecitationTemplate(option?: string): string {
  const template = option ?? (process.env.RECITATION_URL_TEMPLATE || DEFAULT_RECITATION);
  if (!template.includes('{nomor}')) throw new Error(`The recitation template must contain {nomor}, got ${template}`);
  let url: URL;
  try {
    url = new URL(recitationUrl(template, 1));
  } catch {
    throw new Error(`The recitation template does not give an absolute URL: ${template}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The recitation template must give http(s) URLs, got ${template}`);
  }
  return template;
}

// The data writes two names with an escaped apostrophe ("Saba\'").
const cleanName = (s: string) => s.replace(/\\'/g, "'").trim();

function description(namaLatin: string, arti: string, jumlahAyat: number, meccan: boolean): string {
  // "Jamuan (Hidangan Makanan)" would nest parentheses; "Yunus (Yunus)" says nothing.
  const meaning = arti.replace(/\s*\(([^()]*)\)/g, ', $1');
  const name = meaning.toLowerCase() === namaLatin.toLowerCase() ? namaLatin : `${namaLatin} (${meaning})`;
  // Makkiyah and Madaniyah name the time of revelation, before or after the
  // Hijrah, not the city it happened in.
  const golongan = meccan ? 'Makkiyah' : 'Madaniyah';
  const waktu = meccan ? 'sebelum' : 'sesudah';
  return `Surah ${name} terdiri atas ${jumlahAyat} ayat dan termasuk golongan surah ${golongan}, yang diturunkan ${waktu} Nabi hijrah ke Madinah.`;
}

export type SurahDoc = {
  nomor: number;
  nama: string;
  nama_latin: string;
  jumlah_ayat: number;
  tempat_turun: 'mekah' | 'madinah';
  arti: string;
  deskripsi: string;
  audio: string;
  ayat: Verse[];
};

export type QuranOptions = {
  /** Recitation addresses, with {nomor} for the surah's number (checked with `resolveRecitationTemplate`). */
  recitationTemplate: string;
  /** The file holding the reference of the surah records; service/data/surah_names.json by default. */
  surahReference?: string;
};

/**
 * Every surah of the package, its translation cleared of footnote markers and
 * mended, its records checked against our reference table. Throws naming the
 * first verse or record that is wrong.
 */
export function readSurahs({ recitationTemplate, surahReference }: QuranOptions): {
  surahs: SurahDoc[];
  footnoteMarkersRemoved: number;
} {
  const dir = quranDir();
  const surahs: SurahDoc[] = [];
  let footnoteMarkersRemoved = 0;
  let verseId = 0;
  const mends = overrider();
  const referenceFile = surahReference ?? SURAH_NAMES_PATH;
  const reference = readSurahReference(referenceFile, SURAH_COUNT);
  for (let n = 1; n <= SURAH_COUNT; n++) {
    const c = readChapter(dir, n);
    const ayat = c.verses.map((v): Verse => {
      const at = `${n}:${v.id}`;
      if (bracketsClosedByMarker(v.translation).length && !mends.kindsAt(at).has('lone bracket')) {
        throw new Error(`Verse ${at} has a bracket closed only by a footnote marker, and no override mends it`);
      }
      const { text, removed } = removeFootnoteMarkers(v.translation);
      footnoteMarkersRemoved += removed;
      const idn = mends.mend(at, text);
      if (hasHyphenlessNya(idn)) throw new Error(`Verse ${at} writes "Nya" without its hyphen: ${idn}`);
      const ar = mends.mend(arabicPlace(at), v.text);
      const faults = [
        ...ruleFaults(ar, ARABIC_RULES).map((f) => `its Arabic has ${f}`),
        ...ruleFaults(idn, TRANSLATION_RULES).map((f) => `its translation has ${f}`),
        ...(openingLettersHold(at, idn) ? [] : ['its translation spells the opening letters otherwise']),
      ];
      if (faults.length) {
        throw new Error(
          `Verse ${at}: ${faults.join('; ')}. Mend it in service/overrides.ts after checking the source.`,
        );
      }
      return { id: ++verseId, surah: n, nomor: v.id, ar, tr: v.transliteration, idn };
    });
    const nama = mends.mend(surahPlace(n, 'nama'), c.name);
    const namaLatin = mends.mend(surahPlace(n, 'nama_latin'), cleanName(c.transliteration));
    const arti = mends.mend(surahPlace(n, 'arti'), cleanName(c.translation));
    const differences = surahRecordDifferences(n, { nama, nama_latin: namaLatin, arti }, reference[n - 1]!);
    if (differences.length) {
      throw new Error(
        `The surah records differ from ${path.relative(ROOT, referenceFile)}: ${differences.join('; ')}. ` +
          'Mend the package text in service/overrides.ts, or correct the reference after checking it against its source.',
      );
    }
    const meccan = c.type === 'meccan';
    surahs.push({
      nomor: n,
      nama,
      nama_latin: namaLatin,
      jumlah_ayat: c.total_verses,
      tempat_turun: meccan ? 'mekah' : 'madinah',
      arti,
      deskripsi: description(namaLatin, arti, c.total_verses, meccan),
      audio: recitationUrl(recitationTemplate, n),
      ayat,
    });
  }
  if (verseId !== VERSE_COUNT) throw new Error(`quran-json gave ${verseId} verses, expected ${VERSE_COUNT}`);
  mends.finish();

  return { surahs, footnoteMarkersRemoved };
}
