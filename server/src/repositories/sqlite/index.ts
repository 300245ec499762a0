import type { DatabaseSync } from 'node:sqlite';
import { registerSearchFunctions } from '../../db/search_text.ts';
import { sqlitePort } from '../../db/sqlite/port.ts';
import { createBackOfficeStore } from '../back_office.ts';
import { createBoundariesRepository } from '../boundaries.ts';
import { createNeutralRepositories } from '../engine_neutral.ts';
import { createModerationRepository } from '../moderation.ts';
import { createMunicipalitiesRepository } from '../municipalities.ts';
import { createReportsRepository } from '../reports.ts';
import { createSignInFailuresRepository } from '../sign_in_failures.ts';
import type { Repositories } from '../types.ts';
import { createSqliteBoundaryLookup } from './boundaries.ts';
import { createQueueRepository } from './back_office_queue.ts';
import { createSqliteMunicipalities } from './municipalities.ts';
import { createReportListPages } from './report_list.ts';

export function createSqliteRepositories(db: DatabaseSync): Repositories {
  // openDatabase has registered them already; a connection opened otherwise needs them to
  // write a report (its triggers call them) or to search.
  registerSearchFunctions(db);
  const port = sqlitePort(db);
  return {
    ...createNeutralRepositories(port),
    signInFailures: createSignInFailuresRepository(port),
    municipalities: createMunicipalitiesRepository(port, createSqliteMunicipalities(db)),
    boundaries: createBoundariesRepository(port, createSqliteBoundaryLookup(db)),
    reports: createReportsRepository(port, createReportListPages(db)),
    backOffice: createBackOfficeStore(port, createQueueRepository(db)),
    moderation: createModerationRepository(port),
    // One process serves an SQLite file, so rate limits and throttles count in its memory.
    sharedCounters: null,
  };
}
