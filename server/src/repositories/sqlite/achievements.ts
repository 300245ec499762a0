import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type { AchievementsRepository } from '../community_types.ts';
import { num, str, type Row } from '../rows.ts';

export function createSqliteAchievementsRepository(db: DatabaseSync): AchievementsRepository {
  const unlocked = db.prepare(
    'SELECT code, unlocked_at FROM user_achievements WHERE user_id = ? ORDER BY unlocked_at, code',
  );
  const insert = db.prepare(`
    INSERT INTO user_achievements (user_id, code, unlocked_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, code) DO NOTHING`);
  // Each figure stops at its limit: a count reads at most that many rows (the distinct ones
  // as many as it takes to find that many values), and a limit of 0 reads none. Weeks are
  // ISO-like (%Y-%W, Monday first), which is all that "distinct weeks" and "best week" need.
  // The best week groups the user's reports along reports_user_created, the index alone.
  const figures = db.prepare(`
    SELECT
      (SELECT COUNT(*) FROM (SELECT 1 FROM reports WHERE user_id = :user LIMIT :reports))
        AS reports,
      (SELECT COUNT(*) FROM (SELECT 1 FROM reports
        WHERE user_id = :user AND status = 'resolved' LIMIT :resolved)) AS resolved_reports,
      (SELECT COUNT(*) FROM (SELECT DISTINCT category_id FROM reports
        WHERE user_id = :user LIMIT :categories)) AS distinct_categories,
      (SELECT COUNT(*) FROM (SELECT DISTINCT strftime('%Y-%W', created_at) FROM reports
        WHERE user_id = :user LIMIT :weeks)) AS active_weeks,
      CASE WHEN :best > 0 THEN (SELECT MIN(:best, COALESCE(MAX(n), 0)) FROM (
        SELECT COUNT(*) AS n FROM reports WHERE user_id = :user
        GROUP BY strftime('%Y-%W', created_at))) ELSE 0 END AS best_week_reports,
      (SELECT COUNT(*) FROM (SELECT 1 FROM votes v JOIN reports r ON r.id = v.report_id
        WHERE v.user_id = :user AND r.user_id <> v.user_id LIMIT :given)) AS votes_given,
      (SELECT COUNT(*) FROM (SELECT 1 FROM votes v JOIN reports r ON r.id = v.report_id
        WHERE r.user_id = :user AND v.user_id <> r.user_id LIMIT :received)) AS votes_received`);

  const count = (row: Row | undefined, key: string): number => (row ? num(row, key) : 0);

  return {
    async unlockedFor(userId) {
      return new Map(
        unlocked.all(userId).map((row) => [str(row, 'code'), str(row, 'unlocked_at')]),
      );
    },
    async unlock(userId, code, at) {
      return Number(transaction(db, () => insert.run(userId, code, at)).changes) > 0;
    },
    async activityFigures(userId, limits) {
      const row = figures.get({
        user: userId,
        reports: limits.reports,
        resolved: limits.resolved_reports,
        categories: limits.distinct_categories,
        weeks: limits.active_weeks,
        best: limits.best_week_reports,
        given: limits.votes_given,
        received: limits.votes_received,
      });
      return {
        reports: count(row, 'reports'),
        resolved_reports: count(row, 'resolved_reports'),
        distinct_categories: count(row, 'distinct_categories'),
        active_weeks: count(row, 'active_weeks'),
        best_week_reports: count(row, 'best_week_reports'),
        votes_given: count(row, 'votes_given'),
        votes_received: count(row, 'votes_received'),
      };
    },
  };
}
