// A prayer taken from the Quran is the words of the prayer, not the verse's
// story: "Dia berkata, «Ya Tuhanku, …»" must start at «Ya Tuhanku». The data
// names where the prayer starts (and, if not at the end, where it stops) with
// a few words quoted from the verse, in Arabic and in the translation; the
// cut is made here at those words, so the text itself still comes verbatim
// from the Quran package.

import { requireObject, stringField } from '../app/models/fields';
import { describeJson, type JsonObject } from '../app/lib/json';

export type CutVerse = { surah: number; nomor: number; ar: string; idn: string };

/** Where the prayer starts (`awal`, in the first verse) or ends (`akhir`, in the last). */
export type Anchor = { ar?: string; idn?: string };

export type QuranCut = {
  ar: string;
  idn: string;
  /** The Arabic leaves out words of its verses, so the citation says "(sebagian ayat)". */
  partial: boolean;
};

export const PARTIAL_NOTE = '(sebagian ayat)';

const ANCHOR_KEYS = ['ar', 'idn'];
const SHADDA = '\u0651';
// Arabic combining marks (harakat, Quranic annotation signs) that ride on a letter.
const ARABIC_MARK = /[\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/;

const QURAN_KEYS = ['surah', 'ayat', 'awal', 'akhir'];

/** Throws on a key of the "quran" object that the build does not read (a misspelt "awal" would cut nothing). */
export function checkQuranKeys(q: JsonObject): void {
  const unknown = Object.keys(q).filter((k) => !QURAN_KEYS.includes(k));
  if (unknown.length) throw new Error(`"quran" has unknown keys ${unknown.join(', ')}`);
}

/** Reads `quran.awal` / `quran.akhir`: absent, or an object with "ar" and/or "idn". */
export function anchorField(q: JsonObject, key: 'awal' | 'akhir'): Anchor | undefined {
  if (q[key] === undefined) return undefined;
  const o = requireObject(q[key], `"quran.${key}"`);
  const unknown = Object.keys(o).filter((k) => !ANCHOR_KEYS.includes(k));
  if (unknown.length) throw new Error(`"quran.${key}" has unknown keys ${unknown.join(', ')}`);
  const anchor: Anchor = {};
  for (const k of ANCHOR_KEYS as ('ar' | 'idn')[]) {
    if (o[k] === undefined) continue;
    const text = stringField(o, k);
    if (!text.trim()) throw new Error(`"quran.${key}.${k}" must not be empty, got ${describeJson(o[k])}`);
    anchor[k] = text;
  }
  if (!anchor.ar && !anchor.idn) throw new Error(`"quran.${key}" must give "ar" or "idn"`);
  return anchor;
}

const where = (v: CutVerse) => `${v.surah}:${v.nomor}`;

/** Index of the one run of `words` inside `verse`, word for word; throws unless there is exactly one. */
function findWords(verse: string[], words: string[], what: string): number {
  const hits: number[] = [];
  for (let i = 0; i + words.length <= verse.length; i++) {
    if (words.every((w, j) => verse[i + j] === w)) hits.push(i);
  }
  if (hits.length !== 1) {
    throw new Error(`${what} ${hits.length ? 'occurs more than once' : 'is not a run of whole words'} in the verse`);
  }
  return hits[0]!;
}

const isWordChar = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}]/u.test(c);

/** Offset of the one occurrence of `phrase` in `text` that begins and ends on word boundaries. */
function findPhrase(text: string, phrase: string, what: string): number {
  const hits: number[] = [];
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + 1)) {
    const end = at + phrase.length;
    const startsWord = !isWordChar(phrase[0]) || !isWordChar(text[at - 1]);
    const endsWord = !isWordChar(phrase[phrase.length - 1]) || !isWordChar(text[end]);
    if (startsWord && endsWord) hits.push(at);
  }
  if (hits.length !== 1) {
    throw new Error(
      `${what} ${hits.length ? 'occurs more than once' : 'is not a run of whole words'} in the translation`,
    );
  }
  return hits[0]!;
}

// A shadda on the first letter of a word marks its assimilation with the word
// before ("وَقُل رَّبِّ", or the last word of the verse before, as in 71:28);
// a prayer is read from its first word on its own, as "رَبِّ", so the mark goes.
function dropLeadingAssimilation(word: string): string {
  let i = 1;
  while (i < word.length && ARABIC_MARK.test(word[i]!)) i++;
  const marks = word.slice(1, i);
  return marks.includes(SHADDA) ? word[0] + marks.replace(SHADDA, '') + word.slice(i) : word;
}

/** Joins the translations of consecutive verses so that each reads as its own sentence or clause. */
function joinTranslations(parts: string[]): string {
  return parts.reduce((text, next) => {
    // The package lost each verse's closing punctuation.
    if (/[.!?;:,]$/.test(text)) return `${text} ${next}`;
    return /^\p{Ll}/u.test(next) ? `${text}, ${next}` : `${text}. ${next}`;
  });
}

/**
 * The prayer's Arabic and translation out of its verses: whole verses, or cut
 * at the anchors' words. Throws naming the verse when an anchor does not
 * match, matches twice, or leaves the translation's quotes unbalanced.
 */
export function cutQuranPrayer(verses: CutVerse[], awal?: Anchor, akhir?: Anchor): QuranCut {
  if (verses.length === 0) throw new Error('a Quran prayer needs at least one verse');
  verses.forEach((v, i) => {
    const before = verses[i - 1];
    if (before && (v.surah !== before.surah || v.nomor !== before.nomor + 1)) {
      throw new Error(`verses ${where(before)} and ${where(v)} are not consecutive`);
    }
  });
  const first = verses[0]!;
  const last = verses[verses.length - 1]!;
  const words = verses.map((v) => v.ar.split(' '));
  const idn = verses.map((v) => v.idn);
  let partial = false;

  if (akhir?.ar) {
    const lastWords = words[words.length - 1]!;
    const anchor = akhir.ar.split(' ');
    const at = findWords(lastWords, anchor, `${where(last)}: "akhir.ar" ${describeJson(akhir.ar)}`);
    const end = at + anchor.length;
    if (end < lastWords.length) partial = true;
    words[words.length - 1] = lastWords.slice(0, end);
  }
  if (akhir?.idn) {
    const text = idn[idn.length - 1]!;
    const at = findPhrase(text, akhir.idn, `${where(last)}: "akhir.idn" ${describeJson(akhir.idn)}`);
    idn[idn.length - 1] = text.slice(0, at + akhir.idn.length);
  }
  if (awal?.ar) {
    const firstWords = words[0]!;
    const at = findWords(firstWords, awal.ar.split(' '), `${where(first)}: "awal.ar" ${describeJson(awal.ar)}`);
    if (at > 0) partial = true;
    words[0] = firstWords.slice(at);
  }
  words[0]![0] = dropLeadingAssimilation(words[0]![0]!);
  if (awal?.idn) {
    const at = findPhrase(idn[0]!, awal.idn, `${where(first)}: "awal.idn" ${describeJson(awal.idn)}`);
    idn[0] = idn[0]!.slice(at);
  }
  if (words.some((w) => w.length === 0)) throw new Error(`the cut of ${where(first)} leaves a verse without words`);

  let translation = joinTranslations(idn);
  // A cut that stops at the end of its last verse ends the sentence there.
  if (!akhir?.idn && /[\p{L}\p{N})]$/u.test(translation)) translation += '.';
  const quotes = (translation.match(/"/g) ?? []).length;
  if (quotes % 2) {
    throw new Error(`the translation of ${where(first)} opens a quote it does not close; start "awal.idn" inside it`);
  }
  return { ar: words.map((w) => w.join(' ')).join(' '), idn: translation, partial };
}
