// The report hooks every app instance installs. Feature modules append their factory here.
import { communityReportHooks } from '../community/report_hooks.ts';
import type { ReportHookModule } from './types.ts';

export const reportHookModules: ReportHookModule[] = [communityReportHooks()];
