import type { PgDatabase } from '../../db/postgres/database.ts';
import type { Repositories } from '../types.ts';
import { createPgCategoriesRepository } from './categories.ts';
import { createPgClusterRepositories } from './cluster.ts';
import { createPgMunicipalitiesRepository } from './municipalities.ts';
import { notOnPostgresYet } from './not_yet.ts';

export function createPostgresRepositories(db: PgDatabase): Repositories {
  return {
    users: notOnPostgresYet('users'),
    accountData: notOnPostgresYet('accountData'),
    signInFailures: notOnPostgresYet('signInFailures'),
    tokens: notOnPostgresYet('tokens'),
    deviceTokens: notOnPostgresYet('deviceTokens'),
    categories: createPgCategoriesRepository(db),
    municipalities: createPgMunicipalitiesRepository(db),
    reports: notOnPostgresYet('reports'),
    open311: notOnPostgresYet('open311'),
    backOffice: notOnPostgresYet('backOffice'),
    notifications: notOnPostgresYet('notifications'),
    reportEvents: notOnPostgresYet('reportEvents'),
    achievements: notOnPostgresYet('achievements'),
    statistics: notOnPostgresYet('statistics'),
    reportWorkflow: notOnPostgresYet('reportWorkflow'),
    jobRuns: notOnPostgresYet('jobRuns'),
    ...createPgClusterRepositories(db),
    transaction: (work) => db.transaction(work),
  };
}
