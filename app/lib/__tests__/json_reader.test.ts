import { RawNumber, readJson } from '../json';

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

  // That it agrees with the lossless reader on any text is a property of the fuzzing (fuzz/properties.ts).
});
