// What the ranking screen reads from the three public statistics answers.
import { isJsonInteger, type JsonObject, type JsonValue } from '../../models/json';
import { field, wrongKind } from '../../models/json_fields';
import {
  keysOf,
  type WireGlobalStatistics,
  type WireRankingFilters,
  type WireRankingMeta,
  type WireRankingRow,
} from '../../models/wire/shapes';
import {
  figureAt,
  mapAt,
  mapList,
  numberAt,
  statisticsMap,
  textAt,
  textsAt,
} from './statistics_values';

export interface RankingRow {
  name: string;
  /** Empty when the service gives none. */
  province: string;
  /** Empty when the service gives none; the detail screen still asks for it. */
  slug: string;
  rankPosition: number;
  /** True only when the service says the row is listed apart, below the ranking's threshold. */
  listedApart: boolean;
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

const row = keysOf<WireRankingRow>();
const rowMunicipality = keysOf<WireRankingRow['municipality']>();
const page = keysOf<WireRankingMeta>();
const filter = keysOf<WireRankingFilters>();
const global = keysOf<WireGlobalStatistics>();

function integerAt(json: JsonObject, key: string, fallback: number): number {
  const value = field(json, key);
  if (value === undefined || value === null) return fallback;
  if (!isJsonInteger(value)) throw wrongKind(key, 'an integer', value);
  return Number(value.value);
}

function rankingRow(json: JsonObject): RankingRow {
  const municipality = mapAt(json, row('municipality'));
  return {
    name: textAt(municipality, rowMunicipality('name'), 'N/A'),
    province: textAt(municipality, rowMunicipality('province'), ''),
    slug: textAt(municipality, rowMunicipality('slug'), ''),
    rankPosition: integerAt(json, row('rank_position'), 0),
    listedApart: field(json, row('ranked')) === false,
    totalReports: figureAt(json, row('total_reports')),
    resolvedReports: figureAt(json, row('resolved_reports')),
    rate: numberAt(json, row('resolution_rate')) ?? 0,
    averageHours: numberAt(json, row('average_resolution_hours')),
  };
}

/** The rows of one ranking page; an absent "data" is an empty page. Throws when unreadable. */
export function readRankingRows(data: JsonValue | undefined): RankingRow[] {
  return mapList(data, 'data').map(rankingRow);
}

/** Whether the service has a page after this one; without "meta" there is none. */
export function readHasMore(meta: JsonObject | undefined): boolean {
  if (!meta) return false;
  return integerAt(meta, page('current_page'), 1) < integerAt(meta, page('last_page'), 1);
}

/** How the service ranks, when it says so (an older service does not). */
export interface RankingRules {
  minReports: number;
  reopenWindowDays: number | undefined;
}

export function readRankingRules(meta: JsonObject | undefined): RankingRules | undefined {
  if (!meta || field(meta, page('min_reports')) === undefined) return undefined;
  const reopen = field(meta, page('reopen_window_days'));
  return {
    minReports: integerAt(meta, page('min_reports'), 0),
    reopenWindowDays:
      reopen === undefined ? undefined : integerAt(meta, page('reopen_window_days'), 0),
  };
}

export function readRankingFilters(data: JsonValue | undefined): RankingFilters {
  const filters = statisticsMap(data, 'data');
  return {
    regions: textsAt(filters, filter('regions')),
    provinces: textsAt(filters, filter('provinces')),
  };
}

export function readGlobalFigures(data: JsonValue | undefined): GlobalFigures {
  const figures = statisticsMap(data, 'data');
  return {
    municipalities: figureAt(figures, global('active_municipalities')),
    reports: figureAt(figures, global('total_reports')),
    rate: figureAt(figures, global('resolution_rate')),
  };
}
