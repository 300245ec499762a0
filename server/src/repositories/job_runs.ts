/*
 * Records job runs as one row per job and period: starting opens the row, finishing stamps its end
 * and result, and the last state reads back as null when there was no start.
 */
import type { SqlPort } from '../db/port.ts';
import type { JobRunsRepository } from './community_types.ts';
import { str, strOrNull } from './rows.ts';

export function createJobRunsRepository(db: SqlPort): JobRunsRepository {
  return {
    // Starting the same period again reuses its row and clears finished_at, so it reads as
    // unfinished.
    async start(job, period, at) {
      await db.run(
        'INSERT INTO job_runs (job, period, started_at) VALUES ($1, $2, $3) ' +
          'ON CONFLICT (job, period) DO UPDATE SET started_at = excluded.started_at, finished_at = NULL',
        [job, period, at],
      );
    },
    async finish(job, period, at, result) {
      await db.run(
        'UPDATE job_runs SET finished_at = $1, result = $2 WHERE job = $3 AND period = $4',
        [at, JSON.stringify(result), job, period],
      );
    },
    async last(job, period) {
      const row = await db.one(
        'SELECT started_at, finished_at FROM job_runs WHERE job = $1 AND period = $2',
        [job, period],
      );
      return row
        ? { startedAt: str(row, 'started_at'), finishedAt: strOrNull(row, 'finished_at') }
        : null;
    },
  };
}
