import { describeJson, isJsonObject, RawNumber, type JsonObject, type JsonValue } from '../lib/json';

// Strict field readers shared by the records: the first broken rule throws a
// TypeError naming the key and what was found.

function has(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

function get(json: JsonObject, key: string): JsonValue | undefined {
  return has(json, key) ? json[key] : undefined;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, got ${describeJson(value)}`);
  return value;
}

export function intField(json: JsonObject, key: string): number {
  const value = get(json, key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof RawNumber && /^-?(0|[1-9][0-9]*)$/.test(value.literal)) {
    throw new TypeError(`"${key}" is too large to hold exactly, got ${value.literal}`);
  }
  throw new TypeError(`"${key}" must be an integer literal, got ${describeJson(value)}`);
}

export function stringField(json: JsonObject, key: string): string {
  const value = get(json, key);
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a string, got ${describeJson(value)}`);
}

// The same two readers for a value the record read itself (`o.id`): a plain
// access at each record's own site stays fast, where the shared json[key]
// above sees every key and slows every read. Anything unusual takes the
// checks above, so the errors are the same.

export function intAt(json: JsonObject, key: string, value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && has(json, key)) return value;
  return intField(json, key);
}

export function stringAt(json: JsonObject, key: string, value: JsonValue | undefined): string {
  if (typeof value === 'string' && has(json, key)) return value;
  return stringField(json, key);
}

/** Each element of a list as an object; the path in the message is built only on failure. */
function objects<T>(list: JsonValue[], what: string, item: (o: JsonObject) => T): T[] {
  return list.map((element, i) => {
    if (!isJsonObject(element)) throw new TypeError(`${what}[${i}] must be an object, got ${describeJson(element)}`);
    return item(element);
  });
}

/** An optional list: absent key gives undefined; null or a non-array fails. */
export function optionalListField<T>(json: JsonObject, key: string, item: (o: JsonObject) => T): T[] | undefined {
  if (!has(json, key)) return undefined;
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array, got ${describeJson(value)}`);
  return objects(value, `"${key}"`, item);
}

export function listFromJson<T>(value: JsonValue, what: string, item: (o: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be an array, got ${describeJson(value)}`);
  return objects(value, what, item);
}
