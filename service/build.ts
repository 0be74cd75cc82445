// Turns the Quran data package and our own prayer file into the documents the
// app reads: one per surah, one per prayer, and the two list files it ships.
//
//   node --import tsx service/build.ts             writes assets/datas/list-*.json
//   node --import tsx service/build.ts --out DIR   a static copy instead: DIR/api/surat/N, DIR/api/doa/ID, the lists
//   node --import tsx service/build.ts --check     fails when the committed list files are stale
//   --data DIR                                     reads the prayers from DIR/doa.json (default service/data)

import fs from 'node:fs';
import path from 'node:path';
import { Doa, doaFromJson } from '../app/models/doa';
import { intField, requireObject, stringField } from '../app/models/fields';
import { Surah, surahFromJson } from '../app/models/surah';
import { describeJson, readJson, type JsonObject } from '../app/lib/json';
import { anchorField, checkQuranKeys, cutQuranPrayer, PARTIAL_NOTE } from './quran_cuts';
import { overrider, surahPlace } from './overrides';
import { hasHyphenlessNya, pauseFaults, readSurahReference, surahRecordDifferences } from './text_checks';

export const ROOT = path.resolve(__dirname, '..');
export const LIST_SURAH_PATH = path.join(ROOT, 'assets/datas/list-surah.json');
export const LIST_DOA_PATH = path.join(ROOT, 'assets/datas/list-doa.json');
const DEFAULT_DATA_DIR = path.join(__dirname, 'data');
/** Holds the reference table of the surah records. */
export const DATA_README_PATH = path.join(__dirname, 'data/README.md');
const DEFAULT_RECITATION = 'https://cdn.islamic.network/quran/audio-surah/128/ar.alafasy/{nomor}.mp3';

const SURAH_COUNT = 114;
const VERSE_COUNT = 6236;

export type Content = {
  /** Surah number → its document (compact JSON text, with "ayat"). */
  surah: Map<number, string>;
  /** Prayer id → its document (compact JSON text). */
  doa: Map<number, string>;
  listSurah: string;
  listDoa: string;
  recitationTemplate: string;
  /** How many footnote markers were taken out of the translation. */
  footnoteMarkersRemoved: number;
};

export type BuildOptions = {
  recitationTemplate?: string;
  dataDir?: string;
  /** The file holding the reference table of the surah records; the data README by default. */
  surahReference?: string;
};

type Verse = { id: number; surah: number; nomor: number; ar: string; tr: string; idn: string };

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
  const c = JSON.parse(fs.readFileSync(file, 'utf8')) as Chapter;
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

type SurahDoc = {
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

const DOA_KEYS = ['id', 'grup', 'nama', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag', 'quran'] as const;

type DoaDoc = {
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

function readPrayers(dataDir: string, verseOf: (surah: number, nomor: number) => Verse | undefined): DoaDoc[] {
  const file = path.join(dataDir, 'doa.json');
  if (!fs.existsSync(file)) throw new Error(`The prayer data is missing: ${file} does not exist`);
  const where = (i: number, id?: number) => `${file} entry ${i}${id === undefined ? '' : ` (id ${id})`}`;
  // Reading a FIFO would wait for a writer forever; a folder or a device is no data either.
  const stat = fs.statSync(file);
  if (!stat.isFile()) throw new Error(`${file} is not a regular file but ${kindOf(stat)}`);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`${file} cannot be read: ${(e as Error).message}`);
  }
  let value;
  try {
    value = readJson(text);
  } catch (e) {
    throw new Error(`${file} is not JSON: ${(e as Error).message}`);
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

const compact = (value: unknown) => JSON.stringify(value);
// Written compactly: the app reads these at every tab load, and indentation costs its reader time.
const listText = (value: unknown) => JSON.stringify(value) + '\n';

function check(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    throw new Error(`${what} does not pass the records: ${(e as Error).message}`);
  }
}

/**
 * Reads every document and list back through the app's strict records, and
 * checks each document sits under its own number. Throws naming the first
 * one that fails.
 */
export function validateContent(content: Pick<Content, 'surah' | 'doa' | 'listSurah' | 'listDoa'>): void {
  for (const [nomor, text] of content.surah) {
    check(`/api/surat/${nomor}`, () => {
      const s = Surah.fromJson(readJson(text) as JsonObject);
      if (s.nomor !== nomor) throw new Error(`it holds surah ${s.nomor}`);
      if (!s.ayat) throw new Error('it has no "ayat"');
    });
  }
  for (const [id, text] of content.doa) {
    check(`/api/doa/${id}`, () => {
      const d = Doa.fromJson(readJson(text) as JsonObject);
      if (d.id !== id) throw new Error(`it holds prayer ${d.id}`);
    });
  }
  check('list-surah.json', () => {
    const list = surahFromJson(content.listSurah);
    if (list.some((s) => s.ayat !== undefined)) throw new Error('a list entry carries "ayat"');
  });
  check('list-doa.json', () => void doaFromJson(content.listDoa));
}

export function buildContent(options: BuildOptions = {}): Content {
  const recitationTemplate = resolveRecitationTemplate(options.recitationTemplate);
  const dir = quranDir();
  const surahs: SurahDoc[] = [];
  let footnoteMarkersRemoved = 0;
  let verseId = 0;
  const mends = overrider();
  const referenceFile = options.surahReference ?? DATA_README_PATH;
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
      return { id: ++verseId, surah: n, nomor: v.id, ar: v.text, tr: v.transliteration, idn };
    });
    const nama = mends.mend(surahPlace(n, 'nama'), c.name);
    const namaLatin = mends.mend(surahPlace(n, 'nama_latin'), cleanName(c.transliteration));
    const arti = mends.mend(surahPlace(n, 'arti'), cleanName(c.translation));
    const differences = surahRecordDifferences(n, { nama, nama_latin: namaLatin, arti }, reference[n - 1]!);
    if (differences.length) {
      throw new Error(
        `The surah records differ from the table in ${path.relative(ROOT, referenceFile)}: ${differences.join('; ')}. ` +
          'Mend the package text in service/overrides.ts, or correct the table after checking it against its reference.',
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

  const verseOf = (surah: number, nomor: number) => surahs[surah - 1]?.ayat[nomor - 1];
  const prayers = readPrayers(options.dataDir ?? DEFAULT_DATA_DIR, verseOf);

  const content: Content = {
    surah: new Map(surahs.map((s) => [s.nomor, compact(s)])),
    doa: new Map(prayers.map((d) => [d.id, compact(d)])),
    listSurah: listText(surahs.map(({ ayat: _ayat, ...entry }) => entry)),
    listDoa: listText(prayers),
    recitationTemplate,
    footnoteMarkersRemoved,
  };
  validateContent(content);
  return content;
}

/** What the build writes for a static host, path (relative, "/"-separated) → text. */
export function staticFiles(content: Content): Map<string, string> {
  const files = new Map<string, string>();
  for (const [n, text] of content.surah) files.set(`api/surat/${n}`, text);
  for (const [id, text] of content.doa) files.set(`api/doa/${id}`, text);
  files.set('list-surah.json', content.listSurah);
  files.set('list-doa.json', content.listDoa);
  // Extensionless files need their type said out loud; hosts that read a
  // _headers file (Netlify, Cloudflare Pages) take it from here.
  files.set(
    '_headers',
    [
      '/api/*',
      '  Content-Type: application/json; charset=utf-8',
      '  Access-Control-Allow-Origin: *',
      '  X-Content-Type-Options: nosniff',
      '  Cache-Control: no-cache',
      '',
    ].join('\n'),
  );
  return files;
}

function writeFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** Names the committed list files that differ from the build's. */
export function staleListFiles(content: Content): string[] {
  const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined);
  return [
    [LIST_SURAH_PATH, content.listSurah],
    [LIST_DOA_PATH, content.listDoa],
  ]
    .filter(([file, text]) => read(file!) !== text)
    .map(([file]) => path.relative(ROOT, file!));
}

const USAGE = 'usage: npm run build:content [-- --check | --out DIR] [--data DIR]';

/** The command line: --check, --out DIR, --data DIR; anything else is refused with the usage. */
export function parseBuildArgs(argv: string[]): { check: boolean; out?: string; data?: string } {
  const parsed: { check: boolean; out?: string; data?: string } = { check: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--check') parsed.check = true;
    else if (arg === '--out' || arg === '--data') {
      const v = argv[++i];
      if (!v || v.startsWith('--')) throw new Error(`${arg} needs a directory\n${USAGE}`);
      parsed[arg === '--out' ? 'out' : 'data'] = v;
    } else throw new Error(`unknown argument ${arg}\n${USAGE}`);
  }
  if (parsed.check && parsed.out) throw new Error(`--check and --out do not go together\n${USAGE}`);
  return parsed;
}

function main(argv: string[]): number {
  const { check, out, data } = parseBuildArgs(argv);
  const content = buildContent({ dataDir: data && path.resolve(data) });
  if (check) {
    const stale = staleListFiles(content);
    if (stale.length) {
      console.error(`Out of date: ${stale.join(', ')}. Run npm run build:content and commit the result.`);
      return 1;
    }
    console.log('The list files match the data.');
    return 0;
  }
  if (out) {
    const dir = path.resolve(out);
    for (const [rel, text] of staticFiles(content)) writeFile(path.join(dir, ...rel.split('/')), text);
    console.log(`Wrote the static copy under ${dir}: ${content.surah.size} surahs, ${content.doa.size} prayers.`);
    return 0;
  }
  // Rewrite only what changed: the web export counts assets/ as its source.
  for (const file of staleListFiles(content)) {
    writeFile(path.join(ROOT, file), file.endsWith('list-surah.json') ? content.listSurah : content.listDoa);
    console.log(`Wrote ${file}`);
  }
  console.log(
    `${content.surah.size} surahs, ${content.doa.size} prayers; ` +
      `${content.footnoteMarkersRemoved} footnote markers removed from the translation.`,
  );
  return 0;
}

if (require.main === module) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  }
}
