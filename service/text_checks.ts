// Checks the build runs over the texts it serves: the surah records against
// the reference table in service/data/README.md, "-Nya" in the translation,
// and the pauses of the prayers' transliteration.

import fs from 'node:fs';
import { SURAH_FIELDS, type SurahField } from './overrides';

export type SurahRecord = Record<SurahField, string>;

const REFERENCE_HEADING = '## Surah names';
const REFERENCE_ROW = /^\| (\d+) \| ([^|]+?) \| ([^|]+?) \| ([^|]+?) \|$/;

/**
 * The reference table of the 114 surah records: the rows "| n | nama |
 * nama_latin | arti |" under the "## Surah names" heading, numbered 1..114 in
 * order. Throws when the table is missing or out of order.
 */
export function readSurahReference(file: string, count: number): SurahRecord[] {
  const text = fs.readFileSync(file, 'utf8');
  const start = text.indexOf(`\n${REFERENCE_HEADING}\n`);
  if (start < 0) throw new Error(`${file} has no "${REFERENCE_HEADING}" section`);
  const end = text.indexOf('\n## ', start + 1);
  const rows = text
    .slice(start, end < 0 ? undefined : end)
    .split('\n')
    .map((line) => REFERENCE_ROW.exec(line))
    .filter((m): m is RegExpExecArray => m !== null);
  rows.forEach((m, i) => {
    if (Number(m[1]) !== i + 1) throw new Error(`${file}: the surah table's row ${i + 1} is numbered ${m[1]}`);
  });
  if (rows.length !== count) throw new Error(`${file}: the surah table has ${rows.length} rows, expected ${count}`);
  return rows.map((m) => ({ nama: m[2]!, nama_latin: m[3]!, arti: m[4]! }));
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

// Pause marks: the Arabic comma, semicolon, question mark and full stop; in
// the transliteration their Latin counterparts.
const ARABIC_PAUSE = /[،؛؟.]/g;
const LATIN_PAUSE = /[,;?!.]/g;
// A word ending in a short vowel (a lone a, i or u after anything else than a
// vowel: "laka", "shumtu", "maa-i") is not read in pause.
const UNPAUSED = /[^\s,;?!.]*[^aiu\s,;?!.][aiu](?=[,;?!.]|$)/g;

/**
 * Faults of a transliteration against the pause rule: as many pauses as its
 * Arabic has, and no word before a pause (or at the end) that keeps its final
 * short vowel. `ar` undefined checks only the words.
 */
export function pauseFaults(tr: string, ar?: string): string[] {
  const faults: string[] = [];
  if (ar !== undefined) {
    const inArabic = ar.match(ARABIC_PAUSE)?.length ?? 0;
    const inLatin = tr.match(LATIN_PAUSE)?.length ?? 0;
    if (inArabic !== inLatin) faults.push(`the Arabic has ${inArabic} pauses, the transliteration ${inLatin}`);
  }
  const unpaused = tr.match(UNPAUSED);
  if (unpaused) faults.push(`not read in pause: ${unpaused.join(', ')}`);
  return faults;
}
