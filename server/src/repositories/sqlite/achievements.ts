/*
 * Keeps the achievement codes each user has unlocked and works out activity figures from that
 * user's reports and votes. The two halves are independent: unlocks are rows in user_achievements,
 * while the figures are counted afresh on each call and unlock nothing by themselves. All
 * statements are prepared once, when the repository is created, and shared by the methods.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type { AchievementsRepository } from '../community_types.ts';
import { integer, text, type Row } from './community_rows.ts';

export function createSqliteAchievementsRepository(db: DatabaseSync): AchievementsRepository {
  const unlocked = db.prepare(
    'SELECT code, unlocked_at FROM user_achievements WHERE user_id = ? ORDER BY unlocked_at, code',
  );
  const insert = db.prepare(`
    INSERT INTO user_achievements (user_id, code, unlocked_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, code) DO NOTHING`);
  // One pass over the user's own reports; weeks are ISO-like (%Y-%W, Monday first), which is
  // all that "distinct weeks" and "best week" need.
  const ownReports = db.prepare(`
    SELECT
      COUNT(*) AS reports,
      COALESCE(SUM(status = 'resolved'), 0) AS resolved_reports,
      COUNT(DISTINCT category_id) AS distinct_categories,
      COUNT(DISTINCT strftime('%Y-%W', created_at)) AS active_weeks
    FROM reports WHERE user_id = ?`);
  // The inner query yields one row per week and the outer one takes the largest, so weeks with 2,
  // 5 and 1 reports give 5. With no reports MAX returns NULL, which COALESCE turns into 0.
  const bestWeek = db.prepare(`
    SELECT COALESCE(MAX(n), 0) AS best FROM (
      SELECT COUNT(*) AS n FROM reports WHERE user_id = ?
      GROUP BY strftime('%Y-%W', created_at))`);
  // Votes on one's own reports do not count, here or in votesReceived. A NULL user_id on either
  // side makes the comparison NULL, so such votes are left out too.
  const votesGiven = db.prepare(`
    SELECT COUNT(*) AS n FROM votes v JOIN reports r ON r.id = v.report_id
    WHERE v.user_id = ? AND r.user_id <> v.user_id`);
  const votesReceived = db.prepare(`
    SELECT COUNT(*) AS n FROM votes v JOIN reports r ON r.id = v.report_id
    WHERE r.user_id = ? AND v.user_id <> r.user_id`);

  const count = (row: Row | undefined, key: string): number => (row ? integer(row, key) : 0);

  return {
    async unlockedFor(userId) {
      return new Map(
        unlocked.all(userId).map((row) => [text(row, 'code'), text(row, 'unlocked_at')]),
      );
    },
    async unlock(userId, code, at) {
      // DO NOTHING reports zero changes for a code the user already has, so only the first unlock
      // returns true and its time is never overwritten.
      return Number(transaction(db, () => insert.run(userId, code, at)).changes) > 0;
    },
    async activityFigures(userId) {
      const own = ownReports.get(userId);
      return {
        reports: count(own, 'reports'),
        resolved_reports: count(own, 'resolved_reports'),
        distinct_categories: count(own, 'distinct_categories'),
        active_weeks: count(own, 'active_weeks'),
        best_week_reports: count(bestWeek.get(userId), 'best'),
        votes_given: count(votesGiven.get(userId), 'n'),
        votes_received: count(votesReceived.get(userId), 'n'),
      };
    },
  };
}
