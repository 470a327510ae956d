/*
 * Checks each role of the shipped light and dark tables against the scheme generated from the
 * seed.
 */
import { Scheme } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { defaultDarkScheme, defaultLightScheme, defaultSeed, schemeRoles } from './default_schemes.ts';

describe('default schemes', () => {
  it.each([
    ['light', defaultLightScheme, Scheme.light(defaultSeed)],
    ['dark', defaultDarkScheme, Scheme.dark(defaultSeed)],
  ] as const)('the shipped %s table is what the generator makes of the seed', (_name, table, generated) => {
    // The role in each pair names a failing colour; `>>> 0` makes a negative 32-bit colour
    // unsigned, like the tables' literals.
    for (const role of schemeRoles) expect([role, table[role]]).toEqual([role, generated[role] >>> 0]);
  });
});
