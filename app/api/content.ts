import { contentBaseUrl } from '../config';
import { Doa } from '../models/doa';
import { Surah } from '../models/surah';
import { describeJson, isJsonObject, readJson, type JsonObject } from '../lib/json';
import { FRESH_REQUEST } from '../platform/fresh_request';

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

/** A reading screen's document: a surah by its number, or a prayer by its id. */
export type DocumentRef = { surah: number } | { doa: number };
export type DocumentOf<R extends DocumentRef> = R extends { surah: number } ? Surah : Doa;

/** The document's address under `base`; throws for a number that cannot be asked for. */
export function documentUrl(ref: DocumentRef, base: string = contentBaseUrl()): string {
  const [kind, n] = 'surah' in ref ? ['surat', ref.surah] : ['doa', ref.doa];
  if (!Number.isSafeInteger(n)) throw new TypeError(`A document number must be an integer, got ${n}`);
  return `${base}api/${kind}/${n}`;
}

/** GETs one JSON object from the content service. Every call is a new request. */
async function getJsonObject(url: string, signal: AbortSignal | undefined): Promise<JsonObject> {
  return readJsonObject(url, await fetch(url, { method: 'GET', signal, ...FRESH_REQUEST }));
}

async function readJsonObject(url: string, response: Response): Promise<JsonObject> {
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(url, response.status);
  return jsonObjectOf(url, await response.text());
}

function jsonObjectOf(url: string, text: string): JsonObject {
  const value = readJson(text);
  if (!isJsonObject(value)) throw new TypeError(`${url} must answer a JSON object, got ${describeJson(value)}`);
  return value;
}

/** GETs and decodes one document; `signal` gives the request up. */
export async function fetchDocument<R extends DocumentRef>(
  ref: R,
  base?: string,
  signal?: AbortSignal,
): Promise<DocumentOf<R>> {
  return decode(ref, await getJsonObject(documentUrl(ref, base), signal));
}

/** Decodes one document from an answer to a request made for it at `url`, already read whole. */
export function decodeAnswer<R extends DocumentRef>(ref: R, url: string, status: number, text: string): DocumentOf<R> {
  if (status < 200 || status > 299) throw new HttpStatusError(url, status);
  return decode(ref, jsonObjectOf(url, text));
}

function decode<R extends DocumentRef>(ref: R, json: JsonObject): DocumentOf<R> {
  return ('surah' in ref ? Surah.fromJson(json) : Doa.fromJson(json)) as DocumentOf<R>;
}
