import type { PgDatabase } from '../../db/postgres/database.ts';
import type { AchievementsRepository } from '../community_types.ts';
import { num, str } from '../rows.ts';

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
    async activityFigures(userId, limits) {
      // Each figure stops at its limit (see the SQLite twin): a count reads at most that many
      // rows, and a limit of 0 none; the best week groups the user's reports only when wanted.
      const row = await db.one(
        `SELECT
           (SELECT count(*) FROM (SELECT 1 FROM reports WHERE user_id = $1 LIMIT $2) c)
             AS reports,
           (SELECT count(*) FROM (SELECT 1 FROM reports
             WHERE user_id = $1 AND status = 'resolved' LIMIT $3) c) AS resolved_reports,
           (SELECT count(*) FROM (SELECT DISTINCT category_id FROM reports
             WHERE user_id = $1 LIMIT $4) c) AS distinct_categories,
           (SELECT count(*) FROM (SELECT DISTINCT ${weekOf} FROM (
             SELECT left(created_at, 10)::date AS d FROM reports WHERE user_id = $1) r
             LIMIT $5) c) AS active_weeks,
           CASE WHEN $6::integer > 0 THEN (SELECT least($6::integer, coalesce(max(n), 0))
             FROM (SELECT count(*) AS n FROM (
               SELECT left(created_at, 10)::date AS d FROM reports WHERE user_id = $1) r
               GROUP BY ${weekOf}) w) ELSE 0 END AS best_week_reports,
           (SELECT count(*) FROM (SELECT 1 FROM votes v JOIN reports r ON r.id = v.report_id
             WHERE v.user_id = $1 AND r.user_id <> v.user_id LIMIT $7) c) AS votes_given,
           (SELECT count(*) FROM (SELECT 1 FROM votes v JOIN reports r ON r.id = v.report_id
             WHERE r.user_id = $1 AND v.user_id <> r.user_id LIMIT $8) c) AS votes_received`,
        [
          userId,
          limits.reports,
          limits.resolved_reports,
          limits.distinct_categories,
          limits.active_weeks,
          limits.best_week_reports,
          limits.votes_given,
          limits.votes_received,
        ],
      );
      return {
        reports: num(row!, 'reports'),
        resolved_reports: num(row!, 'resolved_reports'),
        distinct_categories: num(row!, 'distinct_categories'),
        active_weeks: num(row!, 'active_weeks'),
        best_week_reports: num(row!, 'best_week_reports'),
        votes_given: num(row!, 'votes_given'),
        votes_received: num(row!, 'votes_received'),
      };
    },
  };
}
