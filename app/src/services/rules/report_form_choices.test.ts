/*
 * Checks how the form's choices are built from loosely typed maps. Unlike the statistics readers,
 * these do not throw on an odd value: an id falls back to 0 or to no selection, and a text to a
 * default or to nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../models/json';
import {
  categoryChoice,
  distanceText,
  municipalityChoice,
  parsedId,
  readNearby,
} from './report_form_choices';

const json = (text: string) => parseJson(text) as JsonObject;

describe('ids the service sends', () => {
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['"doce"', 0],
    ['12.5', 0],
    ['null', 0],
  ])('%s reads as %d', (text, id) => {
    // 12.5 is no integer and its text has a point, so it gives 0 and is not cut to 12.
    expect(parsedId(parseJson(text))).toBe(id);
  });

  it('is 0 when the key is missing', () => {
    expect(categoryChoice({}).id).toBe(0);
  });
});

describe('category and municipality entries', () => {
  it('falls back to "Sin nombre" and the generic icon', () => {
    expect(categoryChoice(json('{"id": 3}'))).toEqual({
      id: 3,
      name: 'Sin nombre',
      slug: undefined,
    });
  });

  it.each([
    ['{"province": "Madrid", "distance": 2}', 'Madrid (2.0 km)'],
    ['{"province": "Madrid", "distance": 12.34}', 'Madrid (12.3 km)'],
    ['{"province": "Madrid"}', 'Madrid'],
    ['{"distance": 0.96}', ' (1.0 km)'],
  ])('second line of %s is "%s"', (text, details) => {
    // The space before the bracket belongs to the distance text, so it stays when there is no
    // province. One decimal is kept: 0.96 rounds to 1.0.
    expect(municipalityChoice(json(text)).details).toBe(details);
  });

  it('shows nothing for a distance that is not a number', () => {
    expect(distanceText('2')).toBe('');
  });
});

describe('nearby result', () => {
  it('selects the detected id, also when sent as text', () => {
    const result = readNearby(json('{"detected": {"id": "7"}, "nearby": [{"id": 7}, {"id": 8}]}'));
    // The text "7" and the number 7 must give the same id, or the detected entry would not match
    // its row in the list.
    expect(result.detectedId).toBe(7);
    expect(result.nearby.map((choice) => choice.id)).toEqual([7, 8]);
  });

  it('selects nothing for a detected id that cannot be read', () => {
    // Undefined, not the 0 that parsedId would give, so no choice is selected.
    expect(readNearby(json('{"detected": {"id": "x"}}')).detectedId).toBeUndefined();
  });

  it('reads a missing detection and list as none', () => {
    expect(readNearby({})).toEqual({ nearby: [], detectedId: undefined });
  });
});
