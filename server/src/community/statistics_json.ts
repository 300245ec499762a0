// Shapes the statistics answers. Rates are per cent with one decimal; averages are left out
// when nothing has been resolved yet, so that the app shows no figure rather than a fake zero.
// Rates and averages are written as JSON reals (75.0), counts and positions as integers.

import type {
  CategoryCount,
  GlobalFigures,
  MunicipalityFigures,
  MunicipalityRef,
  RankedMunicipality,
} from '../repositories/community_types.ts';
import { jsonReal } from '../vocabulary/json_real.ts';

export const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

export const percent = (ratio: number): number => oneDecimal(ratio * 100);

export function municipalityJson(municipality: MunicipalityRef) {
  return {
    id: municipality.id,
    name: municipality.name,
    slug: municipality.slug,
    province: municipality.province,
    region: municipality.region,
  };
}

function figuresJson(figures: MunicipalityFigures) {
  return {
    total_reports: figures.totalReports,
    resolved_reports: figures.resolvedReports,
    in_progress_reports: figures.inProgressReports,
    pending_reports: figures.pendingReports,
    resolution_rate: jsonReal(percent(figures.resolutionRatio)),
    ...(figures.averageResolutionHours === null
      ? {}
      : { average_resolution_hours: jsonReal(oneDecimal(figures.averageResolutionHours)) }),
  };
}

// A municipality listed apart has no position at all (not 0), so a client that only knows
// positions shows it without a medal.
export function rankingRowJson(row: RankedMunicipality) {
  return {
    ...(row.rankPosition === null ? {} : { rank_position: row.rankPosition }),
    ranked: row.rankPosition !== null,
    municipality: municipalityJson(row.municipality),
    ...figuresJson(row),
  };
}

export function globalJson(figures: GlobalFigures, minReports: number) {
  return {
    active_municipalities: figures.activeMunicipalities,
    unranked_municipalities: figures.unrankedMunicipalities,
    min_reports: minReports,
    total_reports: figures.totalReports,
    resolved_reports: figures.resolvedReports,
    resolution_rate: jsonReal(
      figures.totalReports === 0 ? 0 : percent(figures.resolvedReports / figures.totalReports),
    ),
    total_users: figures.totalUsers,
    average_resolution_hours:
      figures.averageResolutionHours === null
        ? null
        : jsonReal(oneDecimal(figures.averageResolutionHours)),
  };
}

export function municipalityDetailJson(input: {
  figures: MunicipalityFigures;
  rankPosition: number | null;
  totalRanked: number;
  regionalAverageRatio: number | null;
  categories: CategoryCount[];
  minReports: number;
}) {
  const { figures, rankPosition, totalRanked, regionalAverageRatio, categories } = input;
  const hours = figures.averageResolutionHours;
  return {
    municipality: municipalityJson(figures.municipality),
    current: {
      // A municipality below the threshold is not in the ranking: no position, and no "of N".
      ...(rankPosition === null ? {} : { rank_position: rankPosition, total_ranked: totalRanked }),
      ranked: rankPosition !== null,
      min_reports: input.minReports,
      ...figuresJson(figures),
      ...(hours === null ? {} : { average_resolution_days: jsonReal(oneDecimal(hours / 24)) }),
    },
    ...(regionalAverageRatio === null
      ? {}
      : { regional_average: jsonReal(percent(regionalAverageRatio)) }),
    categories: categories.map((category) => ({
      category_id: category.categoryId,
      category_slug: category.slug,
      category_name: category.name,
      count: category.count,
    })),
  };
}
