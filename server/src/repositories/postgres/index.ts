import type { PgDatabase } from '../../db/postgres/database.ts';
import { createPostgresPort } from '../../db/postgres/port.ts';
import { createBackOfficeStore } from '../back_office.ts';
import { createNeutralRepositories } from '../engine_neutral.ts';
import { createMunicipalitiesRepository } from '../municipalities.ts';
import { createReportsRepository } from '../reports.ts';
import type { Repositories } from '../types.ts';
import { createPgQueueRepository } from './back_office_queue.ts';
import { createPgClusterRepositories } from './cluster.ts';
import { createPgMunicipalities } from './municipalities.ts';
import { nearBox } from './box_circle.ts';
import { createPgReports } from './reports.ts';
import { createPgSignInFailuresRepository } from './sign_in_failures.ts';

export function createPostgresRepositories(db: PgDatabase): Repositories {
  const port = createPostgresPort(db);
  return {
    ...createNeutralRepositories(port, nearBox),
    signInFailures: createPgSignInFailuresRepository(db),
    municipalities: createMunicipalitiesRepository(port, createPgMunicipalities(db)),
    reports: createReportsRepository(port, createPgReports(db), nearBox),
    backOffice: createBackOfficeStore(port, createPgQueueRepository(db)),
    ...createPgClusterRepositories(db),
  };
}
