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

// A document asked for by the press that opens its screen, so that the
// request is on its way while the navigator draws the push; the screen that
// opens takes it instead of asking again. One that no screen takes soon is
// dropped: a later opening always asks anew.
const HANDOFF_MS = 2000;
const handedOff = new Map<string, { at: number; answer: Promise<JsonObject> }>();

function askAhead(kind: 'surat' | 'doa', n: number, base?: string): void {
  let from: string;
  let path: string;
  try {
    from = base ?? contentBaseUrl();
    path = documentPath(kind, n);
  } catch {
    // Nothing to ask: the screen's own fetch fails, and says why.
    return;
  }
  const now = Date.now();
  // Those no screen took in time go, and their documents with them.
  for (const [url, ahead] of handedOff) if (now - ahead.at >= HANDOFF_MS) handedOff.delete(url);
  const answer = getDocument(path, from);
  // Heard by the screen that takes it; one never taken must not warn.
  answer.catch(() => {});
  handedOff.set(from + path, { at: now, answer });
}

function ask(path: string, base: string = contentBaseUrl()): Promise<JsonObject> {
  const ahead = handedOff.get(base + path);
  handedOff.delete(base + path);
  return ahead && Date.now() - ahead.at < HANDOFF_MS ? ahead.answer : getDocument(path, base);
}

/** For the press that opens surah `nomor`: the next `fetchSurah` of it takes this request. */
export function fetchSurahAhead(nomor: number, base?: string): void {
  askAhead('surat', nomor, base);
}

/** For the press that opens prayer `id`: the next `fetchDoa` of it takes this request. */
export function fetchDoaAhead(id: number, base?: string): void {
  askAhead('doa', id, base);
}

export async function fetchSurah(nomor: number, base?: string): Promise<Surah> {
  return Surah.fromJson(await ask(documentPath('surat', nomor), base));
}

export async function fetchDoa(id: number, base?: string): Promise<Doa> {
  return Doa.fromJson(await ask(documentPath('doa', id), base));
}
