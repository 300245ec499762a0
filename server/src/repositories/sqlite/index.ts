import type { DatabaseSync } from 'node:sqlite';
import { registerSearchFunctions } from '../../db/search_text.ts';
import { sqlitePort } from '../../db/sqlite/port.ts';
import type { Repositories } from '../types.ts';
import { createAccountDataRepository } from './account_data.ts';
import { createBackOfficeStore } from './back_office.ts';
import { createCategoriesRepository } from './categories.ts';
import { createSqliteCommunityRepositories } from './community.ts';
import { createDeviceTokensRepository } from './device_tokens.ts';
import { createSqliteJobClaimsRepository } from './job_claims.ts';
import { createMunicipalitiesRepository } from './municipalities.ts';
import { createOpen311Repository } from './open311.ts';
import { createReportsRepository } from './reports.ts';
import { createSignInFailuresRepository } from './sign_in_failures.ts';
import { createTokensRepository } from './tokens.ts';
import { createUsersRepository } from './users.ts';

export function createSqliteRepositories(db: DatabaseSync): Repositories {
  // openDatabase has registered them already; a connection opened otherwise needs them to
  // write a report (its triggers call them) or to search.
  registerSearchFunctions(db);
  return {
    users: createUsersRepository(db),
    accountData: createAccountDataRepository(db),
    signInFailures: createSignInFailuresRepository(db),
    tokens: createTokensRepository(db),
    deviceTokens: createDeviceTokensRepository(db),
    categories: createCategoriesRepository(db),
    municipalities: createMunicipalitiesRepository(db),
    reports: createReportsRepository(db),
    open311: createOpen311Repository(db),
    backOffice: createBackOfficeStore(db),
    ...createSqliteCommunityRepositories(db),
    jobClaims: createSqliteJobClaimsRepository(db),
    // One process serves an SQLite file, so rate limits and throttles count in its memory.
    sharedCounters: null,
    transaction: sqlitePort(db).transaction,
  };
}
