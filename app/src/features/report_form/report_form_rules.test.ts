/*
 * Pins the order of firstProblem's checks and the format of photo copy names. The first three rows
 * also break later rules, so each expected hint shows which check wins.
 */
import { describe, expect, it } from 'vitest';
import { firstProblem, photoCopyName } from './report_form_rules';

describe('checks before sending', () => {
  const ready = { categoryId: 1, title: 'Farola', imageCount: 1, latitude: 40, longitude: -3 };

  it.each([
    [
      { categoryId: undefined, title: '', imageCount: 0, latitude: undefined },
      'Selecciona una categoria',
    ],
    [{ title: '   ', imageCount: 0, latitude: undefined }, 'Escribe un titulo'],
    [{ imageCount: 0, latitude: undefined }, 'Anade al menos una foto'],
    [{ latitude: undefined }, 'Esperando ubicacion GPS...'],
    [{ longitude: undefined }, 'Esperando ubicacion GPS...'],
    [{}, undefined],
  ])('%o gives %s', (change, problem) => {
    // Spreading `change` last lets its explicit undefined values replace the valid ones in
    // `ready`.
    expect(firstProblem({ ...ready, ...change })).toBe(problem);
  });
});

it('names a photo copy after the time in milliseconds', () => {
  expect(photoCopyName(1_700_000_000_123)).toBe('vecindo_1700000000123.jpg');
});
