import * as fc from 'fast-check';
import { DEEP_NESTING, FUZZ_SEED, properties, type FuzzProperty } from './properties';

// A short run of every decoder property; `npm run fuzz` runs them long.
const check = (p: FuzzProperty) => fc.assert(p.property, { seed: FUZZ_SEED, numRuns: 300 });

test.each(properties.filter((p) => p.name !== DEEP_NESTING).map((p) => [p.name, p] as const))('%s', (_name, p) =>
  check(p),
);

// Known fault: readJsonCarefully recurses, so a document nested thousands deep
// that holds a non-integer number overflows the stack with a RangeError, and
// the fast path reads int-only text the careful one cannot. Make this a plain
// test once the reader refuses such depth on both paths.
test.failing(DEEP_NESTING, () => check(properties.find((p) => p.name === DEEP_NESTING)!));
