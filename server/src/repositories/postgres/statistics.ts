/*
 * Answers the statistics pages from running counters instead of counting reports. Most figures
 * come from one shared pair of CTEs, which keeps the municipalities with at least one report,
 * applies the region and province filters, and then numbers what is left by share resolved.
 * Queries built on it must pass those two filters first, so their own parameters start at $3. A
 * municipality without reports has no rank, and standing builds its zero figures separately.
 */
import type { PgDatabase } from '../../db/postgres/database.ts';
import type {
  MunicipalityFigures,
  MunicipalityRef,
  RankedMunicipality,
  StatisticsRepository,
} from '../community_types.ts';
import { sqliteAverage } from './sqlite_sum.ts';
import { num, numOrNull, str } from '../rows.ts';

type Row = Record<string, unknown>;

// The same reads of the running counters as on SQLite (see sqlite/statistics.ts), written so
// that every figure is the same double: reals divide as float8 (never numeric), SQLite's
// NOCASE is lower() of "C" text, which folds ASCII letters only. $1 and $2 are the region and
// province filters, NULL when absent.
const figuresCte = `
  figures AS (
    SELECT m.id, m.name, m.slug, m.province, m.region, s.total_reports, s.resolved_reports,
      s.in_progress_reports, s.pending_reports,
      CASE WHEN s.timed_reports > 0
        THEN (s.resolution_ms::float8 / 3600000::float8 + s.resolution_rounding_hours)
          / s.timed_reports::float8
      END AS average_hours
    FROM municipality_statistics s JOIN municipalities m ON m.id = s.municipality_id
    WHERE s.total_reports > 0
      AND ($1::text IS NULL OR lower(m.region) = lower($1::text COLLATE "C"))
      AND ($2::text IS NULL OR lower(m.province) = lower($2::text COLLATE "C"))),
  ranked AS (
    SELECT figures.*, resolved_reports::float8 / total_reports::float8 AS ratio,
      row_number() OVER (
        ORDER BY resolved_reports::float8 / total_reports::float8 DESC, total_reports DESC,
                 lower(name), id) AS rank_position
    FROM figures)`;

/**
 * Takes ranked rows as well as rows read with REF_COLUMNS, since both carry these five column
 * names.
 */
function toRef(row: Row): MunicipalityRef {
  return {
    id: num(row, 'id'),
    name: str(row, 'name'),
    slug: str(row, 'slug'),
    province: str(row, 'province'),
    region: str(row, 'region'),
  };
}

/**
 * The ratio is a fraction: 7 resolved of 10 gives 0.7. The average stays null when no report has
 * been timed, which is not the same as 0 hours. With 7200000 ms over 2 timed reports and no
 * rounding part, it is 2 hours / 2 = 1.
 */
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

const REF_COLUMNS = 'id, name, slug, province, region';

// Only places whose municipalities take part in the ranking: a filter that can only lead to an
// empty list is no use to anyone.
const rankedPlaces = `
  FROM municipalities m JOIN municipality_statistics s ON s.municipality_id = m.id
  WHERE s.total_reports > 0`;

export function createPgStatisticsRepository(db: PgDatabase): StatisticsRepository {
  // Counts with the same filters as the ranking, so the total fits the rows over all its pages. It
  // reads figures and not ranked, because a count needs no sorting. A bare count returns a row
  // even when nothing matches, hence the assertion.
  const rankedTotal = async (region: string | null, province: string | null) =>
    num(
      (await db.one(`WITH ${figuresCte} SELECT count(*) AS total FROM figures`, [
        region,
        province,
      ]))!,
      'total',
    );

  return {
    async regions() {
      const rows = await db.many(
        `SELECT DISTINCT m.region AS region ${rankedPlaces} ORDER BY region`,
      );
      return rows.map((row) => str(row, 'region'));
    },
    // The shared fragment ends inside its WHERE clause, so a further condition is added with AND.
    // Without a region, the provinces of all regions are listed.
    async provinces(region) {
      const rows = await db.many(
        `SELECT DISTINCT m.province AS province ${rankedPlaces}
           AND ($1::text IS NULL OR lower(m.region) = lower($1::text COLLATE "C"))
         ORDER BY province`,
        [region ?? null],
      );
      return rows.map((row) => str(row, 'province'));
    },
    // The average weighs each timed report equally, not each municipality: one report of 10 hours
    // in one place and three of 2 hours in another give 16 / 4 = 4, not 6. With no counters at all
    // the sums fall back to 0 and the average is null.
    async global() {
      // The same reports as the ranking (those of a municipality), so the header and the rows
      // agree. Sums of integers come back as bigint, read as numbers.
      const totals = (await db.one(`
        SELECT count(*) AS active_municipalities,
          COALESCE(sum(total_reports), 0)::bigint AS total_reports,
          COALESCE(sum(resolved_reports), 0)::bigint AS resolved_reports,
          CASE WHEN sum(timed_reports) > 0
            THEN (sum(resolution_ms)::float8 / 3600000::float8
              + sum(resolution_rounding_hours)) / sum(timed_reports)::float8
          END AS average_hours
        FROM municipality_statistics WHERE total_reports > 0`))!;
      // The count of active users is kept in the single row with id 1; without that row it reads
      // as 0.
      const users = await db.one('SELECT active_users AS total FROM user_statistics WHERE id = 1');
      return {
        activeMunicipalities: num(totals, 'active_municipalities'),
        totalReports: num(totals, 'total_reports'),
        resolvedReports: num(totals, 'resolved_reports'),
        totalUsers: users ? num(users, 'total') : 0,
        averageResolutionHours: numOrNull(totals, 'average_hours'),
      };
    },
    // Pages count from 1: page 3 of 20 skips 40 rows and starts at position 41. Filters apply
    // before the numbering, so positions are those within the chosen region or province. The id as
    // last sort key makes each position unique, so no municipality stands on two pages of the same
    // ranking.
    async ranking(filter, page, perPage) {
      const region = filter.region ?? null;
      const province = filter.province ?? null;
      const rows = await db.many(
        `WITH ${figuresCte} SELECT * FROM ranked ORDER BY rank_position LIMIT $3 OFFSET $4`,
        [region, province, perPage, (page - 1) * perPage],
      );
      return { items: rows.map(toRanked), total: await rankedTotal(region, province) };
    },
    async municipalityBySlug(slug) {
      const row = await db.one(`SELECT ${REF_COLUMNS} FROM municipalities WHERE slug = $1`, [slug]);
      return row ? toRef(row) : null;
    },
    // The place is that in the whole ranking, so both filters are NULL. The id is tested outside
    // the CTE, after all rows are numbered; inside it, any municipality would come first in a
    // ranking of one.
    async standing(municipalityId) {
      const totalRanked = await rankedTotal(null, null);
      const row = await db.one(`WITH ${figuresCte} SELECT * FROM ranked WHERE id = $3`, [
        null,
        null,
        municipalityId,
      ]);
      if (row) {
        const ranked = toRanked(row);
        return { figures: ranked, rankPosition: ranked.rankPosition, totalRanked };
      }
      // No ranked row means either no reports or no such municipality. The base table tells them
      // apart: the first gets zero figures and a null position, and is not part of totalRanked;
      // the second throws.
      const refRow = await db.one(`SELECT ${REF_COLUMNS} FROM municipalities WHERE id = $1`, [
        municipalityId,
      ]);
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
      // SQLite averages the ranked rows' ratios in rank order with its own compensated sum;
      // the same additions here give the same last digit. Two integer arrays are all it takes.
      const row = await db.one(
        `WITH ${figuresCte}
         SELECT COALESCE(array_agg(resolved_reports ORDER BY rank_position), '{}') AS resolved,
           COALESCE(array_agg(total_reports ORDER BY rank_position), '{}') AS total
         FROM ranked`,
        [region, null],
      );
      // Both arrays are built in rank order, so one index means one municipality in each. The
      // division cannot meet a zero, as only totals above 0 are ranked. Resolved [3, 1] of total
      // [4, 2] gives 0.75 and 0.5, so 0.625: every municipality weighs the same, whatever its
      // size.
      const resolved = (row?.resolved ?? []) as number[];
      const total = (row?.total ?? []) as number[];
      return sqliteAverage(resolved.map((count, index) => count / total[index]!));
    },
    // Categories whose counter stands at 0 are left out. Equal counts follow the categories' own
    // sort order, then the name.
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
