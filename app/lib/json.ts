import { parse } from 'lossless-json';

/**
 * A number literal that is not an exact integer: it has a fraction or an
 * exponent part, or lies beyond what `number` holds exactly. Kept as its text
 * so that nothing is rounded and a record can say exactly what it got.
 */
export class RawNumber {
  constructor(readonly literal: string) {}
  toString(): string {
    return this.literal;
  }
}

export type JsonValue = null | boolean | string | number | RawNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

function parseNumber(literal: string): number | RawNumber {
  if (INTEGER_LITERAL.test(literal)) {
    const n = Number(literal);
    if (Number.isSafeInteger(n)) return n;
  }
  return new RawNumber(literal);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const ZERO = 0x30;
const NINE = 0x39;
// Integers of up to 15 digits are always exact in a double.
const ALWAYS_SAFE_DIGITS = 15;

// Our documents nest four deep. The lossless reader recurses, so far deeper
// text would overflow the stack; both paths refuse it alike.
export const MAX_DEPTH = 512;

/**
 * One pass over the text: true when every number literal in it is an integer
 * that `number` holds exactly; throws a SyntaxError when brackets nest deeper
 * than MAX_DEPTH. Strings are skipped with indexOf, so the scan touches little
 * more than the structure of the document.
 */
function scan(text: string): boolean {
  const n = text.length;
  let safe = true;
  let depth = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Find the closing quote: one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return false;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d >= ZERO && d <= NINE) i++;
        else break;
      }
      const next = text.charCodeAt(i);
      // A fraction or an exponent part: let the careful reader keep it apart.
      if (next === 0x2e || next === 0x65 || next === 0x45) safe = false;
      const digits = i - start - (c === MINUS ? 1 : 0);
      if (digits > ALWAYS_SAFE_DIGITS && !Number.isSafeInteger(Number(text.slice(start, i)))) safe = false;
    } else {
      if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        if (++depth > MAX_DEPTH) throw new SyntaxError(`JSON text nests deeper than ${MAX_DEPTH} levels`);
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        depth--;
      }
      i++;
    }
  }
  return safe;
}

/**
 * Reads JSON text. Integer literals that `number` holds exactly become
 * numbers; every other number literal becomes a RawNumber, so 2 and 2.0 stay
 * apart. Text that is not JSON throws a SyntaxError.
 */
export function readJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`JSON text must be a string, got ${typeof text}`);
  // The common case: only exact integers, so the native parser gives the same values.
  if (scan(text)) return JSON.parse(text) as JsonValue;
  return lossless(text);
}

/** The lossless reader alone (with the same depth limit); the fast path above must agree with it. */
export function readJsonCarefully(text: string): JsonValue {
  scan(text);
  return lossless(text);
}

function lossless(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    // Same rule as JSON.parse: the last of repeated keys wins.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RawNumber);
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof RawNumber) return value.literal;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value);
  return String(value);
}
