// Reals are written as SQLite writes them, whichever engine read them: checked against this
// process's own SQLite on edge values and on a bounded sample of random doubles.
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { sqliteReal } from '../../src/repositories/json/sqlite_real.ts';

/**
 * The cast makes the value a real, so 40 is written as 40.0, and json_quote gives its JSON text.
 */
const asText = new DatabaseSync(':memory:').prepare('SELECT json_quote(CAST(? AS REAL)) AS j');
const sqliteText = (value: number) => String(asText.get(value)!.j);

/**
 * Two random 32-bit words fill the same eight bytes that are read as one double, so any exponent
 * can turn up. When the exponent bits are all ones the result is NaN or an infinity, which the
 * sampling loop skips.
 */
function randomBits(): number {
  const bytes = new Float64Array(1);
  const words = new Uint32Array(bytes.buffer);
  words[0] = Math.floor(Math.random() * 2 ** 32);
  words[1] = Math.floor(Math.random() * 2 ** 32);
  return bytes[0]!;
}

describe('sqliteReal', () => {
  it.each([
    [40, '40.0'],
    [-3.7038, '-3.7038'],
    [40.4168, '40.4168'],
    [1e-5, '1.0e-05'],
    [0.0001, '0.0001'],
    [1e16, '10000000000000000.0'],
    [1e17, '1.0e+17'],
    [49.47, '49.47'],
    // Not the correctly rounded digits: SQLite's own.
    [39.9329785283239, '39.932978528323901'],
    [0, '0.0'],
    [-0, '0.0'],
    [5e-324, '4.9406564584124654e-324'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
  ])('writes %s as %s, as SQLite does', (value, text) => {
    // Checking both against the text tells a wrong writer from an SQLite that writes differently.
    expect(sqliteReal(value)).toBe(text);
    expect(sqliteText(value)).toBe(text);
  });

  it('agrees with SQLite on coordinates and on random doubles', () => {
    // Latitudes from 36 to 44, longitudes from -9 to 4, latitudes rounded to six decimals,
    // magnitudes scaled by 1e-20 to 1e19, and raw bit patterns.
    const draws: (() => number)[] = [
      () => 36 + Math.random() * 8,
      () => -9 + Math.random() * 13,
      () => Math.round((36 + Math.random() * 8) * 1e6) / 1e6,
      () => Math.random() * 10 ** (Math.floor(Math.random() * 40) - 20),
      randomBits,
    ];
    const differing: string[] = [];
    for (const draw of draws) {
      for (let i = 0; i < 4000; i++) {
        const value = draw();
        if (!Number.isFinite(value)) continue;
        if (sqliteReal(value) !== sqliteText(value)) differing.push(String(value));
      }
    }
    expect(differing).toEqual([]);
  });
});
