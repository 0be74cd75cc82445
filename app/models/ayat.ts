import type { JsonObject } from '../platform/json';
import { intField, requireObject, stringField } from './fields';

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
    const id = intField(o, 'id');
    const surah = intField(o, 'surah');
    const nomor = intField(o, 'nomor');
    const ar = stringField(o, 'ar');
    const tr = stringField(o, 'tr');
    const idn = stringField(o, 'idn');
    return Object.freeze(new Ayat(id, surah, nomor, ar, tr, idn));
  }

  toJson(): JsonObject {
    return { id: this.id, surah: this.surah, nomor: this.nomor, ar: this.ar, tr: this.tr, idn: this.idn };
  }
}
