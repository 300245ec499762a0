/*
 * Builds the SQLite community repositories over one database handle, so they share its connection.
 * The jobRuns member is left out of the return type, so a caller that needs a complete
 * CommunityRepositories has to add that one itself.
 */
import type { DatabaseSync } from 'node:sqlite';
import type { CommunityRepositories } from '../community_types.ts';
import { createSqliteAchievementsRepository } from './achievements.ts';
import { createSqliteNotificationsRepository } from './notifications.ts';
import { createSqliteReportEventsRepository } from './report_events.ts';
import { createSqliteReportWorkflowRepository } from './report_workflow.ts';
import { createSqliteStatisticsRepository } from './statistics.ts';

export function createSqliteCommunityRepositories(
  db: DatabaseSync,
): Omit<CommunityRepositories, 'jobRuns'> {
  return {
    notifications: createSqliteNotificationsRepository(db),
    reportEvents: createSqliteReportEventsRepository(db),
    achievements: createSqliteAchievementsRepository(db),
    statistics: createSqliteStatisticsRepository(db),
    reportWorkflow: createSqliteReportWorkflowRepository(db),
  };
}
