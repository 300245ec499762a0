// STUB: replaced by the real screen.
import type { Report } from '../models/report';

export function ReportDetailScreen({ report }: { report: Report }) {
  return <div>{report.title}</div>;
}

export default ReportDetailScreen;
