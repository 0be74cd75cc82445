import type { JsonObject } from '../lib/json';
import { intAt, requireObject, stringAt } from './fields';

/** One verse. */
export class Ayat {
  private constructor(
    readonly id: number,
    readonly surah: number,
    readonly nomor: number,
    readonly ar: string,
    readonly tr: string,
    readonly idn: string,
  ) {}

  static fromJson(json: JsonObject): Ayat {
    const o = requireObject(json, 'A verse');
    const id = intAt(o, 'id', o.id);
    const surah = intAt(o, 'surah', o.surah);
    const nomor = intAt(o, 'nomor', o.nomor);
    const ar = stringAt(o, 'ar', o.ar);
    const tr = stringAt(o, 'tr', o.tr);
    const idn = stringAt(o, 'idn', o.idn);
    return Object.freeze(new Ayat(id, surah, nomor, ar, tr, idn));
  }

  toJson(): JsonObject {
    return { id: this.id, surah: this.surah, nomor: this.nomor, ar: this.ar, tr: this.tr, idn: this.idn };
  }
}
