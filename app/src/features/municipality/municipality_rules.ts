// What the municipality screen reads from one municipality's statistics.
import type { JsonObject, JsonValue } from '../../models/json';
import { field, optionalText } from '../../models/json_fields';
import {
  figureAt,
  mapAt,
  mapsAt,
  numberAt,
  statisticsMap,
  textAt,
} from '../../services/rules/statistics_values';

export interface MunicipalityFigures {
  /** The position as written and as a number (its badge is amber up to 3); absent: unranked. */
  rank: { figure: JsonValue; position: number } | undefined;
  totalReports: JsonValue | undefined;
  resolvedReports: JsonValue | undefined;
  pendingReports: JsonValue | undefined;
  /** The rate as written, for the figure, and as a number, for its colour and bar. */
  rateFigure: JsonValue | undefined;
  rate: number;
  averageDays: JsonValue | undefined;
  totalRanked: JsonValue | undefined;
  /** Share of the "Se ha arreglado?" answers saying it was; absent while there are none. */
  confirmedFix: { rate: number; answers: JsonValue | undefined } | undefined;
}

export interface CategoryShare {
  name: string;
  count: number;
  /** count / total of all categories; 0 when the total is below 1. */
  share: number;
}

export interface MunicipalityStats {
  /** undefined when the service gives no name. */
  name: string | undefined;
  province: string | undefined;
  region: string | undefined;
  current: MunicipalityFigures | undefined;
  regionalAverage: number | undefined;
  categories: CategoryShare[];
}

function confirmedFixOf(current: JsonObject): MunicipalityFigures['confirmedFix'] {
  const rate = numberAt(current, 'confirmed_resolution_rate');
  return rate === undefined ? undefined : { rate, answers: figureAt(current, 'fix_answers') };
}

function figures(current: JsonObject): MunicipalityFigures {
  const position = numberAt(current, 'rank_position');
  const positionFigure = figureAt(current, 'rank_position');
  return {
    rank:
      position === undefined || positionFigure === undefined
        ? undefined
        : { figure: positionFigure, position },
    totalReports: figureAt(current, 'total_reports'),
    resolvedReports: figureAt(current, 'resolved_reports'),
    pendingReports: figureAt(current, 'pending_reports'),
    rateFigure: figureAt(current, 'resolution_rate'),
    rate: numberAt(current, 'resolution_rate') ?? 0,
    averageDays: figureAt(current, 'average_resolution_days'),
    totalRanked: figureAt(current, 'total_ranked'),
    confirmedFix: confirmedFixOf(current),
  };
}

function categoryShares(categories: JsonObject[]): CategoryShare[] {
  const counted = categories.map((category) => ({
    name: textAt(category, 'category_name', 'Sin categoria'),
    count: numberAt(category, 'count') ?? 0,
  }));
  const total = counted.reduce((sum, category) => sum + category.count, 0);
  return counted.map((category) => ({
    ...category,
    share: total < 1 ? 0 : category.count / total,
  }));
}

/** Throws when the answer cannot be read. */
export function readMunicipalityStats(data: JsonValue | undefined): MunicipalityStats {
  const stats = statisticsMap(data, 'data');
  const municipality = mapAt(stats, 'municipality');
  const current = field(stats, 'current');
  return {
    name: optionalText(municipality, 'name'),
    province: optionalText(municipality, 'province'),
    region: optionalText(municipality, 'region'),
    current:
      current === undefined || current === null ? undefined : figures(mapAt(stats, 'current')),
    regionalAverage: numberAt(stats, 'regional_average'),
    categories: categoryShares(mapsAt(stats, 'categories')),
  };
}
