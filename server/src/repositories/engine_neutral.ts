// The repositories written once over the engine port: every concern whose SQL both engines
// read alike. The engine's own index adds those whose SQL truly differs.
import type { SqlPort } from '../db/port.ts';
import { createCategoriesRepository } from './categories.ts';
import { createDeviceTokensRepository } from './device_tokens.ts';
import { createJobClaimsRepository } from './job_claims.ts';
import { createJobRunsRepository } from './job_runs.ts';
import { createTokensRepository } from './tokens.ts';
import type { Repositories } from './types.ts';
import { createUsersRepository } from './users.ts';

export type NeutralRepositories = Pick<
  Repositories,
  'users' | 'tokens' | 'deviceTokens' | 'categories' | 'jobRuns' | 'jobClaims' | 'transaction'
>;

export function createNeutralRepositories(db: SqlPort): NeutralRepositories {
  return {
    users: createUsersRepository(db),
    tokens: createTokensRepository(db),
    deviceTokens: createDeviceTokensRepository(db),
    categories: createCategoriesRepository(db),
    jobRuns: createJobRunsRepository(db),
    jobClaims: createJobClaimsRepository(db),
    transaction: (work) => db.transaction(work),
  };
}
