/*
 * Tracks job runs with one row per job and period: start opens it, finish stamps the end and
 * stores the result as JSON, and last reads both times back.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type { JobRunsRepository } from '../community_types.ts';
import { str, strOrNull } from '../rows.ts';

export function createSqliteJobRunsRepository(db: DatabaseSync): JobRunsRepository {
  // Starting the same period again reuses its row and clears finished_at, so last reports it as
  // unfinished until finish runs. The earlier result stays in place until then.
  const start = db.prepare(`
    INSERT INTO job_runs (job, period, started_at) VALUES (?, ?, ?)
    ON CONFLICT (job, period) DO UPDATE SET started_at = excluded.started_at, finished_at = NULL`);
  const finish = db.prepare(
    'UPDATE job_runs SET finished_at = ?, result = ? WHERE job = ? AND period = ?',
  );
  const last = db.prepare(
    'SELECT started_at, finished_at FROM job_runs WHERE job = ? AND period = ?',
  );
  return {
    async start(job, period, at) {
      transaction(db, () => start.run(job, period, at));
    },
    async finish(job, period, at, result) {
      transaction(db, () => finish.run(at, JSON.stringify(result), job, period));
    },
    async last(job, period) {
      const row = last.get(job, period);
      return row
        ? { startedAt: str(row, 'started_at'), finishedAt: strOrNull(row, 'finished_at') }
        : null;
    },
  };
}
