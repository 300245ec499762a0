import type { PgDatabase } from '../../db/postgres/database.ts';
import type { AchievementsRepository } from '../community_types.ts';
import { num, str } from '../sqlite/rows.ts';

// The week SQLite's strftime('%Y-%W') gives a report (weeks start on Monday; the days before
// a year's first Monday are its week 0), as year * 100 + week, so that both engines count the
// same active weeks and the same best week.
const weekOf = `(extract(year FROM d)::integer * 100
  + ((d - date_trunc('year', d)::date) + 7 - (extract(isodow FROM d)::integer - 1)) / 7)`;

export function createPgAchievementsRepository(db: PgDatabase): AchievementsRepository {
  return {
    async unlockedFor(userId) {
      const rows = await db.many(
        'SELECT code, unlocked_at FROM user_achievements WHERE user_id = $1 ' +
          'ORDER BY unlocked_at, code',
        [userId],
      );
      return new Map(rows.map((row) => [str(row, 'code'), str(row, 'unlocked_at')]));
    },
    async unlock(userId, code, at) {
      const result = await db.query(
        'INSERT INTO user_achievements (user_id, code, unlocked_at) VALUES ($1, $2, $3) ' +
          'ON CONFLICT (user_id, code) DO NOTHING',
        [userId, code, at],
      );
      return (result.rowCount ?? 0) > 0;
    },
    async activityFigures(userId) {
      // One pass over the user's own reports for everything counted from them.
      const own = await db.one(
        `WITH own AS (
           SELECT status, category_id, ${weekOf} AS week
           FROM (SELECT status, category_id, left(created_at, 10)::date AS d
                 FROM reports WHERE user_id = $1) r
         )
         SELECT count(*) AS reports,
           count(*) FILTER (WHERE status = 'resolved') AS resolved_reports,
           count(DISTINCT category_id) AS distinct_categories,
           count(DISTINCT week) AS active_weeks,
           (SELECT coalesce(max(n), 0) FROM (SELECT count(*) AS n FROM own GROUP BY week) w)
             AS best_week_reports
         FROM own`,
        [userId],
      );
      const votes = await db.one(
        `SELECT
           (SELECT count(*) FROM votes v JOIN reports r ON r.id = v.report_id
            WHERE v.user_id = $1 AND r.user_id <> v.user_id) AS votes_given,
           (SELECT count(*) FROM votes v JOIN reports r ON r.id = v.report_id
            WHERE r.user_id = $1 AND v.user_id <> r.user_id) AS votes_received`,
        [userId],
      );
      return {
        reports: num(own!, 'reports'),
        resolved_reports: num(own!, 'resolved_reports'),
        distinct_categories: num(own!, 'distinct_categories'),
        active_weeks: num(own!, 'active_weeks'),
        best_week_reports: num(own!, 'best_week_reports'),
        votes_given: num(votes!, 'votes_given'),
        votes_received: num(votes!, 'votes_received'),
      };
    },
  };
}
