// The shared window counters on PostgreSQL: every process on the database sees the same
// counts, each change one atomic statement.
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { ClusterRepositories, WindowCount } from '../cluster_types.ts';

// Every so many hits one of them also deletes a batch of ended windows, so the table holds
// about the keys seen within the longest window.
const pruneEvery = 500;
const pruneBatch = 1000;

function windowCount(row: Record<string, unknown> | undefined): WindowCount {
  return row
    ? { count: Number(row.count), resetAtMs: Number(row.reset_at) }
    : { count: 0, resetAtMs: 0 };
}

export function createPgClusterRepositories(
  db: PgDatabase,
): Pick<ClusterRepositories, 'sharedCounters'> {
  let hits = 0;
  return {
    sharedCounters: {
      async hit(key, windowMs, nowMs) {
        if (++hits % pruneEvery === 0) {
          await db.query(
            'DELETE FROM window_counters WHERE key IN ' +
              '(SELECT key FROM window_counters WHERE reset_at <= $1 LIMIT $2)',
            [nowMs, pruneBatch],
          );
        }
        // One statement: concurrent hits on a key queue on its row and each sees the last.
        const row = await db.one(
          `INSERT INTO window_counters AS c (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN c.reset_at <= $2::bigint THEN 1 ELSE c.count + 1 END,
             reset_at = CASE WHEN c.reset_at <= $2::bigint THEN $2::bigint + $3 ELSE c.reset_at END
           RETURNING count, reset_at`,
          [key, nowMs, windowMs],
        );
        return windowCount(row);
      },
      async read(key, nowMs) {
        return windowCount(
          await db.one(
            'SELECT count, reset_at FROM window_counters WHERE key = $1 AND reset_at > $2',
            [key, nowMs],
          ),
        );
      },
      async clear(key) {
        await db.query('DELETE FROM window_counters WHERE key = $1', [key]);
      },
    },
  };
}
