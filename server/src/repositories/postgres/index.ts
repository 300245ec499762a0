import type { PgDatabase } from '../../db/postgres/database.ts';
import { createPostgresPort } from '../../db/postgres/port.ts';
import { createNeutralRepositories } from '../engine_neutral.ts';
import type { Repositories } from '../types.ts';
import { createPgAccountDataRepository } from './account_data.ts';
import { createPgAchievementsRepository } from './achievements.ts';
import { createPgBackOfficeStore } from './back_office.ts';
import { createPgClusterRepositories } from './cluster.ts';
import { createPgMunicipalitiesRepository } from './municipalities.ts';
import { createPgNotificationsRepository } from './notifications.ts';
import { createPgOpen311Repository } from './open311.ts';
import { createPgReportEventsRepository } from './report_events.ts';
import { createPgReportWorkflowRepository } from './report_workflow.ts';
import { createPgReportsRepository } from './reports.ts';
import { createPgSignInFailuresRepository } from './sign_in_failures.ts';
import { createPgStatisticsRepository } from './statistics.ts';

export function createPostgresRepositories(db: PgDatabase): Repositories {
  return {
    ...createNeutralRepositories(createPostgresPort(db)),
    accountData: createPgAccountDataRepository(db),
    signInFailures: createPgSignInFailuresRepository(db),
    municipalities: createPgMunicipalitiesRepository(db),
    reports: createPgReportsRepository(db),
    open311: createPgOpen311Repository(db),
    backOffice: createPgBackOfficeStore(db),
    notifications: createPgNotificationsRepository(db),
    reportEvents: createPgReportEventsRepository(db),
    achievements: createPgAchievementsRepository(db),
    statistics: createPgStatisticsRepository(db),
    reportWorkflow: createPgReportWorkflowRepository(db),
    ...createPgClusterRepositories(db),
  };
}
