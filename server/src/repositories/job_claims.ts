// Each job's slot is claimed once: every process on the database sees the same claims.
import type { SqlPort } from '../db/port.ts';
import type { JobClaimsRepository } from './cluster_types.ts';

const keptForMs = 30 * 24 * 60 * 60 * 1000;

export function createJobClaimsRepository(db: SqlPort): JobClaimsRepository {
  return {
    async claim(job, slot, at) {
      // Two statements, each atomic on its own: forgetting old claims needs no tie to the
      // new one.
      await db.run('DELETE FROM job_claims WHERE claimed_at < $1', [
        new Date(Date.parse(at) - keptForMs).toISOString(),
      ]);
      const taken = await db.run(
        'INSERT INTO job_claims (job, slot, claimed_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [job, slot, at],
      );
      return taken.changes === 1;
    },
  };
}
