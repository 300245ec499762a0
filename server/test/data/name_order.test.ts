/*
 * Checks that sorting with `compareNames` gives the order a Spanish reader expects.
 */
import { describe, expect, it } from 'vitest';
import { compareNames } from '../../src/vocabulary/name_order.ts';

describe('place names in Spanish order', () => {
  it('puts accented and co-official names where a reader looks for them, not after Z', () => {
    // "Ávila" must follow "Araba/Álava" because the accent does not outweigh the second letter, r
    // before v.
    const names = [
      'Zaragoza',
      'Ávila',
      'Valencia',
      'Araba/Álava',
      'A Coruña',
      'Almería',
      'Ourense',
    ];
    // A byte order would put "Ávila" last, after "Zaragoza".
    expect([...names].sort(compareNames)).toEqual([
      'A Coruña',
      'Almería',
      'Araba/Álava',
      'Ávila',
      'Ourense',
      'Valencia',
      'Zaragoza',
    ]);
  });
});
