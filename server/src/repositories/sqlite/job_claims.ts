/*
 * Grants a job's slot to the first caller: a conflicting insert is skipped, so changes is 1 for
 * the winner and 0 afterwards.
 */
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import type { JobClaimsRepository } from '../cluster_types.ts';

const keptForMs = 30 * 24 * 60 * 60 * 1000;

export function createSqliteJobClaimsRepository(db: DatabaseSync): JobClaimsRepository {
  const claim = db.prepare(
    'INSERT INTO job_claims (job, slot, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const forget = db.prepare('DELETE FROM job_claims WHERE claimed_at < ?');
  return {
    async claim(job, slot, at) {
      return transaction(db, () => {
        // An unparsable date makes toISOString throw here, before anything is claimed.
        forget.run(new Date(Date.parse(at) - keptForMs).toISOString());
        return claim.run(job, slot, at).changes === 1;
      });
    },
  };
}
