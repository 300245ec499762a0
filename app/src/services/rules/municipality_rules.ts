// What the municipality screen reads from one municipality's statistics.
import type { JsonObject, JsonValue } from '../../models/json';
import { field, optionalText } from '../../models/json_fields';
import { keysOf, type WireMunicipalityStatistics } from '../../models/wire/shapes';
import { figureAt, mapAt, mapsAt, numberAt, statisticsMap, textAt } from './statistics_values';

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
  /** The reports a ranked town needs, when the service says this one has too few. */
  listedApartBelow: number | undefined;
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

type Wire = WireMunicipalityStatistics;
const stat = keysOf<Wire>();
const place = keysOf<Wire['municipality']>();
const figure = keysOf<NonNullable<Wire['current']>>();
const category = keysOf<Wire['categories'][number]>();

function confirmedFixOf(current: JsonObject): MunicipalityFigures['confirmedFix'] {
  const rate = numberAt(current, figure('confirmed_resolution_rate'));
  return rate === undefined
    ? undefined
    : { rate, answers: figureAt(current, figure('fix_answers')) };
}

function figures(current: JsonObject): MunicipalityFigures {
  const position = numberAt(current, figure('rank_position'));
  const positionFigure = figureAt(current, figure('rank_position'));
  return {
    rank:
      position === undefined || positionFigure === undefined
        ? undefined
        : { figure: positionFigure, position },
    totalReports: figureAt(current, figure('total_reports')),
    resolvedReports: figureAt(current, figure('resolved_reports')),
    pendingReports: figureAt(current, figure('pending_reports')),
    rateFigure: figureAt(current, figure('resolution_rate')),
    rate: numberAt(current, figure('resolution_rate')) ?? 0,
    averageDays: figureAt(current, figure('average_resolution_days')),
    totalRanked: figureAt(current, figure('total_ranked')),
    listedApartBelow:
      field(current, figure('ranked')) === false
        ? numberAt(current, figure('min_reports'))
        : undefined,
    confirmedFix: confirmedFixOf(current),
  };
}

function categoryShares(categories: JsonObject[]): CategoryShare[] {
  const counted = categories.map((json) => ({
    name: textAt(json, category('category_name'), 'Sin categoria'),
    count: numberAt(json, category('count')) ?? 0,
  }));
  const total = counted.reduce((sum, share) => sum + share.count, 0);
  return counted.map((share) => ({
    ...share,
    share: total < 1 ? 0 : share.count / total,
  }));
}

/** Throws when the answer cannot be read. */
export function readMunicipalityStats(data: JsonValue | undefined): MunicipalityStats {
  const stats = statisticsMap(data, 'data');
  const municipality = mapAt(stats, stat('municipality'));
  const current = field(stats, stat('current'));
  return {
    name: optionalText(municipality, place('name')),
    province: optionalText(municipality, place('province')),
    region: optionalText(municipality, place('region')),
    current:
      current === undefined || current === null
        ? undefined
        : figures(mapAt(stats, stat('current'))),
    regionalAverage: numberAt(stats, stat('regional_average')),
    categories: categoryShares(mapsAt(stats, stat('categories'))),
  };
}
