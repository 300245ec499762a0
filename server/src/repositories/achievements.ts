import type { SqlPort } from '../db/port.ts';
import type { AchievementsRepository } from './community_types.ts';
import { num, str } from './rows.ts';

// The week of a report as SQLite's strftime('%Y-%W') gives it (weeks start on Monday; the days
// before a year's first Monday are its week 0); on PostgreSQL as year * 100 + that week, so
// that both engines count the same active weeks and the same best week.
const DAY = 'left(created_at, 10)::date';
const WEEK = {
  sqlite: "strftime('%Y-%W', created_at)",
  postgres:
    `(extract(year FROM ${DAY})::integer * 100 + ((${DAY} - date_trunc('year', ${DAY})::date) ` +
    `+ 7 - (extract(isodow FROM ${DAY})::integer - 1)) / 7)`,
};
const SMALLER = { sqlite: 'min', postgres: 'least' };

// Each figure stops at its limit: a count reads at most that many rows (the distinct ones as
// many as it takes to find that many values), and a limit of 0 reads none. The best week
// groups the user's reports (along reports_user_created, the index alone) only when wanted.
function figuresSql(engine: SqlPort['engine']): string {
  const week = WEEK[engine];
  const best = 'CAST($6 AS INTEGER)';
  return `SELECT
    (SELECT count(*) FROM (SELECT 1 FROM reports WHERE user_id = $1 LIMIT $2) c) AS reports,
    (SELECT count(*) FROM (SELECT 1 FROM reports
      WHERE user_id = $1 AND status = 'resolved' LIMIT $3) c) AS resolved_reports,
    (SELECT count(*) FROM (SELECT DISTINCT category_id FROM reports
      WHERE user_id = $1 LIMIT $4) c) AS distinct_categories,
    (SELECT count(*) FROM (SELECT DISTINCT ${week} FROM reports
      WHERE user_id = $1 LIMIT $5) c) AS active_weeks,
    CASE WHEN ${best} > 0 THEN (SELECT ${SMALLER[engine]}(${best}, coalesce(max(n), 0)) FROM (
      SELECT count(*) AS n FROM reports WHERE user_id = $1 GROUP BY ${week}) w)
      ELSE 0 END AS best_week_reports,
    (SELECT count(*) FROM (SELECT 1 FROM votes v JOIN reports r ON r.id = v.report_id
      WHERE v.user_id = $1 AND r.user_id <> v.user_id LIMIT $7) c) AS votes_given,
    (SELECT count(*) FROM (SELECT 1 FROM votes v JOIN reports r ON r.id = v.report_id
      WHERE r.user_id = $1 AND v.user_id <> r.user_id LIMIT $8) c) AS votes_received`;
}

export function createAchievementsRepository(db: SqlPort): AchievementsRepository {
  const figures = figuresSql(db.engine);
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
      const result = await db.run(
        'INSERT INTO user_achievements (user_id, code, unlocked_at) VALUES ($1, $2, $3) ' +
          'ON CONFLICT (user_id, code) DO NOTHING',
        [userId, code, at],
      );
      return result.changes > 0;
    },
    async activityFigures(userId, limits) {
      const row = (await db.one(figures, [
        userId,
        limits.reports,
        limits.resolved_reports,
        limits.distinct_categories,
        limits.active_weeks,
        limits.best_week_reports,
        limits.votes_given,
        limits.votes_received,
      ]))!;
      return {
        reports: num(row, 'reports'),
        resolved_reports: num(row, 'resolved_reports'),
        distinct_categories: num(row, 'distinct_categories'),
        active_weeks: num(row, 'active_weeks'),
        best_week_reports: num(row, 'best_week_reports'),
        votes_given: num(row, 'votes_given'),
        votes_received: num(row, 'votes_received'),
      };
    },
  };
}
