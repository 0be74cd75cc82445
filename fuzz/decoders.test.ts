import * as fc from 'fast-check';
import { FUZZ_SEED, properties, type FuzzProperty } from './properties';

// A short run of every decoder property; `npm run fuzz` runs them long.
const check = (p: FuzzProperty) => fc.assert(p.property, { seed: FUZZ_SEED, numRuns: 300 });

test.each(properties.map((p) => [p.name, p] as const))('%s', (_name, p) => check(p));
