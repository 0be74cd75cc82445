import { deviceClassRules, fallbackRules, type Fallback } from '../fallback_rules';

const metrics = (sizeAdjust: number, range?: string) => ({ range, sizeAdjust, ascent: 90, descent: 30, lineGap: 8 });
const FALLBACKS: Fallback[] = [
  { family: 'Face-Roboto', local: ['Roboto', 'Roboto-Regular'], faces: [metrics(115), metrics(98, 'U+30-39')] },
  { family: 'Face-Arial', local: ['Arial', 'Liberation Sans'], faces: [metrics(110), metrics(95, 'U+30-39')] },
];
const families = (css: string) =>
  [...css.matchAll(/font-family:"([^"]+)";src:([^;]+);/g)].map((m) => `${m[1]} ${m[2]}`);

describe('the class rules the device is given', () => {
  test.each([
    ['has the first font', ['Roboto'], ['Face-Roboto local("Roboto")', 'Face-Roboto local("Roboto")'], [115, 98]],
    // Under the first fallback's name, which every text tries first, with the second's metrics.
    [
      'has only a later one',
      ['Liberation Sans'],
      ['Face-Roboto local("Liberation Sans")', 'Face-Roboto local("Liberation Sans")'],
      [110, 95],
    ],
    ['has none', [], [], []],
  ])('%s', (_, has, rules, scales) => {
    const css = deviceClassRules(FALLBACKS, (name) => has.includes(name));
    expect(families(css)).toEqual(rules);
    expect([...css.matchAll(/size-adjust:(\d+)%/g)].map((m) => Number(m[1]))).toEqual(scales);
    // Its rule for all letters before its classes', which are tried first.
    if (rules.length) expect(css.indexOf('unicode-range')).toBeGreaterThan(css.indexOf('}'));
  });

  test('is every fallback own rules while the device cannot tell yet', () => {
    const asked: string[] = [];
    const css = deviceClassRules(FALLBACKS, (name) => {
      asked.push(name);
      return name === 'Roboto' ? false : undefined;
    });
    expect(css).toBe(fallbackRules(FALLBACKS, 'classes'));
    expect(families(css)).toEqual([
      'Face-Roboto local("Roboto"),local("Roboto-Regular")',
      'Face-Arial local("Arial"),local("Liberation Sans")',
    ]);
    expect(asked).toEqual(['Roboto', 'Roboto-Regular']);
  });
});
