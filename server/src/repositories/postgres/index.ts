/*
 * Assembles the full set of repositories over one PostgreSQL database. Code shared between engines
 * runs through a port made from the database, while parts that need PostgreSQL's own SQL take the
 * database directly and are handed to the shared factories as arguments. The factories run once
 * per call.
 */
import type { PgDatabase } from '../../db/postgres/database.ts';
import { createPostgresPort } from '../../db/postgres/port.ts';
import { createBackOfficeStore } from '../back_office.ts';
import { createBoundariesRepository } from '../boundaries.ts';
import { createNeutralRepositories } from '../engine_neutral.ts';
import { createModerationRepository } from '../moderation.ts';
import { createMunicipalitiesRepository } from '../municipalities.ts';
import { createReportsRepository } from '../reports.ts';
import { createSignInFailuresRepository } from '../sign_in_failures.ts';
import type { Repositories } from '../types.ts';
import { createPgBoundaryLookup } from './boundaries.ts';
import { createPgQueueRepository } from './back_office_queue.ts';
import { createPgClusterRepositories } from './cluster.ts';
import { createPgMunicipalities } from './municipalities.ts';
import { nearBox } from './box_circle.ts';
import { createPgReportListPages } from './report_list.ts';
import { pgAccountCountLock, pgEmailCountLock } from './sign_in_failures.ts';

/**
 * Each call builds its own kept report pages, change listener and hit counter, so processes that
 * want to share them within themselves must reuse one result.
 */
export function createPostgresRepositories(db: PgDatabase): Repositories {
  const port = createPostgresPort(db);
  // Order matters among the spreads: where two provide the same key, the later one wins, so the
  // neutral set comes first.
  return {
    ...createNeutralRepositories(port, nearBox),
    signInFailures: createSignInFailuresRepository(
      port,
      pgAccountCountLock(db),
      pgEmailCountLock(db),
    ),
    municipalities: createMunicipalitiesRepository(port, createPgMunicipalities(db)),
    boundaries: createBoundariesRepository(port, createPgBoundaryLookup(db)),
    reports: createReportsRepository(port, createPgReportListPages(db), nearBox),
    backOffice: createBackOfficeStore(port, createPgQueueRepository(db)),
    moderation: createModerationRepository(port),
    ...createPgClusterRepositories(db),
  };
}
