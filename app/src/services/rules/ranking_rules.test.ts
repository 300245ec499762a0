/*
 * Covers the readers of the ranking rows, the page meta, the filters and the global figures, each
 * fed with parsed JSON text. Absent values must come back as defaults, while values of another
 * kind must throw, so a broken answer is not shown as an empty ranking.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../../models/json';
import {
  readGlobalFigures,
  readHasMore,
  readRankingFilters,
  readRankingRows,
} from './ranking_rules';

const json = (text: string): JsonValue => parseJson(text);
/**
 * The cast only satisfies the compiler; the texts passed here must themselves be maps.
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
    // The missing municipality is read as an empty map, so its name, province and slug take their
    // own defaults. The counts and the average stay undefined, which keeps "not given" apart from
    // zero.
    expect(bare).toEqual({
      name: 'N/A',
      province: '',
      slug: '',
      rankPosition: 0,
      listedApart: false,
      totalReports: undefined,
      resolvedReports: undefined,
      rate: 0,
      averageHours: undefined,
    });
  });

  it('takes an absent list as an empty page', () => {
    // Only undefined and null count as absent; a map in place of the list throws, as the cases
    // below show.
    expect(readRankingRows(undefined)).toEqual([]);
    expect(readRankingRows(null)).toEqual([]);
  });

  it.each([
    ['a map instead of a list', '{"rows": []}'],
    ['a row that is not a map', '[3]'],
    ['a municipality that is a text', '[{"municipality": "Getafe"}]'],
    ['a rate written as text', '[{"resolution_rate": "75"}]'],
    ['a position with a fraction', '[{"rank_position": 1.5}]'],
    ['a count that is a list', '[{"total_reports": [1]}]'],
  ])('refuses %s', (_case, text) => {
    // One unreadable row refuses the whole page, as the error leaves the mapping over all rows.
    expect(() => readRankingRows(json(text))).toThrow();
  });
});

describe('whether there is a next page', () => {
  it.each([
    ['no meta', undefined, false],
    ['page 1 of 2', '{"current_page": 1, "last_page": 2}', true],
    ['page 2 of 2', '{"current_page": 2, "last_page": 2}', false],
    ['no last page', '{"current_page": 1}', false],
    ['no current page, last 3', '{"last_page": 3}', true],
  ])('%s', (_case, text, hasMore) => {
    // Both page numbers default to 1 when absent: without a last page 1 < 1 is false, and without
    // a current page 1 < 3 is true.
    expect(readHasMore(text === undefined ? undefined : meta(text))).toBe(hasMore);
  });
});

describe('filters and global figures', () => {
  it('keeps the service order and defaults to empty lists', () => {
    // "Murcia" stays ahead of "Aragon", so a sort added to the reader would fail here.
    expect(readRankingFilters(json('{"regions": ["Murcia", "Aragon"]}'))).toEqual({
      regions: ['Murcia', 'Aragon'],
      provinces: [],
    });
    // A single entry that is not a text refuses the list; it is not filtered out.
    expect(() => readRankingFilters(json('{"regions": [1]}'))).toThrow();
    expect(() => readRankingFilters(json('[]'))).toThrow();
  });

  it('keeps the global figures as written', () => {
    const figures = readGlobalFigures(
      json('{"active_municipalities": 8, "resolution_rate": 67.25}'),
    );
    // Compared as text because the figure is kept as a parsed JSON value, not turned into a
    // number.
    expect(String(figures.rate)).toBe('67.25');
    expect(figures.reports).toBeUndefined();
  });
});
