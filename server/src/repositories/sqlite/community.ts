import type { DatabaseSync } from 'node:sqlite';
import type { CommunityRepositories } from '../community_types.ts';
import { sqlitePort } from '../../db/sqlite/port.ts';
import { createReportWorkflowRepository } from '../report_workflow.ts';
import { createSqliteStatisticsRepository } from './statistics.ts';

export function createSqliteCommunityRepositories(
  db: DatabaseSync,
): Pick<CommunityRepositories, 'statistics' | 'reportWorkflow'> {
  return {
    statistics: createSqliteStatisticsRepository(db),
    reportWorkflow: createReportWorkflowRepository(sqlitePort(db)),
  };
}
