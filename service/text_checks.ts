// Checks the build runs over the texts it serves: the surah records against
// their reference (service/data/surah_names.json), the verses' Arabic and
// translation against the writing rules below, and the prayers'
// transliteration against its pause rule.

import fs from 'node:fs';
import { SURAH_FIELDS, type SurahField } from './overrides';

export type SurahRecord = Record<SurahField, string>;

/**
 * The reference of the 114 surah records: a JSON array of { nomor, nama,
 * nama_latin, arti }, numbered 1..count in order. Throws naming the first
 * entry that is not in that form.
 */
export function readSurahReference(file: string, count: number): SurahRecord[] {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`);
  }
  if (!Array.isArray(value)) throw new Error(`${file} must hold an array of surah records`);
  const records = value.map((entry: unknown, i): SurahRecord => {
    const o = entry as Record<string, unknown>;
    const keys = entry !== null && typeof entry === 'object' ? Object.keys(o).sort().join(',') : '';
    if (keys !== 'arti,nama,nama_latin,nomor' || SURAH_FIELDS.some((f) => typeof o[f] !== 'string' || !o[f])) {
      throw new Error(`${file}: entry ${i + 1} must have exactly nomor, nama, nama_latin and arti, each filled in`);
    }
    if (o.nomor !== i + 1) throw new Error(`${file}: entry ${i + 1} is numbered ${JSON.stringify(o.nomor)}`);
    return { nama: o.nama as string, nama_latin: o.nama_latin as string, arti: o.arti as string };
  });
  if (records.length !== count) throw new Error(`${file} has ${records.length} surah records, expected ${count}`);
  return records;
}

/** Where a built record differs from its reference row, one line per field. */
export function surahRecordDifferences(nomor: number, built: SurahRecord, reference: SurahRecord): string[] {
  return SURAH_FIELDS.filter((f) => built[f] !== reference[f]).map(
    (f) => `surah ${nomor} ${f} is ${JSON.stringify(built[f])}, the reference has ${JSON.stringify(reference[f])}`,
  );
}

// The translation writes the pronoun for God "-Nya": "(-Nya)", "(agama)-Nya".
const HYPHENLESS_NYA = /(?<!-)\(Nya\)|\)Nya/;

export const hasHyphenlessNya = (text: string) => HYPHENLESS_NYA.test(text);

export type TextRule = { fault: string; pattern: RegExp };

/** What a verse's Arabic must not have. */
export const ARABIC_RULES: readonly TextRule[] = [
  // A thin or no-break space inside a word draws it in pieces.
  { fault: 'a space other than U+0020', pattern: /(?! )[\s\p{Zs}\u200b\u2060\ufeff]/u },
  // In this script a tatweel carries a mark (the dagger alif of ٱلرَّحۡمَٰنِ); alone it is a stray stroke.
  { fault: 'a tatweel that carries no mark', pattern: /\u0640(?!\p{M})/u },
];

/** What a verse's translation must not have. */
export const TRANSLATION_RULES: readonly TextRule[] = [
  { fault: 'a superscript footnote mark', pattern: /[\u00b9\u00b2\u00b3\u2070-\u209f]/u },
  { fault: 'a name of God in lower case after "Maha"', pattern: /(?<!\p{L})Maha \p{Ll}/u },
  { fault: 'a backtick for the hamza', pattern: /`/ },
  { fault: 'a curly quotation mark', pattern: /[\u2018\u2019\u201c\u201d]/ },
  // After a closing quotation mark the narration may go on in lower case ("kami." kemudian).
  { fault: 'a lower-case word after a full stop', pattern: /[^\s"'][.!?] \p{Ll}/u },
  { fault: '"(-Nya)" apart from its word', pattern: / \(-Nya\)/ },
];

/** The faults a text has against the rules, each once. */
export const ruleFaults = (text: string, rules: readonly TextRule[]) =>
  rules.filter((r) => r.pattern.test(text)).map((r) => r.fault);

// The opening letters, written one way: each letter's name capitalised, without
// the final hamza of its name, ع as 'Ain (the ministry's "Kāf Hā Yā ‘Ain Ṣād").
export const OPENING_LETTERS: Readonly<Record<string, string>> = {
  '2:1': 'Alif Lām Mīm',
  '3:1': 'Alif Lām Mīm',
  '7:1': 'Alif Lām Mīm Ṣād',
  '10:1': 'Alif Lām Rā',
  '11:1': 'Alif Lām Rā',
  '12:1': 'Alif Lām Rā',
  '13:1': 'Alif Lām Mīm Rā',
  '14:1': 'Alif Lām Rā',
  '15:1': 'Alif Lām Rā',
  '19:1': "Kāf Hā Yā 'Ain Ṣād",
  '20:1': 'Ṭāhā',
  '26:1': 'Ṭā Sīn Mīm',
  '27:1': 'Ṭā Sīn',
  '28:1': 'Ṭā Sīn Mīm',
  '29:1': 'Alif Lām Mīm',
  '30:1': 'Alif Lām Mīm',
  '31:1': 'Alif Lām Mīm',
  '32:1': 'Alif Lām Mīm',
  '36:1': 'Yā Sīn',
  '38:1': 'Ṣād',
  '40:1': 'Ḥā Mīm',
  '41:1': 'Ḥā Mīm',
  '42:1': 'Ḥā Mīm',
  '42:2': "'Ain Sīn Qāf",
  '43:1': 'Ḥā Mīm',
  '44:1': 'Ḥā Mīm',
  '45:1': 'Ḥā Mīm',
  '46:1': 'Ḥā Mīm',
  '50:1': 'Qāf',
  '68:1': 'Nūn',
};

/** Whether a verse of opening letters (at "2:1") begins with them as written above; true for other verses. */
export function openingLettersHold(at: string, idn: string): boolean {
  const letters = OPENING_LETTERS[at];
  return letters === undefined || new RegExp(`^${letters}(?:[.,]|$)`, 'u').test(idn);
}

// Pause marks: the Arabic comma, semicolon, question mark and full stop, each
// with its Latin counterpart in the transliteration.
const ARABIC_PAUSE = /[،؛؟.]/g;
const LATIN_PAUSE = /[,;?!.]/g;
const LATIN_FOR: Readonly<Record<string, string>> = { '،': ',', '؛': ';', '؟': '?', '.': '.' };
// A word ending in a short vowel (a lone a, i or u after anything else than a
// vowel: "laka", "shumtu", "maa-i") is not read in pause.
const UNPAUSED = /[^\s,;?!.]*[^aiu\s,;?!.][aiu](?=[,;?!.]|$)/g;
// «أَنْ لَا» is two words; the nun's assimilation is not written ("an laa").
const ASSIMILATED_AN_LAA = /(?<![\p{L}'-])allaa(?![\p{L}'-])/iu;

/**
 * Faults of a transliteration against the pause rule: the pauses of its
 * Arabic, one for one and of the same kind, and no word before a pause (or at
 * the end) that keeps its final short vowel. `ar` undefined checks only the words.
 */
export function pauseFaults(tr: string, ar?: string): string[] {
  const faults: string[] = [];
  if (ar !== undefined) {
    const inArabic = ar.match(ARABIC_PAUSE) ?? [];
    const inLatin = tr.match(LATIN_PAUSE) ?? [];
    if (inArabic.length !== inLatin.length) {
      faults.push(`the Arabic has ${inArabic.length} pauses, the transliteration ${inLatin.length}`);
    } else {
      const differ = inArabic.flatMap((p, i) =>
        LATIN_FOR[p] === inLatin[i] ? [] : [`${i + 1} («${p}» as "${inLatin[i]}")`],
      );
      if (differ.length) faults.push(`pauses of another kind than the Arabic's: ${differ.join(', ')}`);
    }
    if (ASSIMILATED_AN_LAA.test(tr) && !ar.includes('أَلَّا')) faults.push('«أَنْ لَا» is written "an laa", not "allaa"');
  }
  const unpaused = tr.match(UNPAUSED);
  if (unpaused) faults.push(`not read in pause: ${unpaused.join(', ')}`);
  return faults;
}
