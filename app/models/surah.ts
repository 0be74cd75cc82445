import { readJson, type JsonObject } from '../lib/json';
import { Ayat } from './ayat';
import { intAt, listFromJson, optionalListField, requireObject, stringAt } from './fields';

export enum TempatTurun {
  MEKAH = 'MEKAH',
  MADINAH = 'MADINAH',
}

/**
 * Maps the JSON text of an enumeration to its member; exact and
 * case-sensitive. The map is built on its first use and never changed.
 */
export class EnumValues<T> {
  private built: ReadonlyMap<string, T> | undefined;
  constructor(private readonly entries: () => Iterable<readonly [string, T]>) {}

  get map(): ReadonlyMap<string, T> {
    this.built ??= new Map(this.entries());
    return this.built;
  }
}

export const tempatTurunValues = new EnumValues<TempatTurun>(() => [
  ['madinah', TempatTurun.MADINAH],
  ['mekah', TempatTurun.MEKAH],
]);

function tempatTurunField(json: JsonObject): TempatTurun {
  const value = Object.prototype.hasOwnProperty.call(json, 'tempat_turun') ? json.tempat_turun : undefined;
  const member = typeof value === 'string' ? tempatTurunValues.map.get(value) : undefined;
  if (member === undefined) {
    throw new TypeError(`"tempat_turun" must be "mekah" or "madinah", got ${JSON.stringify(value) ?? 'nothing'}`);
  }
  return member;
}

/** One surah; `ayat` is absent on list entries and present on full documents. */
export class Surah {
  private constructor(
    readonly nomor: number,
    readonly nama: string,
    readonly namaLatin: string,
    readonly jumlahAyat: number,
    readonly tempatTurun: TempatTurun,
    readonly arti: string,
    readonly deskripsi: string,
    readonly audio: string,
    readonly ayat: readonly Ayat[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Surah {
    const o = requireObject(json, 'A surah');
    const nomor = intAt(o, 'nomor', o.nomor);
    const nama = stringAt(o, 'nama', o.nama);
    const namaLatin = stringAt(o, 'nama_latin', o.nama_latin);
    const jumlahAyat = intAt(o, 'jumlah_ayat', o.jumlah_ayat);
    const tempatTurun = tempatTurunField(o);
    const arti = stringAt(o, 'arti', o.arti);
    const deskripsi = stringAt(o, 'deskripsi', o.deskripsi);
    const audio = stringAt(o, 'audio', o.audio);
    const ayat = optionalListField(o, 'ayat', Ayat.fromJson);
    return Object.freeze(
      new Surah(nomor, nama, namaLatin, jumlahAyat, tempatTurun, arti, deskripsi, audio, ayat && Object.freeze(ayat)),
    );
  }
}

/** The whole text of a surah list to its records, in file order. */
export function surahFromJson(text: string): Surah[] {
  return listFromJson(readJson(text), 'The surah list', Surah.fromJson);
}
