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
export async function getDocument(
  path: string,
  base: string = contentBaseUrl(),
  signal?: AbortSignal,
): Promise<JsonObject> {
  const url = base + path;
  const response = await fetch(url, { method: 'GET', signal });
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(url, response.status);
  const value = readJson(await response.text());
  if (!isJsonObject(value)) throw new TypeError(`${url} must answer a JSON object, got ${describeJson(value)}`);
  return value;
}

const decoders = { surat: Surah.fromJson, doa: Doa.fromJson };
type Kind = keyof typeof decoders;
type Decoded<K extends Kind> = ReturnType<(typeof decoders)[K]>;

// A document asked for by the press that opens its screen, so that the
// request is on its way (and often answered and read) before the navigator
// draws the push; the screen that opens takes it instead of asking again. One
// that no screen takes soon is dropped: a later opening always asks anew.
const HANDOFF_MS = 2000;
type Ahead = { at: number; answer: Promise<unknown>; arrived?: { value: unknown }; abort: AbortController };
const handedOff = new Map<string, Ahead>();

function drop(key: string, ahead: Ahead): void {
  if (handedOff.get(key) !== ahead) return;
  handedOff.delete(key);
  ahead.abort.abort();
}

function askAhead(kind: Kind, n: number, base?: string): () => void {
  let key: string;
  let from: string;
  let path: string;
  try {
    from = base ?? contentBaseUrl();
    path = documentPath(kind, n);
    key = from + path;
  } catch {
    // Nothing to ask: the screen's own fetch fails, and says why.
    return () => {};
  }
  const now = Date.now();
  // Those no screen took in time go, and their documents with them.
  for (const [url, ahead] of handedOff) if (now - ahead.at >= HANDOFF_MS) drop(url, ahead);
  // Asked already as the press began: the press itself takes the same request.
  const asked = handedOff.get(key);
  if (asked) return () => drop(key, asked);
  const abort = new AbortController();
  const decode = decoders[kind] as (json: JsonObject) => unknown;
  const ahead: Ahead = { at: now, abort, answer: getDocument(path, from, abort.signal).then(decode) };
  // Kept as it arrives, so that a screen opened after that can draw it in its first render.
  // Heard by the screen that takes it; one never taken must not warn.
  ahead.answer.then(
    (value) => (ahead.arrived = { value }),
    () => {},
  );
  handedOff.set(key, ahead);
  return () => drop(key, ahead);
}

function fresh(kind: Kind, n: number, base: string | undefined): { key: string; ahead?: Ahead } {
  const key = (base ?? contentBaseUrl()) + documentPath(kind, n);
  const ahead = handedOff.get(key);
  return { key, ahead: ahead && Date.now() - ahead.at < HANDOFF_MS ? ahead : undefined };
}

async function ask<K extends Kind>(kind: K, n: number, base: string | undefined): Promise<Decoded<K>> {
  const { key, ahead } = fresh(kind, n, base);
  handedOff.delete(key);
  if (ahead) return (await ahead.answer) as Decoded<K>;
  return decoders[kind](await getDocument(documentPath(kind, n), base)) as Decoded<K>;
}

/** The request asked ahead for this document, if one is on hand; none for a number or base that cannot be asked. */
function aheadFor(kind: Kind, n: number, base: string | undefined): Ahead | undefined {
  try {
    return fresh(kind, n, base).ahead;
  } catch {
    return undefined;
  }
}

function arrived<K extends Kind>(kind: K, n: number, base: string | undefined): Decoded<K> | undefined {
  return aheadFor(kind, n, base)?.arrived?.value as Decoded<K> | undefined;
}

/**
 * Resolves once the request asked ahead for this document has been answered
 * and read, or has failed, or `withinMs` have passed, whichever is first; at
 * once (undefined: nothing to wait for) when none is on its way or it has
 * been answered already.
 */
function answered(kind: Kind, n: number, withinMs: number, base: string | undefined): Promise<void> | undefined {
  const ahead = aheadFor(kind, n, base);
  if (!ahead || ahead.arrived) return undefined;
  const answer = ahead.answer;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, withinMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    answer.then(done, done);
  });
}

/** For the press that opens surah `nomor`: its document asked ahead, once answered (see `answered`). */
export function surahAnswered(nomor: number, withinMs: number, base?: string): Promise<void> | undefined {
  return answered('surat', nomor, withinMs, base);
}

/** As `surahAnswered`, for prayer `id`. */
export function doaAnswered(id: number, withinMs: number, base?: string): Promise<void> | undefined {
  return answered('doa', id, withinMs, base);
}

/**
 * For the press that opens surah `nomor`, as early as it begins: the next
 * `fetchSurah` of it takes this request. The function returned drops the
 * request, if no screen has taken it yet, for a press that opens nothing.
 */
export function fetchSurahAhead(nomor: number, base?: string): () => void {
  return askAhead('surat', nomor, base);
}

/** As `fetchSurahAhead`, for the press that opens prayer `id`. */
export function fetchDoaAhead(id: number, base?: string): () => void {
  return askAhead('doa', id, base);
}

/** Surah `nomor` if a request made ahead for it has been answered and read already; the next `fetchSurah` takes it. */
export function arrivedSurah(nomor: number, base?: string): Surah | undefined {
  return arrived('surat', nomor, base);
}

/** Prayer `id` if a request made ahead for it has been answered and read already; the next `fetchDoa` takes it. */
export function arrivedDoa(id: number, base?: string): Doa | undefined {
  return arrived('doa', id, base);
}

export function fetchSurah(nomor: number, base?: string): Promise<Surah> {
  return ask('surat', nomor, base);
}

export function fetchDoa(id: number, base?: string): Promise<Doa> {
  return ask('doa', id, base);
}
