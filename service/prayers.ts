// Our own prayers (service/data/doa.json), checked entry by entry; a prayer
// from the Quran names its verses and is cut from them (quran_cuts.ts).

import fs from 'node:fs';
import path from 'node:path';
import { intField, requireObject, stringField } from '../app/models/fields';
import { describeJson, readJson, type JsonObject } from '../app/lib/json';
import { anchorField, checkQuranKeys, cutQuranPrayer, PARTIAL_NOTE } from './quran_cuts';
import type { Verse } from './quran_source';
import { pauseFaults } from './text_checks';
import { jsonErrorIn, lineAndColumn } from './json_place';

const DOA_KEYS = ['id', 'grup', 'nama', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag', 'quran'] as const;

export type DoaDoc = {
  id: number;
  grup: string;
  nama: string;
  ar: string;
  tr: string;
  idn: string;
  tentang: string;
  mood: string;
  tag: string;
  ayat?: Verse[];
};

function kindOf(stat: fs.Stats): string {
  if (stat.isDirectory()) return 'a folder';
  if (stat.isFIFO()) return 'a FIFO (named pipe)';
  if (stat.isSocket()) return 'a socket';
  if (stat.isCharacterDevice() || stat.isBlockDevice()) return 'a device';
  return 'something else';
}

/** doa.json is read whole; ours is about 70 KB. */
export const MAX_DOA_BYTES = 8 << 20;
const megabytes = (bytes: number) => `${(bytes / (1 << 20)).toFixed(1)} MB`;

/** The first key that comes twice in one object of a JSON text already read as valid, and where. */
export function duplicateKey(text: string): { key: string; offset: number } | undefined {
  // One set of keys per open object; null for an open array.
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const keys = open.at(-1);
      if (keys && keyNext) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (keys.has(key)) return { key, offset: i };
        keys.add(key);
        keyNext = false;
      }
      i = end;
    } else if (c === '{') {
      open.push(new Set());
      keyNext = true;
    } else if (c === '[') open.push(null);
    else if (c === '}' || c === ']') open.pop();
    else if (c === ',') keyNext = open.at(-1) != null;
  }
  return undefined;
}

/** The prayers of DIR/doa.json, those from the Quran cut from its verses. Throws naming the first bad entry. */
export function readPrayers(dataDir: string, verseOf: (surah: number, nomor: number) => Verse | undefined): DoaDoc[] {
  const file = path.join(dataDir, 'doa.json');
  if (!fs.existsSync(file)) throw new Error(`The prayer data is missing: ${file} does not exist`);
  const where = (i: number, id?: number) => `${file} entry ${i}${id === undefined ? '' : ` (id ${id})`}`;
  // Reading a FIFO would wait for a writer forever; a folder or a device is no data either.
  const stat = fs.statSync(file);
  if (!stat.isFile()) throw new Error(`${file} is not a regular file but ${kindOf(stat)}`);
  if (stat.size > MAX_DOA_BYTES) {
    throw new Error(
      `${file} is ${megabytes(stat.size)}: the prayers are held in memory, and their file may take at most ${megabytes(MAX_DOA_BYTES)}`,
    );
  }
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`${file} cannot be read: ${(e as Error).message}`);
  }
  if (text.charCodeAt(0) === 0xfeff) {
    throw new Error(
      `${file} begins with a byte order mark (U+FEFF, a character most editors do not show): save it as UTF-8 without one`,
    );
  }
  let value;
  try {
    value = readJson(text);
  } catch (e) {
    throw jsonErrorIn(file, text, e);
  }
  const twice = duplicateKey(text);
  if (twice) {
    const { line, column } = lineAndColumn(text, twice.offset);
    throw new Error(
      `${file} line ${line}, column ${column}: the key ${JSON.stringify(twice.key)} comes twice in one object, ` +
        'and a reader keeps only one of them',
    );
  }
  if (!Array.isArray(value)) throw new Error(`${file} must hold an array, got ${describeJson(value)}`);
  const seen = new Set<number>();
  return value.map((element, i) => {
    let id: number | undefined;
    try {
      const o = requireObject(element, 'A prayer');
      id = intField(o, 'id');
      const unknown = Object.keys(o).filter((k) => !(DOA_KEYS as readonly string[]).includes(k));
      if (unknown.length) throw new Error(`unknown keys ${unknown.join(', ')}`);
      if (id < 0) throw new Error('"id" must not be negative');
      if (seen.has(id)) throw new Error(`"id" ${id} is used twice`);
      seen.add(id);
      const [grup, nama, tr, tentang, mood, tag] = (['grup', 'nama', 'tr', 'tentang', 'mood', 'tag'] as const).map(
        (key) => stringField(o, key),
      ) as [string, string, string, string, string, string];
      const ownArabic = o.quran === undefined ? stringField(o, 'ar') : undefined;
      const faults = pauseFaults(tr, ownArabic);
      if (faults.length) throw new Error(`"tr" breaks the pause rule: ${faults.join('; ')}`);
      if (ownArabic !== undefined) {
        return { id, grup, nama, ar: ownArabic, tr, idn: stringField(o, 'idn'), tentang, mood, tag };
      }
      if ('ar' in o || 'idn' in o) throw new Error('"quran" takes the place of "ar" and "idn"; give one or the other');
      const q = requireObject(o.quran, '"quran"');
      checkQuranKeys(q);
      const ayat = quranVerses(q, verseOf);
      const { ar, idn, partial } = cutQuranPrayer(ayat, anchorField(q, 'awal'), anchorField(q, 'akhir'));
      if (partial !== tentang.includes(PARTIAL_NOTE)) {
        throw new Error(
          `"tentang" must ${partial ? '' : 'not '}say ${PARTIAL_NOTE}: the prayer takes ${partial ? 'part' : 'all'} of its verses`,
        );
      }
      return { id, grup, nama, ar, tr, idn, tentang, mood, tag, ayat };
    } catch (e) {
      throw new Error(`${where(i, id)}: ${(e as Error).message}`);
    }
  });
}

function quranVerses(q: JsonObject, verseOf: (surah: number, nomor: number) => Verse | undefined): Verse[] {
  const surah = intField(q, 'surah');
  const list = q.ayat;
  if (!Array.isArray(list) || list.length === 0) throw new Error('"quran.ayat" must be a non-empty array');
  return list.map((n) => {
    const nomor = typeof n === 'number' ? n : NaN;
    const verse = verseOf(surah, nomor);
    if (!verse) throw new Error(`there is no verse ${surah}:${describeJson(n)}`);
    return verse;
  });
}
