// The repositories written once over the engine port: every concern whose SQL both engines
// read alike. The engine's own index adds those whose SQL truly differs.
import type { SqlPort } from '../db/port.ts';
import { createAccountDataRepository } from './account_data.ts';
import { createAchievementsRepository } from './achievements.ts';
import { createBodiesRepository } from './bodies.ts';
import { createCategoriesRepository } from './categories.ts';
import { createReportAnswersRepository } from './report_answers.ts';
import { createDeviceTokensRepository } from './device_tokens.ts';
import { createJobClaimsRepository } from './job_claims.ts';
import { createJobRunsRepository } from './job_runs.ts';
import { createNotificationsRepository } from './notifications.ts';
import { createOpen311Repository } from './open311.ts';
import { createReportEventsRepository } from './report_events.ts';
import { createReportUpdatesRepository } from './report_updates.ts';
import { createFixAnswersRepository } from './fix_answers.ts';
import { createEmailNoticesRepository } from './email_notices.ts';
import { createRetentionRepository } from './retention.ts';
import { createUserBlocksRepository } from './user_blocks.ts';
import { createPhotoFaceChecksRepository } from './photo_face_checks.ts';
import { createReportWorkflowRepository, type NearBox } from './report_workflow.ts';
import { createStatisticsRepository } from './statistics.ts';
import { createTokensRepository } from './tokens.ts';
import type { Repositories } from './types.ts';
import { createUsersRepository } from './users.ts';

/**
 * The names listed here are the contract between this module and each engine's index:
 * createNeutralRepositories has to return every one of them, and whatever else Repositories holds
 * must come from the engine. Adding a name without building its repository below, or building one
 * that is not listed, fails type checking.
 */
export type NeutralRepositories = Pick<
  Repositories,
  | 'users'
  | 'accountData'
  | 'tokens'
  | 'deviceTokens'
  | 'categories'
  | 'bodies'
  | 'reportAnswers'
  | 'notifications'
  | 'reportEvents'
  | 'reportUpdates'
  | 'fixAnswers'
  | 'emailNotices'
  | 'retention'
  | 'blocks'
  | 'faceChecks'
  | 'achievements'
  | 'open311'
  | 'statistics'
  | 'reportWorkflow'
  | 'jobRuns'
  | 'jobClaims'
  | 'transaction'
>;

/** `near` narrows box searches with the engine's own index (PostgreSQL's geography). */
export function createNeutralRepositories(db: SqlPort, near?: NearBox): NeutralRepositories {
  // All repositories are built over the same port object, so they share its connection handling
  // and the transactions opened on it. Only reportWorkflow receives near; when the caller gives
  // none it is passed on as undefined, and the other repositories are built the same way in either
  // case.
  return {
    users: createUsersRepository(db),
    accountData: createAccountDataRepository(db),
    tokens: createTokensRepository(db),
    deviceTokens: createDeviceTokensRepository(db),
    categories: createCategoriesRepository(db),
    bodies: createBodiesRepository(db),
    reportAnswers: createReportAnswersRepository(db),
    notifications: createNotificationsRepository(db),
    reportEvents: createReportEventsRepository(db),
    reportUpdates: createReportUpdatesRepository(db),
    fixAnswers: createFixAnswersRepository(db),
    emailNotices: createEmailNoticesRepository(db),
    retention: createRetentionRepository(db),
    blocks: createUserBlocksRepository(db),
    faceChecks: createPhotoFaceChecksRepository(db),
    achievements: createAchievementsRepository(db),
    open311: createOpen311Repository(db),
    statistics: createStatisticsRepository(db),
    reportWorkflow: createReportWorkflowRepository(db, near),
    jobRuns: createJobRunsRepository(db),
    jobClaims: createJobClaimsRepository(db),
    // Hands the work straight to the port and returns what the port returns. Because the
    // repositories above hold the same db, a caller can group calls to several of them in one unit
    // of work, just as importMany in the boundaries repository keeps using its own db inside the
    // callback. A repository built over another port would not take part.
    transaction: (work) => db.transaction(work),
  };
}
