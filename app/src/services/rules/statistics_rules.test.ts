/*
 * Feeds JSON text through the ranking and municipality readers and checks what the screens
 * receive. Two outcomes run through the cases: a missing key takes its default, while a value of
 * the wrong kind makes the reader throw. Figures that must keep their written form are compared
 * through `String`, and values used as numbers are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../../models/json';
import { readMunicipalityStats } from './municipality_rules';
import {
  readGlobalFigures,
  readHasMore,
  readRankingFilters,
  readRankingRows,
} from './ranking_rules';

const json = (text: string): JsonValue => parseJson(text);
/**
 * The cast only satisfies the parameter type of `readHasMore`; nothing checks at run time that the
 * text holds an object.
 */
const meta = (text: string) => json(text) as JsonObject;

describe('ranking rows', () => {
  it('reads each key, with the defaults for what is missing', () => {
    const [full, bare] = readRankingRows(
      json(`[
        {"rank_position": 2, "municipality": {"name": "Getafe", "province": "Madrid", "slug": "getafe"},
         "total_reports": 12, "resolved_reports": 9.0, "resolution_rate": 75.0,
         "average_resolution_hours": 36.0},
        {}
      ]`),
    );
    // 75.0 and 36.0 compare as plain numbers here, whereas the resolved count keeps its trailing
    // zero and is checked as text below.
    expect(full).toMatchObject({
      name: 'Getafe',
      province: 'Madrid',
      slug: 'getafe',
      rankPosition: 2,
      rate: 75,
      averageHours: 36,
    });
    // Figures keep how they were written.
    expect(String(full?.resolvedReports)).toBe('9.0');
    // Defaults differ by field: the rate and position become 0, but counts and the average stay
    // undefined, so an absent figure remains distinct from a real zero.
    expect(bare).toEqual({
      name: 'N/A',
      province: '',
      slug: '',
      rankPosition: 0,
      totalReports: undefined,
      resolvedReports: undefined,
      rate: 0,
      averageHours: undefined,
    });
  });

  it('takes an absent list as an empty page', () => {
    expect(readRankingRows(undefined)).toEqual([]);
    expect(readRankingRows(null)).toEqual([]);
  });

  // Near misses are refused too, not converted: "75" is not parsed into a rate and 1.5 is not
  // rounded to a position.
  it.each([
    ['a map instead of a list', '{"rows": []}'],
    ['a row that is not a map', '[3]'],
    ['a municipality that is a text', '[{"municipality": "Getafe"}]'],
    ['a rate written as text', '[{"resolution_rate": "75"}]'],
    ['a position with a fraction', '[{"rank_position": 1.5}]'],
    ['a count that is a list', '[{"total_reports": [1]}]'],
  ])('refuses %s', (_case, text) => {
    // `parseJson` runs inside the arrow as well, so a new row needs valid JSON; a syntax error
    // would also satisfy `toThrow`.
    expect(() => readRankingRows(json(text))).toThrow();
  });
});

describe('whether there is a next page', () => {
  // A missing last page means no further page, while a missing current page still allows one when
  // the last page is 3.
  it.each([
    ['no meta', undefined, false],
    ['page 1 of 2', '{"current_page": 1, "last_page": 2}', true],
    ['page 2 of 2', '{"current_page": 2, "last_page": 2}', false],
    ['no last page', '{"current_page": 1}', false],
    ['no current page, last 3', '{"last_page": 3}', true],
  ])('%s', (_case, text, hasMore) => {
    expect(readHasMore(text === undefined ? undefined : meta(text))).toBe(hasMore);
  });
});

describe('filters and global figures', () => {
  it('keeps the service order and defaults to empty lists', () => {
    // Murcia before Aragon is not alphabetical, so sorting the regions would fail this case.
    expect(readRankingFilters(json('{"regions": ["Murcia", "Aragon"]}'))).toEqual({
      regions: ['Murcia', 'Aragon'],
      provinces: [],
    });
    expect(() => readRankingFilters(json('{"regions": [1]}'))).toThrow();
    expect(() => readRankingFilters(json('[]'))).toThrow();
  });

  it('keeps the global figures as written', () => {
    const figures = readGlobalFigures(
      json('{"active_municipalities": 8, "resolution_rate": 67.25}'),
    );
    expect(String(figures.rate)).toBe('67.25');
    // An absent count stays undefined rather than turning into 0.
    expect(figures.reports).toBeUndefined();
  });
});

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
    // The rate is exposed twice: `rate` as a number, and `rateFigure` with the text the service
    // wrote.
    expect(stats.current?.rate).toBe(67.25);
    expect(String(stats.current?.rateFigure)).toBe('67.25');
    expect(stats.current?.averageDays).toBeUndefined();
    expect(String(stats.current?.totalRanked)).toBe('120');
    expect(stats.regionalAverage).toBe(58.3);
  });

  it('has no figures without "current" and no position without "rank_position"', () => {
    // No "current" leaves the whole block undefined; an empty one is accepted and only lacks its
    // rank.
    expect(readMunicipalityStats(json('{}')).current).toBeUndefined();
    expect(readMunicipalityStats(json('{"current": {}}')).current?.rank).toBeUndefined();
  });

  // A share is the count over the sum of all counts: 3 and 1 add up to 4, giving 0.75 and 0.25,
  // and the absent count adds 0. When the sum is 0 each share is 0, not the NaN that 0 / 0 would
  // give.
  it.each([
    ['3, 1 and an absent count', '[{"count": 3}, {"count": 1}, {}]', [0.75, 0.25, 0]],
    ['all zero', '[{"count": 0}, {"count": 0}]', [0, 0]],
    ['one only', '[{"category_name": "Baches", "count": 5}]', [1]],
  ])('shares categories of %s', (_case, text, shares) => {
    const stats = readMunicipalityStats(json(`{"categories": ${text}}`));
    expect(stats.categories.map((category) => category.share)).toEqual(shares);
  });

  it('names a category without a name "Sin categoria", counting an absent count as 0', () => {
    // The count is a plain 0 here, unlike the ranking rows, where an absent count stays undefined.
    expect(readMunicipalityStats(json('{"categories": [{}]}')).categories).toEqual([
      { name: 'Sin categoria', count: 0, share: 0 },
    ]);
  });

  // Kinds are checked at each level: the answer itself, the "current" block, the category list and
  // single values within them. A count sent as "3" is refused, not parsed.
  it.each([
    ['a list', '[]'],
    ['a text "current"', '{"current": "x"}'],
    ['a text rate', '{"current": {"resolution_rate": "50"}}'],
    ['categories as a map', '{"categories": {}}'],
    ['a text count', '{"categories": [{"count": "3"}]}'],
  ])('refuses %s', (_case, text) => {
    expect(() => readMunicipalityStats(json(text))).toThrow();
  });
});
