// The statistics, written once over the engine port, so that every figure is the same double
// on both engines: reals divide as doubles (never PostgreSQL's numeric), SQLite's NOCASE is
// lower() of "C" text on PostgreSQL (both fold ASCII letters only), and averages of ratios
// are added up here as SQLite's avg() adds them.
import type { Engine, SqlPort } from '../db/port.ts';
import type {
  MunicipalityFigures,
  MunicipalityRef,
  RankedMunicipality,
  StatisticsRepository,
} from './community_types.ts';
import { NOCASE } from './dialect.ts';
import { num, numOrNull, str, type Row } from './rows.ts';
import { sqliteAverage } from './sqlite_average.ts';
import { compareNames } from '../vocabulary/name_order.ts';

const REAL = (value: string) => `CAST(${value} AS DOUBLE PRECISION)`;

// Every figure comes from the running counters (municipality_statistics and the others, kept
// by triggers on reports and users), one row per municipality, so no read grows with the
// number of reports. An average adds the exact milliseconds and julianday()'s rounding back
// together, which gives the same hours as averaging julianday() differences over the reports.
// Only municipalities with at least one report take part. $1 and $2 are the region and
// province filters, NULL when absent; $3 the reports a municipality needs to be ranked.
//
// A handful of reports makes any rate meaningless (one report resolved is 100 %), so
// municipalities below the threshold get no position: they follow the ranked ones, by reports
// and then name, in the same row numbering, which keeps the ranked positions 1..n.
function figuresCte(engine: Engine): string {
  const nocase = NOCASE[engine];
  const ratio = `${REAL('resolved_reports')} / ${REAL('total_reports')}`;
  return `
  figures AS (
    SELECT m.id, m.name, m.slug, m.province, m.region, s.total_reports, s.resolved_reports,
      s.in_progress_reports, s.pending_reports,
      CASE WHEN s.total_reports >= CAST($3 AS INTEGER) THEN 1 ELSE 0 END AS classified,
      CASE WHEN s.timed_reports > 0
        THEN (${REAL('s.resolution_ms')} / ${REAL('3600000')} + s.resolution_rounding_hours)
          / ${REAL('s.timed_reports')}
      END AS average_hours
    FROM municipality_statistics s JOIN municipalities m ON m.id = s.municipality_id
    WHERE s.total_reports > 0
      AND (CAST($1 AS TEXT) IS NULL OR ${nocase.equals('m.region', '$1')})
      AND (CAST($2 AS TEXT) IS NULL OR ${nocase.equals('m.province', '$2')})),
  listed AS (
    SELECT figures.*, ${ratio} AS ratio,
      row_number() OVER (
        ORDER BY classified DESC, CASE WHEN classified = 1 THEN ${ratio} ELSE 0 END DESC,
          total_reports DESC, ${nocase.key('name')}, id) AS list_position
    FROM figures),
  ranked AS (
    SELECT listed.*, CASE WHEN classified = 1 THEN list_position END AS rank_position
    FROM listed)`;
}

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
    rankPosition: numOrNull(row, 'rank_position'),
  };
}

const REF_COLUMNS = 'id, name, slug, province, region';

// Only places whose municipalities take part in the ranking: a filter that can only lead to an
// empty list is no use to anyone.
const rankedPlaces = `
  FROM municipalities m JOIN municipality_statistics s ON s.municipality_id = m.id
  WHERE s.total_reports > 0`;

export function createStatisticsRepository(db: SqlPort): StatisticsRepository {
  const figures = figuresCte(db.engine);
  const totals = async (region: string | null, province: string | null, minReports: number) => {
    const row = (await db.one(
      `WITH ${figures} SELECT count(*) AS listed, coalesce(sum(classified), 0) AS ranked
       FROM figures`,
      [region, province, minReports],
    ))!;
    return { listed: num(row, 'listed'), ranked: num(row, 'ranked') };
  };

  return {
    async regions() {
      const rows = await db.many(
        `SELECT DISTINCT m.region AS region ${rankedPlaces} ORDER BY region`,
      );
      return rows.map((row) => str(row, 'region')).sort(compareNames);
    },
    async provinces(region) {
      const rows = await db.many(
        `SELECT DISTINCT m.province AS province ${rankedPlaces}
           AND (CAST($1 AS TEXT) IS NULL OR ${NOCASE[db.engine].equals('m.region', '$1')})
         ORDER BY province`,
        [region ?? null],
      );
      return rows.map((row) => str(row, 'province')).sort(compareNames);
    },
    async global(minReports) {
      // The same reports as the ranked rows (those of a ranked municipality), so the header
      // and the rows agree and a town with two reports moves neither.
      const totals = (await db.one(
        `SELECT count(*) AS active_municipalities,
          coalesce(sum(total_reports), 0) AS total_reports,
          coalesce(sum(resolved_reports), 0) AS resolved_reports,
          CASE WHEN sum(timed_reports) > 0
            THEN (${REAL('sum(resolution_ms)')} / ${REAL('3600000')}
              + sum(resolution_rounding_hours)) / ${REAL('sum(timed_reports)')}
          END AS average_hours,
          (SELECT count(*) FROM municipality_statistics
            WHERE total_reports > 0 AND total_reports < CAST($1 AS INTEGER)) AS unranked
        FROM municipality_statistics WHERE total_reports >= CAST($1 AS INTEGER)`,
        [minReports],
      ))!;
      const users = await db.one('SELECT active_users AS total FROM user_statistics WHERE id = 1');
      return {
        activeMunicipalities: num(totals, 'active_municipalities'),
        unrankedMunicipalities: num(totals, 'unranked'),
        totalReports: num(totals, 'total_reports'),
        resolvedReports: num(totals, 'resolved_reports'),
        totalUsers: users ? num(users, 'total') : 0,
        averageResolutionHours: numOrNull(totals, 'average_hours'),
      };
    },
    async ranking(filter, page, perPage) {
      const region = filter.region ?? null;
      const province = filter.province ?? null;
      const rows = await db.many(
        `WITH ${figures} SELECT * FROM ranked ORDER BY list_position LIMIT $4 OFFSET $5`,
        [region, province, filter.minReports, perPage, (page - 1) * perPage],
      );
      const counted = await totals(region, province, filter.minReports);
      return { items: rows.map(toRanked), total: counted.listed, ranked: counted.ranked };
    },
    async municipalityBySlug(slug) {
      const row = await db.one(`SELECT ${REF_COLUMNS} FROM municipalities WHERE slug = $1`, [slug]);
      return row ? toRef(row) : null;
    },
    async standing(municipalityId, minReports) {
      const totalRanked = (await totals(null, null, minReports)).ranked;
      const row = await db.one(`WITH ${figures} SELECT * FROM ranked WHERE id = $4`, [
        null,
        null,
        minReports,
        municipalityId,
      ]);
      if (row) {
        const ranked = toRanked(row);
        return { figures: ranked, rankPosition: ranked.rankPosition, totalRanked };
      }
      const refRow = await db.one(`SELECT ${REF_COLUMNS} FROM municipalities WHERE id = $1`, [
        municipalityId,
      ]);
      if (!refRow) throw new Error(`Municipality ${municipalityId} does not exist`);
      const zero: MunicipalityFigures = {
        municipality: toRef(refRow),
        totalReports: 0,
        resolvedReports: 0,
        inProgressReports: 0,
        pendingReports: 0,
        resolutionRatio: 0,
        averageResolutionHours: null,
      };
      return { figures: zero, rankPosition: null, totalRanked };
    },
    async regionalAverageRatio(region, minReports) {
      // The ranked rows' ratios averaged in rank order, as SQLite's avg() always added them:
      // the same additions in the same order give the same last digit.
      const rows = await db.many(
        `WITH ${figures} SELECT resolved_reports, total_reports FROM ranked
         WHERE rank_position IS NOT NULL ORDER BY rank_position`,
        [region, null, minReports],
      );
      return sqliteAverage(
        rows.map((row) => num(row, 'resolved_reports') / num(row, 'total_reports')),
      );
    },
    async categoriesFor(municipalityId) {
      const rows = await db.many(
        `SELECT c.id, c.slug, c.name, s.total_reports AS count
         FROM municipality_category_statistics s JOIN categories c ON c.id = s.category_id
         WHERE s.municipality_id = $1 AND s.total_reports > 0
         ORDER BY count DESC, c.sort_order, c.name`,
        [municipalityId],
      );
      return rows.map((row) => ({
        categoryId: num(row, 'id'),
        slug: str(row, 'slug'),
        name: str(row, 'name'),
        count: num(row, 'count'),
      }));
    },
  };
}
