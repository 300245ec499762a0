import type { DatabaseSync } from 'node:sqlite';
import { registerSearchFunctions } from '../../db/search_text.ts';
import { sqlitePort } from '../../db/sqlite/port.ts';
import { createNeutralRepositories } from '../engine_neutral.ts';
import type { Repositories } from '../types.ts';
import { createAccountDataRepository } from './account_data.ts';
import { createBackOfficeStore } from './back_office.ts';
import { createSqliteCommunityRepositories } from './community.ts';
import { createMunicipalitiesRepository } from './municipalities.ts';
import { createOpen311Repository } from './open311.ts';
import { createReportsRepository } from './reports.ts';
import { createSignInFailuresRepository } from './sign_in_failures.ts';

export function createSqliteRepositories(db: DatabaseSync): Repositories {
  // openDatabase has registered them already; a connection opened otherwise needs them to
  // write a report (its triggers call them) or to search.
  registerSearchFunctions(db);
  return {
    ...createNeutralRepositories(sqlitePort(db)),
    accountData: createAccountDataRepository(db),
    signInFailures: createSignInFailuresRepository(db),
    municipalities: createMunicipalitiesRepository(db),
    reports: createReportsRepository(db),
    open311: createOpen311Repository(db),
    backOffice: createBackOfficeStore(db),
    ...createSqliteCommunityRepositories(db),
    // One process serves an SQLite file, so rate limits and throttles count in its memory.
    sharedCounters: null,
  };
}
