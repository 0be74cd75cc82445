import * as fc from 'fast-check';
import { RawNumber, readJson, readJsonCarefully } from '../json';

describe('readJson', () => {
  test.each([
    ['2', 2],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['[1, 22, 333]', [1, 22, 333]],
    ['{"a": "2.0 \\" 3e5", "b": 7}', { a: '2.0 " 3e5', b: 7 }],
    ['{"a": "\\\\", "b": 1}', { a: '\\', b: 1 }],
  ])('keeps exact integers as numbers: %s', (text, value) => {
    expect(readJson(text)).toEqual(value);
  });

  test.each(['2.0', '2e0', '2E+1', '-1.5', '9007199254740992', '12345678901234567890', '1e400'])(
    'keeps every other number as its literal: %s',
    (literal) => {
      const value = readJson(`{"n": ${literal}}`) as { n: unknown };
      expect(value.n).toEqual(new RawNumber(literal));
    },
  );

  test.each(['', '{', '[1,]', '{"a" 1}', "{'a': 1}", '01', 'NaN', '"\\x"', '[1] x'])(
    'throws a SyntaxError for %j',
    (text) => {
      expect(() => readJson(text)).toThrow(SyntaxError);
    },
  );

  it('takes the last of repeated keys and keeps __proto__ as a plain key', () => {
    const value = readJson('{"a": 1, "a": 2, "__proto__": {"x": 1}}') as Record<string, unknown>;
    expect(value.a).toBe(2);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['a', '__proto__']);
  });

  it('agrees with the lossless reader on any text', () => {
    const numbers = fc.oneof(fc.integer(), fc.double(), fc.bigInt()).map(String);
    const texts = fc.oneof(
      fc.json(),
      fc
        .tuple(fc.json(), numbers, fc.nat())
        .map(([t, n, at]) => t.slice(0, at % (t.length + 1)) + n + t.slice(at % (t.length + 1))),
      fc.string(),
    );
    const outcome = (read: (t: string) => unknown, text: string) => {
      try {
        return { value: read(text) };
      } catch (e) {
        return { error: (e as Error).name };
      }
    };
    fc.assert(
      fc.property(texts, (text) => {
        expect(outcome(readJson, text)).toEqual(outcome(readJsonCarefully, text));
      }),
      { seed: 1, numRuns: 2000 },
    );
  });
});
