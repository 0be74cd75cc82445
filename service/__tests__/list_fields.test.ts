// The bundle carries the list files reduced to what their rows show (metro/list_fields.js);
// the app's strict reader must take that form, and refuse whatever it refuses in the file.
import fs from 'node:fs';
import { listAsShown } from '../../metro/list_fields';
import { doaFromJson } from '../../app/models/doa';
import { surahFromJson } from '../../app/models/surah';
import { LIST_DOA_PATH, LIST_SURAH_PATH } from '../paths';

describe('the list files as the bundle carries them', () => {
  test('every prayer row reads the same; no text a row does not show is carried', () => {
    const file = fs.readFileSync(LIST_DOA_PATH, 'utf8');
    const full = doaFromJson(file);
    const reduced = doaFromJson(listAsShown('list-doa.json', file, doaFromJson));
    expect(reduced.map((d) => [d.id, d.nama])).toEqual(full.map((d) => [d.id, d.nama]));
    // The texts come back empty and not absent, because the reader refuses a row that lacks one.
    // `ayat` may be absent, so it is dropped altogether.
    for (const d of reduced) {
      expect([d.grup, d.ar, d.tr, d.idn, d.tentang, d.mood, d.tag]).toEqual(['', '', '', '', '', '', '']);
      expect(d.ayat).toBeUndefined();
    }
  });

  test('every surah row reads the same', () => {
    const file = fs.readFileSync(LIST_SURAH_PATH, 'utf8');
    // Only these fields have to survive the reduction; the loop below checks that the others
    // arrive empty.
    const row = (s: ReturnType<typeof surahFromJson>[number]) => [
      s.nomor,
      s.nama,
      s.namaLatin,
      s.jumlahAyat,
      s.tempatTurun,
    ];
    const reduced = surahFromJson(listAsShown('list-surah.json', file, surahFromJson));
    expect(reduced.map(row)).toEqual(surahFromJson(file).map(row));
    for (const s of reduced) expect([s.arti, s.deskripsi, s.audio]).toEqual(['', '', '']);
  });

  // The id is given as text so that it reaches the JSON digit for digit. As a number,
  // 9007199254740993 would become 9007199254740992 and 1.0 would become 1, and the cases below
  // would lose what they test. `extra` goes in before the closing brace, so it must bring its own
  // comma.
  const prayer = (id: string, extra = '') =>
    `[{"id":${id},"grup":"g","nama":"n","ar":"a","tr":"t","idn":"i","tentang":"x","mood":"m","tag":"t"${extra}}]`;

  test('an id is carried as the literal it was', () => {
    // This is 2^53 - 1, the largest id the reader takes. The comparison is on the exact text, so
    // the order of the keys counts too.
    expect(listAsShown('list-doa.json', prayer('9007199254740991'), doaFromJson)).toBe(
      '[{"id":9007199254740991,"nama":"n","grup":"","ar":"","tr":"","idn":"","tentang":"","mood":"","tag":""}]',
    );
  });

  // Each of these the reader refuses in the file, so the bundle must carry it unchanged for the app to refuse.
  test.each([
    ['not JSON', '[{"id":1,'],
    ['an object, not a list', '{"id":1}'],
    ['an id past 2^53 - 1', prayer('9007199254740993')],
    ['an id with a fraction', prayer('1.0')],
    ['a text that is null', prayer('1').replace('"ar":"a"', '"ar":null')],
    ['a text left out', prayer('1').replace('"tag":"t"', '"x":"t"')],
    ['verses that are null', prayer('1', ',"ayat":null')],
    ['a verse that is not one', prayer('1', ',"ayat":[1]')],
  ])('a broken prayer list stays as it is: %s', (_, text) => {
    // The reader's refusal is checked first, so a case the reader has come to accept fails here
    // and does not pass unnoticed.
    expect(() => doaFromJson(text)).toThrow();
    expect(listAsShown('list-doa.json', text, doaFromJson)).toBe(text);
  });

  test('any other file is carried as it is', () => {
    // The same text would be reduced under the name `list-doa.json`, so it is the file name that
    // decides.
    expect(listAsShown('other.json', prayer('1'), doaFromJson)).toBe(prayer('1'));
  });
});
