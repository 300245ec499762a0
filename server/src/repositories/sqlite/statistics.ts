import type { DatabaseSync } from 'node:sqlite';
import type {
  MunicipalityFigures,
  MunicipalityRef,
  RankedMunicipality,
  StatisticsRepository,
} from '../community_types.ts';
import { num, numOrNull, str, type Row } from '../rows.ts';

// Every figure comes from the running counters (municipality_statistics and the others, kept
// by triggers on reports and users), one row per municipality, so no read grows with the
// number of reports. An average adds the exact milliseconds and julianday()'s rounding back
// together, which gives the same hours as averaging julianday() differences over the reports. Only municipalities with at least one report take part. Region and
// province filters are bound as NULL when absent.
const figuresCte = `
  figures AS (
    SELECT m.id, m.name, m.slug, m.province, m.region, s.total_reports, s.resolved_reports,
      s.in_progress_reports, s.pending_reports,
      CASE WHEN s.timed_reports > 0
        THEN (s.resolution_ms / 3600000.0 + s.resolution_rounding_hours) / s.timed_reports
      END AS average_hours
    FROM municipality_statistics s JOIN municipalities m ON m.id = s.municipality_id
    WHERE s.total_reports > 0
      AND (:region IS NULL OR m.region = :region COLLATE NOCASE)
      AND (:province IS NULL OR m.province = :province COLLATE NOCASE)),
  ranked AS (
    SELECT figures.*, CAST(resolved_reports AS REAL) / total_reports AS ratio,
      ROW_NUMBER() OVER (
        ORDER BY CAST(resolved_reports AS REAL) / total_reports DESC, total_reports DESC,
                 name COLLATE NOCASE, id) AS rank_position
    FROM figures)`;

function toRef(row: Row): MunicipalityRef {
  return {
    id: num(row, 'id'),
    name: str(row, 'name'),
    slug: str(row, 'slug'),
    province: str(row, 'province'),
    region: str(row, 'region'),
  };
}

function toRanked(row: Row): RankedMunicipality {
  return {
    municipality: toRef(row),
    totalReports: num(row, 'total_reports'),
    resolvedReports: num(row, 'resolved_reports'),
    inProgressReports: num(row, 'in_progress_reports'),
    pendingReports: num(row, 'pending_reports'),
    resolutionRatio: numOrNull(row, 'ratio') ?? 0,
    averageResolutionHours: numOrNull(row, 'average_hours'),
    rankPosition: num(row, 'rank_position'),
  };
}

/**
 * Null in both places switches off the filters in figuresCte, so a standing is measured against
 * all municipalities with reports, not only those of its region.
 */
const noFilter = { region: null, province: null };

export function createSqliteStatisticsRepository(db: DatabaseSync): StatisticsRepository {
  // Only places whose municipalities take part in the ranking: a filter that can only lead to an
  // empty list is no use to anyone.
  const rankedPlaces = `
    FROM municipalities m JOIN municipality_statistics s ON s.municipality_id = m.id
    WHERE s.total_reports > 0`;
  const regions = db.prepare(`SELECT DISTINCT m.region AS region ${rankedPlaces} ORDER BY region`);
  const provinces = db.prepare(`
    SELECT DISTINCT m.province AS province ${rankedPlaces}
      AND (:region IS NULL OR m.region = :region COLLATE NOCASE) ORDER BY province`);
  // The same reports as the ranking (those of a municipality), so the header and the rows agree.
  const reportTotals = db.prepare(`
    SELECT COUNT(*) AS active_municipalities,
      COALESCE(SUM(total_reports), 0) AS total_reports,
      COALESCE(SUM(resolved_reports), 0) AS resolved_reports,
      CASE WHEN SUM(timed_reports) > 0
        THEN (SUM(resolution_ms) / 3600000.0 + SUM(resolution_rounding_hours))
          / SUM(timed_reports)
      END AS average_hours
    FROM municipality_statistics WHERE total_reports > 0`);
  const userTotal = db.prepare('SELECT active_users AS total FROM user_statistics WHERE id = 1');
  const rankingPage = db.prepare(`
    WITH ${figuresCte}
    SELECT * FROM ranked ORDER BY rank_position LIMIT :limit OFFSET :offset`);
  const rankingTotal = db.prepare(`WITH ${figuresCte} SELECT COUNT(*) AS total FROM figures`);
  const rankedOne = db.prepare(`WITH ${figuresCte} SELECT * FROM ranked WHERE id = :id`);
  const municipalityBySlug = db.prepare(
    'SELECT id, name, slug, province, region FROM municipalities WHERE slug = ?',
  );
  const municipalityById = db.prepare(
    'SELECT id, name, slug, province, region FROM municipalities WHERE id = ?',
  );
  // Averaged over the ranked rows, in rank order, as it always was: the same additions in the
  // same order give the same last digit.
  const regionalAverage = db.prepare(
    `WITH ${figuresCte} SELECT AVG(ratio) AS average, COUNT(*) AS ranked FROM ranked`,
  );
  const categories = db.prepare(`
    SELECT c.id, c.slug, c.name, s.total_reports AS count
    FROM municipality_category_statistics s JOIN categories c ON c.id = s.category_id
    WHERE s.municipality_id = ? AND s.total_reports > 0
    ORDER BY count DESC, c.sort_order, c.name`);

  return {
    async regions() {
      return regions.all().map((row) => str(row, 'region'));
    },
    async provinces(region) {
      return provinces.all({ region: region ?? null }).map((row) => str(row, 'province'));
    },
    async global() {
      const totals = reportTotals.get();
      const users = userTotal.get();
      return {
        activeMunicipalities: totals ? num(totals, 'active_municipalities') : 0,
        totalReports: totals ? num(totals, 'total_reports') : 0,
        resolvedReports: totals ? num(totals, 'resolved_reports') : 0,
        totalUsers: users ? num(users, 'total') : 0,
        averageResolutionHours: totals ? numOrNull(totals, 'average_hours') : null,
      };
    },
    async ranking(filter, page, perPage) {
      const bound = { region: filter.region ?? null, province: filter.province ?? null };
      const rows = rankingPage.all({ ...bound, limit: perPage, offset: (page - 1) * perPage });
      const total = rankingTotal.get(bound);
      return { items: rows.map(toRanked), total: total ? num(total, 'total') : 0 };
    },
    async municipalityBySlug(slug) {
      const row = municipalityBySlug.get(slug);
      return row ? toRef(row) : null;
    },
    async standing(municipalityId) {
      const totalRow = rankingTotal.get(noFilter);
      const totalRanked = totalRow ? num(totalRow, 'total') : 0;
      const row = rankedOne.get({ ...noFilter, id: municipalityId });
      if (row) {
        const ranked = toRanked(row);
        return { figures: ranked, rankPosition: ranked.rankPosition, totalRanked };
      }
      const refRow = municipalityById.get(municipalityId);
      if (!refRow) throw new Error(`Municipality ${municipalityId} does not exist`);
      const figures: MunicipalityFigures = {
        municipality: toRef(refRow),
        totalReports: 0,
        resolvedReports: 0,
        inProgressReports: 0,
        pendingReports: 0,
        resolutionRatio: 0,
        averageResolutionHours: null,
      };
      return { figures, rankPosition: null, totalRanked };
    },
    async regionalAverageRatio(region) {
      const row = regionalAverage.get({ region, province: null });
      return row && num(row, 'ranked') > 0 ? numOrNull(row, 'average') : null;
    },
    async categoriesFor(municipalityId) {
      return categories.all(municipalityId).map((row) => ({
        categoryId: num(row, 'id'),
        slug: str(row, 'slug'),
        name: str(row, 'name'),
        count: num(row, 'count'),
      }));
    },
  };
}
