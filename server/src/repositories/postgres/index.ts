import { createPostgresPort } from '../../db/postgres/port.ts';
import { createModerationRepository } from '../moderation.ts';
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { Repositories } from '../types.ts';
import { createPgAccountDataRepository } from './account_data.ts';
import { createPgAchievementsRepository } from './achievements.ts';
import { createPgBackOfficeStore } from './back_office.ts';
import { createPgCategoriesRepository } from './categories.ts';
import { createPgClusterRepositories } from './cluster.ts';
import { createPgDeviceTokensRepository } from './device_tokens.ts';
import { createPgJobRunsRepository } from './job_runs.ts';
import { createPgMunicipalitiesRepository } from './municipalities.ts';
import { createPgNotificationsRepository } from './notifications.ts';
import { createPgOpen311Repository } from './open311.ts';
import { createPgReportEventsRepository } from './report_events.ts';
import { createPgReportWorkflowRepository } from './report_workflow.ts';
import { createPgReportsRepository } from './reports.ts';
import { createPgSignInFailuresRepository } from './sign_in_failures.ts';
import { createPgStatisticsRepository } from './statistics.ts';
import { createPgTokensRepository } from './tokens.ts';
import { createPgUsersRepository } from './users.ts';

export function createPostgresRepositories(db: PgDatabase): Repositories {
  return {
    users: createPgUsersRepository(db),
    accountData: createPgAccountDataRepository(db),
    signInFailures: createPgSignInFailuresRepository(db),
    tokens: createPgTokensRepository(db),
    deviceTokens: createPgDeviceTokensRepository(db),
    categories: createPgCategoriesRepository(db),
    municipalities: createPgMunicipalitiesRepository(db),
    reports: createPgReportsRepository(db),
    open311: createPgOpen311Repository(db),
    backOffice: createPgBackOfficeStore(db),
    moderation: createModerationRepository(createPostgresPort(db)),
    notifications: createPgNotificationsRepository(db),
    reportEvents: createPgReportEventsRepository(db),
    achievements: createPgAchievementsRepository(db),
    statistics: createPgStatisticsRepository(db),
    reportWorkflow: createPgReportWorkflowRepository(db),
    jobRuns: createPgJobRunsRepository(db),
    ...createPgClusterRepositories(db),
    transaction: (work) => db.transaction(work),
  };
}
