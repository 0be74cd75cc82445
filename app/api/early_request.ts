// A document asked for by the press that opens its screen, so that the request
// is on its way (and often answered and read) before the navigator draws the
// push; the screen that opens takes it instead of asking again. One that no
// screen takes soon is dropped: a later opening always asks anew.
import { contentBaseUrl } from '../config';
import { decodeAnswer, documentUrl, fetchDocument, type DocumentOf, type DocumentRef } from './content';
import type { AskedAhead } from '../platform/web_handoff';

export type { DocumentRef } from './content';

const HANDOFF_MS = 2000;
type Early = { at: number; answer: Promise<unknown>; arrived?: { value: unknown }; abort: AbortController };
const early = new Map<string, Early>();

function drop(key: string, asked: Early): void {
  if (early.get(key) !== asked) return;
  early.delete(key);
  asked.abort.abort();
}

/** The address `ref` is asked at, or undefined for one that cannot be asked (the screen's own fetch says why). */
function keyOf(ref: DocumentRef, base: string | undefined): string | undefined {
  try {
    return documentUrl(ref, base ?? contentBaseUrl());
  } catch {
    return undefined;
  }
}

const fresh = (asked: Early): boolean => Date.now() - asked.at < HANDOFF_MS;

/** The request asked early for this document, if one is on hand and not stale. */
function onHand(key: string | undefined): Early | undefined {
  const asked = key === undefined ? undefined : early.get(key);
  return asked && fresh(asked) ? asked : undefined;
}

/**
 * For a press that opens `ref`'s screen, as early as it begins: asks for the
 * document now, for the screen to take (see `takeDocument`). Asked already, it
 * is the same request. The function returned drops it, if no screen has taken
 * it yet, for a press that opens nothing.
 */
export function askEarly(ref: DocumentRef, base?: string): () => void {
  return ask(ref, base);
}

/** A request for a document made before the app ran (by the web page, at a touch), and its answer read whole. */
export type RequestMade = AskedAhead;

/**
 * As `askEarly`, taking the request `made` instead of asking anew when it was
 * made for this document's address; given up otherwise.
 */
export function takeRequestMade(ref: DocumentRef, made: RequestMade, base?: string): () => void {
  return ask(ref, base, made);
}

function ask(ref: DocumentRef, base: string | undefined, made?: RequestMade): () => void {
  const key = keyOf(ref, base);
  // Made for another address than this app's document: not that document.
  if (made && made.url !== key) made.abort();
  if (key === undefined) return () => {};
  const now = Date.now();
  // Those no screen took in time go, and their documents with them.
  for (const [url, asked] of early) if (now - asked.at >= HANDOFF_MS) drop(url, asked);
  const asked = early.get(key);
  if (asked) {
    if (made?.url === key) made.abort();
    return () => drop(key, asked);
  }
  const abort = new AbortController();
  let answer: Promise<unknown>;
  if (made?.url === key) {
    abort.signal.addEventListener('abort', () => made.abort(), { once: true });
    // Read already, as a rule: decoded in the same turn, so that the screen opens as the app takes over.
    answer = made.answer.then(({ status, text }) => decodeAnswer(ref, key, status, text));
  } else {
    answer = fetchDocument(ref, base, abort.signal);
  }
  const request: Early = { at: now, abort, answer };
  // Kept as it arrives, so that a screen opened after that can draw it in its first render.
  // Heard by the screen that takes it; one never taken must not warn.
  request.answer.then(
    (value) => (request.arrived = { value }),
    () => {},
  );
  early.set(key, request);
  return () => drop(key, request);
}

/**
 * For the press that opens `ref`'s screen, before it opens it: resolves once
 * the request asked early has been answered and read, or has failed, or
 * `withinMs` have passed, whichever is first. Undefined (nothing to wait for)
 * when none is on its way or it has been answered already.
 */
export function waitForEarly(ref: DocumentRef, withinMs: number, base?: string): Promise<void> | undefined {
  const asked = onHand(keyOf(ref, base));
  if (!asked || asked.arrived) return undefined;
  const { answer } = asked;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, withinMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    answer.then(done, done);
  });
}

/**
 * The screen's document: itself when the request asked early has been answered
 * already (for the first render to draw), else its answer to come, from that
 * request or from a new one. Either way it is the screen's alone, and `signal`
 * gives it up (the screen was left).
 */
export function takeDocument<R extends DocumentRef>(
  ref: R,
  signal: AbortSignal,
  base?: string,
): DocumentOf<R> | Promise<DocumentOf<R>> {
  const key = keyOf(ref, base);
  const asked = key === undefined ? undefined : early.get(key);
  if (key !== undefined) early.delete(key);
  if (!asked || !fresh(asked)) {
    // One that no screen took in time is given up: this screen asks anew.
    asked?.abort.abort();
    return fetchDocument(ref, base, signal);
  }
  if (asked.arrived) return asked.arrived.value as DocumentOf<R>;
  signal.addEventListener('abort', () => asked.abort.abort(), { once: true });
  return asked.answer as Promise<DocumentOf<R>>;
}
