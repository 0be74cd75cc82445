// What each decoder says when it refuses, word for word, and what the records
// write. The rules themselves (a valid document decodes to what it says, in
// any key order and with extra keys; one broken field is refused with a
// TypeError naming it; any text throws only TypeError or SyntaxError) are
// properties in fuzz/properties.ts, which Jest runs with every test run.
import { Ayat } from '../ayat';
import { Doa, doaFromJson } from '../doa';
import { Surah, surahFromJson } from '../surah';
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
    ['tempat_turun', '"MEKAH"', /got "MEKAH"/],
    ['tempat_turun', '"Mekah"', /got "Mekah"/],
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
    ['id', '"7"', /"id" must be an integer literal, got "7"/],
    ['id', '7.0', /got 7\.0/],
    ['id', '7E2', /got 7E2/],
    ['grup', undefined, /"grup" must be a string/],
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
  ] as const)('%s keeps duplicates, and fails whole on one bad entry', (_, read, good) => {
    expect(read('[]')).toEqual([]);
    expect(read(`[${good},${good}]`)).toHaveLength(2);
    expect(() => read(`[${good},1]`)).toThrow(/\[1\] must be an object, got 1/);
    expect(() => read(`[${good},{}]`)).toThrow(TypeError);
    expect(() => read(good)).toThrow(/must be an array, got an object/);
    expect(() => read('[')).toThrow(SyntaxError);
    expect(() => read('')).toThrow(SyntaxError);
  });
});
