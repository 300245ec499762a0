/*
 * Feeds JSON text through the parser into readMunicipalityStats and checks three outcomes: values
 * read, defaults for what is absent, and a throw for a value of the wrong kind. The category cases
 * also cover the shares, which are worked out from the counts and not sent by the service.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonValue } from '../../models/json';
import { readMunicipalityStats } from './municipality_rules';

const json = (text: string): JsonValue => parseJson(text);

describe('a municipality', () => {
  it('reads the header, figures and comparison', () => {
    const stats = readMunicipalityStats(
      json(`{"municipality": {"name": "Madrid", "province": "Madrid"},
             "current": {"rank_position": 3, "total_reports": 4, "resolution_rate": 67.25,
                         "total_ranked": 120},
             "regional_average": 58.3}`),
    );
    expect(stats).toMatchObject({ name: 'Madrid', province: 'Madrid', region: undefined });
    expect(stats.current?.rank?.position).toBe(3);
    expect(stats.current?.rate).toBe(67.25);
    // The rate is read twice from one key: rate is a number to calculate with, rateFigure keeps
    // the written form, so it is compared as text.
    expect(String(stats.current?.rateFigure)).toBe('67.25');
    expect(stats.current?.averageDays).toBeUndefined();
    expect(String(stats.current?.totalRanked)).toBe('120');
    expect(stats.regionalAverage).toBe(58.3);
  });

  it('has no figures without "current" and no position without "rank_position"', () => {
    expect(readMunicipalityStats(json('{}')).current).toBeUndefined();
    // An empty "current" still gives a figures record; only its rank is absent.
    expect(readMunicipalityStats(json('{"current": {}}')).current?.rank).toBeUndefined();
  });

  it.each([
    ['3, 1 and an absent count', '[{"count": 3}, {"count": 1}, {}]', [0.75, 0.25, 0]],
    ['all zero', '[{"count": 0}, {"count": 0}]', [0, 0]],
    ['one only', '[{"category_name": "Baches", "count": 5}]', [1]],
  ])('shares categories of %s', (_case, text, shares) => {
    const stats = readMunicipalityStats(json(`{"categories": ${text}}`));
    // With counts 3, 1 and absent the total is 4, giving 3/4, 1/4 and 0/4. A total of 0 skips the
    // division, which would give NaN.
    expect(stats.categories.map((category) => category.share)).toEqual(shares);
  });

  it('names a category without a name "Sin categoria", counting an absent count as 0', () => {
    expect(readMunicipalityStats(json('{"categories": [{}]}')).categories).toEqual([
      { name: 'Sin categoria', count: 0, share: 0 },
    ]);
  });

  it.each([
    ['a list', '[]'],
    ['a text "current"', '{"current": "x"}'],
    ['a text rate', '{"current": {"resolution_rate": "50"}}'],
    ['categories as a map', '{"categories": {}}'],
    ['a text count', '{"categories": [{"count": "3"}]}'],
  ])('refuses %s', (_case, text) => {
    // The text rate "50" passes as a figure, since figureAt takes texts, but numberAt refuses it
    // for the numeric rate.
    expect(() => readMunicipalityStats(json(text))).toThrow();
  });
});
