// Home's three figures: Total, Pendientes and Resueltos. The service gives its own totals in the
// list answer's meta ("total" and "status_counts", a count per state over all of the citizen's
// reports); an older service gives no "status_counts", and then the page it sent is counted,
// where states other than pending and resolved count only in the total.
import {
  isJsonInteger,
  isJsonObject,
  jsonNumberValue,
  type JsonObject,
} from '../../../models/json';
import type { Report } from '../../../models/report';
import { keysOf, type WireMyReportsMeta } from '../../../models/wire/shapes';

export interface ReportCounts {
  total: number;
  pending: number;
  resolved: number;
}

export const noReports: ReportCounts = { total: 0, pending: 0, resolved: 0 };

const page = keysOf<WireMyReportsMeta>();
const state = keysOf<WireMyReportsMeta['status_counts']>();

function integerOf(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  return isJsonInteger(value) ? jsonNumberValue(value) : undefined;
}

/** The service's totals, when the answer carries all three. */
function serviceCounts(meta: JsonObject | undefined): ReportCounts | undefined {
  const byStatus = meta?.[page('status_counts')];
  if (meta === undefined || !isJsonObject(byStatus)) return undefined;
  const total = integerOf(meta, page('total'));
  const pending = integerOf(byStatus, state('pending'));
  const resolved = integerOf(byStatus, state('resolved'));
  if (total === undefined || pending === undefined || resolved === undefined) return undefined;
  return { total, pending, resolved };
}

export function reportCounts(
  reports: readonly Report[],
  meta: JsonObject | undefined,
): ReportCounts {
  return (
    serviceCounts(meta) ?? {
      total: reports.length,
      pending: reports.filter((report) => report.status === 'pending').length,
      resolved: reports.filter((report) => report.status === 'resolved').length,
    }
  );
}
