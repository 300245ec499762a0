// The report hooks every app instance installs. Feature modules append their factory here.
import type { ReportHookModule } from './types.ts';

export const reportHookModules: ReportHookModule[] = [];
