import { readJson, type JsonObject } from '../lib/json';
import { Ayat } from './ayat';
import { intAt, listFromJson, optionalListField, requireObject, stringAt } from './fields';

/** One prayer. */
export class Doa {
  private constructor(
    readonly id: number,
    readonly grup: string,
    readonly nama: string,
    readonly ar: string,
    readonly tr: string,
    readonly idn: string,
    readonly tentang: string,
    readonly mood: string,
    readonly tag: string,
    readonly ayat: readonly Ayat[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Doa {
    const o = requireObject(json, 'A prayer');
    const id = intAt(o, 'id', o.id);
    const grup = stringAt(o, 'grup', o.grup);
    const nama = stringAt(o, 'nama', o.nama);
    const ar = stringAt(o, 'ar', o.ar);
    const tr = stringAt(o, 'tr', o.tr);
    const idn = stringAt(o, 'idn', o.idn);
    const tentang = stringAt(o, 'tentang', o.tentang);
    const mood = stringAt(o, 'mood', o.mood);
    const tag = stringAt(o, 'tag', o.tag);
    const ayat = optionalListField(o, 'ayat', Ayat.fromJson);
    return Object.freeze(new Doa(id, grup, nama, ar, tr, idn, tentang, mood, tag, ayat && Object.freeze(ayat)));
  }

  /** Always writes "ayat": an empty array when the record has none. */
  toJson(): JsonObject {
    return {
      id: this.id,
      grup: this.grup,
      nama: this.nama,
      ar: this.ar,
      tr: this.tr,
      idn: this.idn,
      tentang: this.tentang,
      mood: this.mood,
      tag: this.tag,
      ayat: (this.ayat ?? []).map((a) => a.toJson()),
    };
  }
}

/** The whole text of a prayer list to its records, in file order. */
export function doaFromJson(text: string): Doa[] {
  return listFromJson(readJson(text), 'The prayer list', Doa.fromJson);
}
