// What the ranking screen reads from the three public statistics answers.
import { isJsonInteger, type JsonObject, type JsonValue } from '../../models/json';
import { field, wrongKind } from '../../models/json_fields';
import {
  figureAt,
  mapAt,
  mapList,
  numberAt,
  statisticsMap,
  textAt,
  textsAt,
} from '../../services/rules/statistics_values';

export interface RankingRow {
  name: string;
  /** Empty when the service gives none. */
  province: string;
  /** Empty when the service gives none; the detail screen still asks for it. */
  slug: string;
  rankPosition: number;
  totalReports: JsonValue | undefined;
  resolvedReports: JsonValue | undefined;
  /** Resolution rate in per cent. */
  rate: number;
  /** Absent when the service leaves it out: nothing resolved yet. */
  averageHours: number | undefined;
}

export interface RankingFilters {
  regions: string[];
  provinces: string[];
}

export interface GlobalFigures {
  municipalities: JsonValue | undefined;
  reports: JsonValue | undefined;
  rate: JsonValue | undefined;
}

function integerAt(json: JsonObject, key: string, fallback: number): number {
  const value = field(json, key);
  if (value === undefined || value === null) return fallback;
  if (!isJsonInteger(value)) throw wrongKind(key, 'an integer', value);
  return Number(value.value);
}

function rankingRow(row: JsonObject): RankingRow {
  const municipality = mapAt(row, 'municipality');
  return {
    name: textAt(municipality, 'name', 'N/A'),
    province: textAt(municipality, 'province', ''),
    slug: textAt(municipality, 'slug', ''),
    rankPosition: integerAt(row, 'rank_position', 0),
    totalReports: figureAt(row, 'total_reports'),
    resolvedReports: figureAt(row, 'resolved_reports'),
    rate: numberAt(row, 'resolution_rate') ?? 0,
    averageHours: numberAt(row, 'average_resolution_hours'),
  };
}

/** The rows of one ranking page; an absent "data" is an empty page. Throws when unreadable. */
export function readRankingRows(data: JsonValue | undefined): RankingRow[] {
  return mapList(data, 'data').map(rankingRow);
}

/** Whether the service has a page after this one; without "meta" there is none. */
export function readHasMore(meta: JsonObject | undefined): boolean {
  if (!meta) return false;
  return integerAt(meta, 'current_page', 1) < integerAt(meta, 'last_page', 1);
}

export function readRankingFilters(data: JsonValue | undefined): RankingFilters {
  const filters = statisticsMap(data, 'data');
  return { regions: textsAt(filters, 'regions'), provinces: textsAt(filters, 'provinces') };
}

export function readGlobalFigures(data: JsonValue | undefined): GlobalFigures {
  const global = statisticsMap(data, 'data');
  return {
    municipalities: figureAt(global, 'active_municipalities'),
    reports: figureAt(global, 'total_reports'),
    rate: figureAt(global, 'resolution_rate'),
  };
}
