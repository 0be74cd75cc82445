// Turns the Quran data package and our own prayer file into the documents the
// app reads: one per surah, one per prayer, and the two list files it ships.

import { validateContent } from './content_check';
import { DEFAULT_DATA_DIR } from './paths';
import { readPrayers } from './prayers';
import { readSurahs, resolveRecitationTemplate } from './quran_source';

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
  /** The file holding the reference of the surah records; service/data/surah_names.json by default. */
  surahReference?: string;
};

const compact = (value: unknown) => JSON.stringify(value);
// Written compactly: the app reads these at every tab load, and indentation costs its reader time.
const listText = (value: unknown) => JSON.stringify(value) + '\n';

export function buildContent(options: BuildOptions = {}): Content {
  const recitationTemplate = resolveRecitationTemplate(options.recitationTemplate);
  const { surahs, footnoteMarkersRemoved } = readSurahs({
    recitationTemplate,
    surahReference: options.surahReference,
  });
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
