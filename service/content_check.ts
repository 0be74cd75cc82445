// The last word on what the service sends and the app ships: every document
// and list read back through the app's own strict records.

import { Doa, doaFromJson } from '../app/models/doa';
import { Surah, surahFromJson } from '../app/models/surah';
import { readJson, type JsonObject } from '../app/lib/json';
import type { Content } from './content';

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
