/*
 * Recomputes a municipality's counters from its reports, compares them with the stored ones and
 * corrects those that differ. Each comparison reads both sides in one snapshot and leaves the
 * comparing to municipalityDifferences or usersDifferences; the list these return is what repair
 * takes. The statements are prepared once, when the store is created, and its methods share them.
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import type { StatisticsCounterStore } from '../statistics_check_types.ts';
import {
  municipalityDifferences,
  repairableColumns,
  usersDifferences,
  type CategoryCountRow,
} from '../statistics_differences.ts';
import { num, str } from '../rows.ts';

// The same share of each report as the triggers count (see migration 010).
const recomputeMunicipality = `
  SELECT COUNT(*) AS total_reports,
    COALESCE(SUM(status = 'pending'), 0) AS pending_reports,
    COALESCE(SUM(status = 'in_progress'), 0) AS in_progress_reports,
    COALESCE(SUM(status = 'resolved'), 0) AS resolved_reports,
    COALESCE(SUM(status = 'rejected'), 0) AS rejected_reports,
    COUNT(ms) AS timed_reports,
    COALESCE(SUM(ms), 0) AS resolution_ms,
    COALESCE(SUM(hours - ms / 3600000.0), 0) AS resolution_rounding_hours
  FROM (SELECT status, d * 24 AS hours, CAST(round(d * 86400000) AS INTEGER) AS ms
    FROM (SELECT status, CASE WHEN status = 'resolved' AND resolved_at IS NOT NULL
        THEN julianday(resolved_at) - julianday(created_at) END AS d
      FROM reports WHERE municipality_id = ?))`;

export function createSqliteStatisticsCounterStore(db: DatabaseSync): StatisticsCounterStore {
  const municipalities = db.prepare('SELECT id, slug FROM municipalities ORDER BY id');
  const actualFigures = db.prepare(recomputeMunicipality);
  const storedFigures = db.prepare(
    'SELECT * FROM municipality_statistics WHERE municipality_id = ?',
  );
  // Grouping gives no row for a category without reports; the comparison fills a side that has no
  // row with 0.
  const actualCategories = db.prepare(`
    SELECT c.id, c.slug, COUNT(*) AS count
    FROM reports r JOIN categories c ON c.id = r.category_id
    WHERE r.municipality_id = ? GROUP BY c.id`);
  const storedCategories = db.prepare(`
    SELECT c.id, c.slug, s.total_reports AS count
    FROM municipality_category_statistics s JOIN categories c ON c.id = s.category_id
    WHERE s.municipality_id = ?`);
  const actualUsers = db.prepare("SELECT COUNT(*) AS n FROM users WHERE status = 'active'");
  const storedUsers = db.prepare('SELECT active_users AS n FROM user_statistics WHERE id = 1');

  // Column names come from the fixed list, never from input.
  const addToMunicipality = new Map<string, StatementSync>(
    repairableColumns.map((column) => [
      column,
      db.prepare(`
        INSERT INTO municipality_statistics (municipality_id, ${column}) VALUES (?1, ?2)
        ON CONFLICT (municipality_id) DO UPDATE SET ${column} = ${column} + ?2`),
    ]),
  );
  // ?3 is both the first value of a missing row and the increment of an existing one. As a missing
  // row is compared as 0, stored 0 and actual 4 insert 4, while stored 6 and actual 4 add -2.
  const addToCategory = db.prepare(`
    INSERT INTO municipality_category_statistics (municipality_id, category_id, total_reports)
    VALUES (?1, ?2, ?3)
    ON CONFLICT (municipality_id, category_id) DO UPDATE SET total_reports = total_reports + ?3`);
  const addToUsers = db.prepare(`
    INSERT INTO user_statistics (id, active_users) VALUES (1, ?1)
    ON CONFLICT (id) DO UPDATE SET active_users = active_users + ?1`);

  /** Both sides from one snapshot: a read transaction never waits for, nor holds up, a writer. */
  function snapshot<T>(read: () => T): T {
    // SQLite refuses a BEGIN inside an open transaction, so a caller's transaction is reused and
    // left for the caller to end.
    if (db.isTransaction) return read();
    db.exec('BEGIN');
    try {
      return read();
    } finally {
      // Runs even when the read throws, or the connection would stay inside the transaction. The
      // callback must be synchronous: if it returned a promise, this would end the snapshot before
      // the reads were done.
      db.exec('COMMIT');
    }
  }

  const categoryCounts = (statement: StatementSync, id: number): CategoryCountRow[] =>
    statement.all(id).map((row) => ({
      categoryId: num(row, 'id'),
      categorySlug: str(row, 'slug'),
      count: num(row, 'count'),
    }));

  return {
    async municipalities() {
      return municipalities.all().map((row) => ({ id: num(row, 'id'), slug: str(row, 'slug') }));
    },
    async compareMunicipality(municipality) {
      const { id } = municipality;
      // A municipality without a stored row is compared as an empty object, whose figures all read
      // as 0, so its missing counters show up as differences.
      return snapshot(() =>
        municipalityDifferences(
          municipality,
          { actual: actualFigures.get(id) ?? {}, stored: storedFigures.get(id) ?? {} },
          {
            actual: categoryCounts(actualCategories, id),
            stored: categoryCounts(storedCategories, id),
          },
        ),
      );
    },
    async compareUsers() {
      // Stored goes first and actual second: both are plain numbers, and swapping them would turn
      // the sign of the repair.
      return snapshot(() =>
        usersDifferences(num(storedUsers.get() ?? {}, 'n'), num(actualUsers.get() ?? {}, 'n')),
      );
    },
    async repair(differences) {
      transaction(db, () => {
        for (const { target, figure, stored, actual } of differences) {
          // With stored 12 and actual 10 the delta is -2; if a trigger has since raised the
          // counter to 13, the repair leaves 11, which keeps the new report.
          const delta = actual - stored;
          if (target.kind === 'users') addToUsers.run(delta);
          else if (target.kind === 'category') {
            addToCategory.run(target.municipalityId, target.categoryId, delta);
          } else {
            // The figure picks one of the prepared statements, so a name outside repairableColumns
            // throws instead of reaching the SQL.
            const add = addToMunicipality.get(figure);
            if (!add) throw new Error(`Unknown statistics counter ${figure}`);
            add.run(target.municipalityId, delta);
          }
        }
      });
    },
  };
}
