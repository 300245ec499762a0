/*
 * Compares the stored statistics counters with a fresh count of the reports and users, and
 * corrects those that are off. The compare methods read both sides inside snapshot and leave the
 * comparing to shared functions; repair then takes the differences found. It adds the gap to a
 * counter instead of overwriting it, so changes that other writers made since the comparison are
 * kept. For the same reason a set of differences must be applied only once: a second run would add
 * the gap again.
 */
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { StatisticsCounterStore } from '../statistics_check_types.ts';
import {
  municipalityDifferences,
  repairableColumns,
  usersDifferences,
  type CategoryCountRow,
} from '../statistics_differences.ts';
import { num, str } from '../rows.ts';

type Row = Record<string, unknown>;

// The same share of each report as the triggers count (see migration 005).
const recomputeMunicipality = `
  SELECT count(*) AS total_reports,
    COALESCE(sum(share.pending), 0)::bigint AS pending_reports,
    COALESCE(sum(share.in_progress), 0)::bigint AS in_progress_reports,
    COALESCE(sum(share.resolved), 0)::bigint AS resolved_reports,
    COALESCE(sum(share.rejected), 0)::bigint AS rejected_reports,
    COALESCE(sum(share.timed), 0)::bigint AS timed_reports,
    COALESCE(sum(share.ms), 0)::bigint AS resolution_ms,
    COALESCE(sum(share.rounding), 0) AS resolution_rounding_hours
  FROM reports r
  CROSS JOIN LATERAL report_statistics_share(r.status, r.created_at, r.resolved_at) AS share
  WHERE r.municipality_id = $1`;

// Column names come from the fixed list, never from input.
const addToMunicipality = new Map(
  repairableColumns.map((column) => [
    column,
    `INSERT INTO municipality_statistics AS s (municipality_id, ${column}) VALUES ($1, $2)
     ON CONFLICT (municipality_id) DO UPDATE SET ${column} = s.${column} + excluded.${column}`,
  ]),
);

export function createPgStatisticsCounterStore(db: PgDatabase): StatisticsCounterStore {
  // Both category queries name their columns id, slug and count, so one mapping serves the stored
  // and the recounted side.
  const categoryCounts = (rows: Row[]): CategoryCountRow[] =>
    rows.map((row) => ({
      categoryId: num(row, 'id'),
      categorySlug: str(row, 'slug'),
      count: num(row, 'count'),
    }));

  /**
   * Both sides from one snapshot (a repeatable-read transaction that only reads): a writer
   * neither waits for it nor tears it.
   */
  async function snapshot<T>(read: () => Promise<T>): Promise<T> {
    // Inside a caller's transaction the reads run under the isolation level already in force,
    // since it can no longer be changed once a query has run.
    if (db.inTransaction()) return read();
    return db.transaction(async () => {
      // This has to come before any read, or PostgreSQL refuses it. At the default level each
      // SELECT would see its own moment, and a report filed between two of them would look like a
      // wrong counter.
      await db.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      return read();
    });
  }

  return {
    async municipalities() {
      return (await db.many('SELECT id, slug FROM municipalities ORDER BY id')).map((row) => ({
        id: num(row, 'id'),
        slug: str(row, 'slug'),
      }));
    },
    async compareMunicipality(municipality) {
      const { id } = municipality;
      return snapshot(async () => {
        // The recount gives a row of zeros even for a municipality without reports, whereas the
        // stored counters may have no row yet and are then passed on as an empty object.
        const actual = (await db.one(recomputeMunicipality, [id])) ?? {};
        const stored =
          (await db.one('SELECT * FROM municipality_statistics WHERE municipality_id = $1', [
            id,
          ])) ?? {};
        // Grouping by the primary key is enough for PostgreSQL to allow the slug as well. A
        // category without reports has no row here but may still have a stored counter, so the two
        // lists need not hold the same categories.
        const actualCategories = await db.many(
          `SELECT c.id, c.slug, count(*) AS count
           FROM reports r JOIN categories c ON c.id = r.category_id
           WHERE r.municipality_id = $1 GROUP BY c.id`,
          [id],
        );
        const storedCategories = await db.many(
          `SELECT c.id, c.slug, s.total_reports AS count
           FROM municipality_category_statistics s JOIN categories c ON c.id = s.category_id
           WHERE s.municipality_id = $1`,
          [id],
        );
        return municipalityDifferences(
          municipality,
          { actual, stored },
          { actual: categoryCounts(actualCategories), stored: categoryCounts(storedCategories) },
        );
      });
    },
    async compareUsers() {
      return snapshot(async () => {
        const stored = await db.one('SELECT active_users AS n FROM user_statistics WHERE id = 1');
        const actual = await db.one("SELECT count(*) AS n FROM users WHERE status = 'active'");
        return usersDifferences(num(stored ?? { n: 0 }, 'n'), num(actual ?? { n: 0 }, 'n'));
      });
    },
    // All corrections are made in one transaction, so an error in one of them undoes the rest.
    async repair(differences) {
      await db.transaction(async () => {
        for (const { target, figure, stored, actual } of differences) {
          // Stored 10 and actual 12 give 2. If another writer has raised the counter to 11 in the
          // meantime, it ends at 13, where writing 12 would have lost that report. A counter that
          // is too high gets a negative delta. Where the row is missing, the delta becomes its
          // first value, which fits a stored side read as 0.
          const delta = actual - stored;
          if (target.kind === 'users') {
            await db.query(
              `INSERT INTO user_statistics AS s (id, active_users) VALUES (1, $1)
               ON CONFLICT (id) DO UPDATE SET active_users = s.active_users + excluded.active_users`,
              [delta],
            );
          } else if (target.kind === 'category') {
            await db.query(
              `INSERT INTO municipality_category_statistics AS s
                 (municipality_id, category_id, total_reports) VALUES ($1, $2, $3)
               ON CONFLICT (municipality_id, category_id) DO UPDATE
               SET total_reports = s.total_reports + excluded.total_reports`,
              [target.municipalityId, target.categoryId, delta],
            );
          } else {
            // The statement is looked up by counter name, so only a column of the fixed list can
            // reach the SQL; another name throws and rolls everything back.
            const add = addToMunicipality.get(figure);
            if (!add) throw new Error(`Unknown statistics counter ${figure}`);
            await db.query(add, [target.municipalityId, delta]);
          }
        }
      });
    },
  };
}
