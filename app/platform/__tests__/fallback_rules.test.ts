import { deviceClassRules, fallbackRules, type DeviceFonts, type Fallback } from '../fallback_rules';

const metrics = (sizeAdjust: number, range?: string) => ({ range, sizeAdjust, ascent: 90, descent: 30, lineGap: 8 });
const face = (name: string, bold = ''): Fallback[] => [
  { family: `${name}-Roboto`, local: [`Roboto${bold}`], faces: [metrics(115), metrics(98, 'U+30-39')] },
  {
    family: `${name}-Arial`,
    local: [`Arial${bold}`, `Liberation Sans${bold}`],
    faces: [metrics(110), metrics(95, 'U+30-39')],
  },
];
const REGULAR = face('Regular');
const BOLD = face('Bold', ' Bold');
// A face drawn in one font for all letters: no classes to declare.
const ARABIC: Fallback[] = [{ family: 'Arabic-Naskh', local: ['Noto Naskh Arabic'], faces: [metrics(100)] }];

/** A device with these fonts, whose page's rules for all letters found what `families` says; and what was asked. */
function device(fonts: string[], families: Record<string, boolean> = {}, unknown: string[] = []) {
  const asked: string[] = [];
  const fake: DeviceFonts = {
    has: (name) => {
      asked.push(name);
      if (unknown.includes(name)) return undefined;
      if (fonts.includes(name)) fake.found.push(name);
      return fonts.includes(name);
    },
    family: (family) => families[family],
    found: [],
  };
  return { fake, asked };
}
const rules = (css: string) =>
  [...css.matchAll(/font-family:"([^"]+)";src:([^;]+);(?:unicode-range:[^;]+;)?size-adjust:(\d+)%/g)].map(
    (m) => `${m[1]} ${m[2]} ${m[3]}`,
  );

describe('the class rules the device is given', () => {
  test.each([
    [
      'has the first font',
      [REGULAR],
      device(['Roboto']),
      ['Regular-Roboto local("Roboto") 115', 'Regular-Roboto local("Roboto") 98'],
      ['Roboto'],
    ],
    // Under the first fallback's name, which every text tries first, with the one found's metrics.
    [
      'has only a later one',
      [REGULAR],
      device(['Liberation Sans']),
      ['Regular-Roboto local("Liberation Sans") 110', 'Regular-Roboto local("Liberation Sans") 95'],
      ['Roboto', 'Arial', 'Liberation Sans'],
    ],
    ['has none', [REGULAR], device([]), [], ['Roboto', 'Arial', 'Liberation Sans']],
    // What the page's own rules found decides what is asked: none of a family that found nothing.
    [
      'has had its rules for all letters used',
      [REGULAR],
      device(['Liberation Sans'], { 'Regular-Roboto': false, 'Regular-Arial': true }),
      ['Regular-Roboto local("Liberation Sans") 110', 'Regular-Roboto local("Liberation Sans") 95'],
      ['Arial', 'Liberation Sans'],
    ],
    // The faces already drawn first, then the same family as the font found for them.
    [
      'has fonts of one family for two faces',
      [REGULAR, BOLD],
      device(['Liberation Sans', 'Liberation Sans Bold'], { 'Bold-Roboto': false, 'Bold-Arial': true }),
      [
        'Regular-Roboto local("Liberation Sans") 110',
        'Regular-Roboto local("Liberation Sans") 95',
        'Bold-Roboto local("Liberation Sans Bold") 110',
        'Bold-Roboto local("Liberation Sans Bold") 95',
      ],
      ['Arial Bold', 'Liberation Sans Bold', 'Liberation Sans'],
    ],
    ['has a face without classes of letters', [ARABIC], device(['Noto Naskh Arabic']), [], []],
  ])('%s', (_, sets, { fake, asked }, expected, askedFor) => {
    const css = deviceClassRules(sets, fake);
    expect(rules(css)).toEqual(expected);
    expect(asked).toEqual(askedFor);
  });

  test('is every fallback own rules while the device cannot tell yet', () => {
    const { fake, asked } = device(['Roboto Bold'], {}, ['Roboto']);
    const css = deviceClassRules([REGULAR, BOLD], fake);
    expect(css).toBe(fallbackRules(REGULAR, 'classes') + deviceClassRules([BOLD], device(['Roboto Bold']).fake));
    expect(rules(css)).toEqual([
      'Regular-Roboto local("Roboto") 98',
      'Regular-Arial local("Arial"),local("Liberation Sans") 95',
      'Bold-Roboto local("Roboto Bold") 115',
      'Bold-Roboto local("Roboto Bold") 98',
    ]);
    expect(asked).toEqual(['Roboto', 'Roboto Bold']);
  });
});
