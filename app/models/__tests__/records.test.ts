import * as fc from 'fast-check';
import { Ayat } from '../ayat';
import { Doa, doaFromJson } from '../doa';
import { Surah, surahFromJson, TempatTurun, tempatTurunValues } from '../surah';
import { readJson, type JsonObject } from '../../lib/json';

const verse = { id: 8, surah: 2, nomor: 1, ar: 'الٓمٓ', tr: 'Alif lam mim', idn: 'Alif Lām Mīm.' };
const surahText = (extra = '') =>
  `{"nomor":2,"nama":"البقرة","nama_latin":"Al-Baqarah","jumlah_ayat":286,"tempat_turun":"madinah",` +
  `"arti":"Sapi","deskripsi":"d","audio":"https://a/2.mp3"${extra}}`;
const doaText = (extra = '') =>
  `{"id":7,"grup":"g","nama":"n","ar":"a","tr":"t","idn":"i","tentang":"HR. X","mood":"m","tag":"x"${extra}}`;

/** Replaces one key's literal JSON value in an object text (or drops the key when value is undefined). */
function withField(text: string, key: string, value: string | undefined): string {
  const o = JSON.parse(text) as Record<string, unknown>;
  const entries = Object.entries(o).flatMap(([k, v]) =>
    k === key
      ? value === undefined
        ? []
        : [`${JSON.stringify(k)}:${value}`]
      : [`${JSON.stringify(k)}:${JSON.stringify(v)}`],
  );
  return `{${entries.join(',')}}`;
}

const decodeSurah = (text: string) => Surah.fromJson(readJson(text) as JsonObject);
const decodeDoa = (text: string) => Doa.fromJson(readJson(text) as JsonObject);

describe('Surah.fromJson', () => {
  it('reads every field, with ayat absent when the key is', () => {
    const s = decodeSurah(surahText());
    expect(s).toMatchObject({
      nomor: 2,
      namaLatin: 'Al-Baqarah',
      jumlahAyat: 286,
      tempatTurun: TempatTurun.MADINAH,
      audio: 'https://a/2.mp3',
    });
    expect(s.ayat).toBeUndefined();
    expect(decodeSurah(surahText(',"ayat":[]')).ayat).toEqual([]);
    expect(decodeSurah(surahText(`,"ayat":[${JSON.stringify(verse)}]`)).ayat?.[0]?.idn).toBe('Alif Lām Mīm.');
  });

  it('maps the place exactly and names it in capitals', () => {
    expect(decodeSurah(withField(surahText(), 'tempat_turun', '"mekah"')).tempatTurun).toBe('MEKAH');
    expect([...tempatTurunValues.map.keys()]).toEqual(['madinah', 'mekah']);
    expect(tempatTurunValues.map).toBe(tempatTurunValues.map);
  });

  it('accepts empty texts, extra keys and any key order', () => {
    const s = decodeSurah(
      `{"x":1,"audio":"","deskripsi":"","arti":"","tempat_turun":"mekah","jumlah_ayat":0,"nama_latin":"","nama":"","nomor":-1}`,
    );
    expect(s).toMatchObject({ nomor: -1, nama: '', audio: '' });
  });

  // Every row fails with a TypeError naming the key.
  test.each([
    ['nomor', undefined, /"nomor" must be an integer literal, got nothing/],
    ['nomor', 'null', /"nomor" must be an integer literal, got null/],
    ['nomor', '"2"', /"nomor" must be an integer literal, got "2"/],
    ['nomor', '2.0', /"nomor" must be an integer literal, got 2\.0/],
    ['nomor', '2e0', /got 2e0/],
    ['nomor', '9007199254740992', /"nomor" is too large to hold exactly, got 9007199254740992/],
    ['nomor', '-9007199254740993', /too large/],
    ['nomor', 'true', /"nomor" must be an integer literal, got true/],
    ['jumlah_ayat', '7.5', /"jumlah_ayat" must be an integer literal/],
    ['nama', undefined, /"nama" must be a string, got nothing/],
    ['nama_latin', 'null', /"nama_latin" must be a string, got null/],
    ['arti', '1', /"arti" must be a string, got 1/],
    ['deskripsi', undefined, /"deskripsi" must be a string/],
    ['audio', '[]', /"audio" must be a string, got an array/],
    ['tempat_turun', undefined, /"tempat_turun" must be "mekah" or "madinah", got nothing/],
    ['tempat_turun', 'null', /"tempat_turun"/],
    ['tempat_turun', '"MEKAH"', /got "MEKAH"/],
    ['tempat_turun', '"Mekah"', /got "Mekah"/],
    ['tempat_turun', '"makkah"', /"tempat_turun"/],
    ['tempat_turun', '1', /"tempat_turun"/],
    ['ayat', 'null', /"ayat" must be an array, got null/],
    ['ayat', '{}', /"ayat" must be an array, got an object/],
    ['ayat', '[1]', /"ayat"\[0\] must be an object, got 1/],
    ['ayat', `[${JSON.stringify({ ...verse, ar: null })}]`, /"ar" must be a string, got null/],
    [
      'ayat',
      `[${JSON.stringify(verse).replace('"nomor":1', '"nomor":1.0')}]`,
      /"nomor" must be an integer literal, got 1\.0/,
    ],
  ])('%s = %s fails', (key, value, message) => {
    const text = key === 'ayat' ? surahText(`,"ayat":${value}`) : withField(surahText(), key, value);
    expect(() => decodeSurah(text)).toThrow(TypeError);
    expect(() => decodeSurah(text)).toThrow(message);
  });

  it('reports the first broken rule in field order', () => {
    const text = withField(withField(surahText(), 'audio', 'null'), 'nama', '1');
    expect(() => decodeSurah(text)).toThrow(/"nama"/);
  });
});

describe('Ayat.toJson', () => {
  it('writes exactly the six keys in order', () => {
    const a = Ayat.fromJson(readJson(JSON.stringify({ extra: 1, ...verse })) as JsonObject);
    expect(Object.keys(a.toJson())).toEqual(['id', 'surah', 'nomor', 'ar', 'tr', 'idn']);
    expect(a.toJson()).toEqual(verse);
  });
});

describe('Doa', () => {
  it('reads a prayer and writes ten keys, ayat always as an array', () => {
    const d = decodeDoa(doaText(',"extra":true'));
    expect(d.ayat).toBeUndefined();
    const out = d.toJson();
    expect(Object.keys(out)).toEqual(['id', 'grup', 'nama', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag', 'ayat']);
    expect(out.ayat).toEqual([]);
    expect(Doa.fromJson(out).ayat).toEqual([]);
    expect(decodeDoa(doaText(`,"ayat":[${JSON.stringify(verse)}]`)).toJson().ayat).toEqual([verse]);
  });

  test.each([
    ['id', undefined, /"id" must be an integer literal, got nothing/],
    ['id', 'null', /"id"/],
    ['id', '"7"', /"id" must be an integer literal, got "7"/],
    ['id', '7.0', /got 7\.0/],
    ['id', '7E2', /got 7E2/],
    ['grup', undefined, /"grup" must be a string/],
    ['nama', 'null', /"nama"/],
    ['ar', '{}', /"ar"/],
    ['tr', '0', /"tr"/],
    ['idn', 'false', /"idn"/],
    ['tentang', undefined, /"tentang"/],
    ['mood', 'null', /"mood"/],
    ['tag', '[]', /"tag"/],
    ['ayat', 'null', /"ayat" must be an array, got null/],
    ['ayat', '"x"', /"ayat" must be an array/],
    ['ayat', '[null]', /"ayat"\[0\] must be an object, got null/],
    ['ayat', '[{"id":1}]', /"surah" must be an integer literal/],
  ])('%s = %s fails', (key, value, message) => {
    const text = key === 'ayat' ? doaText(`,"ayat":${value}`) : withField(doaText(), key, value);
    expect(() => decodeDoa(text)).toThrow(TypeError);
    expect(() => decodeDoa(text)).toThrow(message);
  });
});

describe('list readers', () => {
  const entry = surahText();
  test.each([
    ['surahFromJson', surahFromJson, entry],
    ['doaFromJson', doaFromJson, doaText()],
  ] as const)('%s keeps file order and duplicates, and fails whole on one bad entry', (_, read, good) => {
    expect(read('[]')).toEqual([]);
    expect(read(`[${good},${good}]`)).toHaveLength(2);
    expect(() => read(`[${good},1]`)).toThrow(/\[1\] must be an object, got 1/);
    expect(() => read(`[${good},{}]`)).toThrow(TypeError);
    expect(() => read(good)).toThrow(/must be an array, got an object/);
    expect(() => read('[')).toThrow(SyntaxError);
    expect(() => read('')).toThrow(SyntaxError);
  });

  it('keeps the order of the file', () => {
    const list = surahFromJson(`[${withField(entry, 'nomor', '9')},${entry},${withField(entry, 'nomor', '1')}]`);
    expect(list.map((s) => s.nomor)).toEqual([9, 2, 1]);
  });

  it('fails a list whose entry lacks deskripsi', () => {
    expect(() => surahFromJson(`[${entry},${withField(entry, 'deskripsi', undefined)}]`)).toThrow(/"deskripsi"/);
  });
});

describe('properties', () => {
  const int = fc.maxSafeInteger().chain((n) => fc.constantFrom(n, -n, 0, 1));
  const str = fc.string({ unit: 'grapheme', maxLength: 12 });
  const verseArb = fc.record({ id: int, surah: int, nomor: int, ar: str, tr: str, idn: str });
  const doaArb = fc.record(
    {
      id: int,
      grup: str,
      nama: str,
      ar: str,
      tr: str,
      idn: str,
      tentang: str,
      mood: str,
      tag: str,
      ayat: fc.array(verseArb, { maxLength: 3 }),
    },
    { requiredKeys: ['id', 'grup', 'nama', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag'] },
  );
  const badValues = fc.constantFrom('null', '"1"', '1.5', '1e3', '99999999999999999999', 'true', '[]', '{}');

  it('valid prayers decode and toJson round-trips', () => {
    fc.assert(
      fc.property(doaArb, (o) => {
        const out = decodeDoa(JSON.stringify(o)).toJson();
        expect(out).toEqual({ ...o, ayat: o.ayat ?? [] });
        expect(decodeDoa(JSON.stringify(out)).toJson()).toEqual(out);
      }),
      { seed: 42, numRuns: 200 },
    );
  });

  it('any one corrupted field fails with a TypeError, never another error', () => {
    const keys = ['id', 'grup', 'nama', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag'];
    fc.assert(
      fc.property(doaArb, fc.constantFrom(...keys), fc.option(badValues, { nil: undefined }), (o, key, bad) => {
        const isInt = key === 'id';
        // A string is right for text keys, an integer for id: pick a value wrong for this key.
        const value = bad === undefined ? undefined : !isInt && bad === '"1"' ? '1' : bad;
        const text = withField(JSON.stringify(o), key, value);
        expect(() => decodeDoa(text)).toThrow(TypeError);
      }),
      { seed: 7, numRuns: 300 },
    );
  });
});
