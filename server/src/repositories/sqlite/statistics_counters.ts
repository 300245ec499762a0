import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import type {
  CounterDifference,
  CounterTarget,
  StatisticsCounterStore,
} from '../statistics_check_types.ts';
import { integer, optionalNumber, text, type Row } from './community_rows.ts';

/** The integer counters of municipality_statistics, in column order. */
export const municipalityCounters = [
  'total_reports',
  'pending_reports',
  'in_progress_reports',
  'resolved_reports',
  'rejected_reports',
  'timed_reports',
  'resolution_ms',
] as const;

/** julianday()'s rounding, summed as a real: apart by more than this it is a difference. */
export const ROUNDING_COLUMN = 'resolution_rounding_hours';
export const ROUNDING_TOLERANCE_HOURS = 1e-9;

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
  const actualCategories = db.prepare(`
    SELECT c.id, c.slug, COUNT(*) AS total_reports
    FROM reports r JOIN categories c ON c.id = r.category_id
    WHERE r.municipality_id = ? GROUP BY c.id`);
  const storedCategories = db.prepare(`
    SELECT c.id, c.slug, s.total_reports
    FROM municipality_category_statistics s JOIN categories c ON c.id = s.category_id
    WHERE s.municipality_id = ?`);
  const actualUsers = db.prepare(
    "SELECT COUNT(*) AS active_users FROM users WHERE status = 'active'",
  );
  const storedUsers = db.prepare('SELECT active_users FROM user_statistics WHERE id = 1');

  // Column names come from the fixed lists above, never from input.
  const addToMunicipality = new Map(
    [...municipalityCounters, ROUNDING_COLUMN].map((column) => [
      column,
      db.prepare(`
        INSERT INTO municipality_statistics (municipality_id, ${column}) VALUES (?1, ?2)
        ON CONFLICT (municipality_id) DO UPDATE SET ${column} = ${column} + ?2`),
    ]),
  );
  const addToCategory = db.prepare(`
    INSERT INTO municipality_category_statistics (municipality_id, category_id, total_reports)
    VALUES (?1, ?2, ?3)
    ON CONFLICT (municipality_id, category_id) DO UPDATE SET total_reports = total_reports + ?3`);
  const addToUsers = db.prepare(`
    INSERT INTO user_statistics (id, active_users) VALUES (1, ?1)
    ON CONFLICT (id) DO UPDATE SET active_users = active_users + ?1`);

  /** Both sides from one snapshot: a read transaction never waits for, nor holds up, a writer. */
  function snapshot<T>(read: () => T): T {
    if (db.isTransaction) return read();
    db.exec('BEGIN');
    try {
      return read();
    } finally {
      db.exec('COMMIT');
    }
  }

  function compareMunicipality(id: number, slug: string): CounterDifference[] {
    const { actual, stored, actualByCategory, storedByCategory } = snapshot(() => ({
      actual: actualFigures.get(id) as Row,
      stored: (storedFigures.get(id) ?? {}) as Row,
      actualByCategory: actualCategories.all(id),
      storedByCategory: storedCategories.all(id),
    }));
    const target: CounterTarget = { kind: 'municipality', municipalityId: id, slug };
    const differences: CounterDifference[] = [];
    for (const figure of municipalityCounters) {
      const [was, is] = [integer(stored, figure), integer(actual, figure)];
      if (was !== is) differences.push({ target, figure, stored: was, actual: is });
    }
    const [was, is] = [
      optionalNumber(stored, ROUNDING_COLUMN) ?? 0,
      optionalNumber(actual, ROUNDING_COLUMN) ?? 0,
    ];
    if (Math.abs(was - is) > ROUNDING_TOLERANCE_HOURS) {
      differences.push({ target, figure: ROUNDING_COLUMN, stored: was, actual: is });
    }
    const categories = new Map<number, { slug: string; stored: number; actual: number }>();
    const entry = (row: Row) => {
      const categoryId = integer(row, 'id');
      const found = categories.get(categoryId) ?? { slug: text(row, 'slug'), stored: 0, actual: 0 };
      categories.set(categoryId, found);
      return found;
    };
    for (const row of storedByCategory) entry(row).stored = integer(row, 'total_reports');
    for (const row of actualByCategory) entry(row).actual = integer(row, 'total_reports');
    for (const [categoryId, counts] of [...categories].sort(([a], [b]) => a - b)) {
      if (counts.stored === counts.actual) continue;
      differences.push({
        target: {
          kind: 'category',
          municipalityId: id,
          slug,
          categoryId,
          categorySlug: counts.slug,
        },
        figure: 'total_reports',
        stored: counts.stored,
        actual: counts.actual,
      });
    }
    return differences;
  }

  return {
    async municipalities() {
      return municipalities
        .all()
        .map((row) => ({ id: integer(row, 'id'), slug: text(row, 'slug') }));
    },
    async compareMunicipality({ id, slug }) {
      return compareMunicipality(id, slug);
    },
    async compareUsers() {
      const { actual, stored } = snapshot(() => ({
        actual: integer(actualUsers.get() as Row, 'active_users'),
        stored: integer((storedUsers.get() ?? {}) as Row, 'active_users'),
      }));
      return actual === stored
        ? []
        : [{ target: { kind: 'users' }, figure: 'active_users', stored, actual }];
    },
    async repair(differences) {
      transaction(db, () => {
        for (const { target, figure, stored, actual } of differences) {
          const delta = actual - stored;
          if (target.kind === 'users') addToUsers.run(delta);
          else if (target.kind === 'category') {
            addToCategory.run(target.municipalityId, target.categoryId, delta);
          } else {
            const add = addToMunicipality.get(figure);
            if (!add) throw new Error(`Unknown statistics counter ${figure}`);
            add.run(target.municipalityId, delta);
          }
        }
      });
    },
  };
}
