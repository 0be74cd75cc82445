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

/**
 * Reads JSON text. Integer literals that `number` holds exactly become
 * numbers; every other number literal becomes a RawNumber, so 2 and 2.0 stay
 * apart. Text that is not JSON throws a SyntaxError.
 */
export function readJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`JSON text must be a string, got ${typeof text}`);
  return parse(text, null, {
    parseNumber,
    // Same rule as JSON.parse: the last of repeated keys wins.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RawNumber)
  );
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
