import type { DatabaseSync } from 'node:sqlite';
import type { CommunityRepositories } from '../community_types.ts';
import { createSqliteReportWorkflowRepository } from './report_workflow.ts';
import { createSqliteStatisticsRepository } from './statistics.ts';

export function createSqliteCommunityRepositories(
  db: DatabaseSync,
): Pick<CommunityRepositories, 'statistics' | 'reportWorkflow'> {
  return {
    statistics: createSqliteStatisticsRepository(db),
    reportWorkflow: createSqliteReportWorkflowRepository(db),
  };
}
