import { contentBaseUrl } from '../config';
import { Doa } from '../models/doa';
import { Surah } from '../models/surah';
import { describeJson, isJsonObject, readJson, type JsonObject } from '../lib/json';

/** A status outside 200–299 from the content service. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

function documentPath(kind: 'surat' | 'doa', n: number): string {
  if (!Number.isSafeInteger(n)) throw new TypeError(`A document number must be an integer, got ${n}`);
  return `api/${kind}/${n}`;
}

/** GETs one JSON object from the content service. Every call is a new request. */
export async function getDocument(path: string, base: string = contentBaseUrl()): Promise<JsonObject> {
  const url = base + path;
  const response = await fetch(url, { method: 'GET' });
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(url, response.status);
  const value = readJson(await response.text());
  if (!isJsonObject(value)) throw new TypeError(`${url} must answer a JSON object, got ${describeJson(value)}`);
  return value;
}

export async function fetchSurah(nomor: number, base?: string): Promise<Surah> {
  return Surah.fromJson(await getDocument(documentPath('surat', nomor), base));
}

export async function fetchDoa(id: number, base?: string): Promise<Doa> {
  return Doa.fromJson(await getDocument(documentPath('doa', id), base));
}
