// A report is addressed by its uuid or by its numeric id; anything else names no report.
import type { ReportsRepository } from '../repositories/types.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NUMERIC = /^[1-9][0-9]{0,14}$/;

export async function resolveReportId(
  reports: ReportsRepository,
  raw: string,
): Promise<number | undefined> {
  if (NUMERIC.test(raw)) return Number(raw);
  if (UUID.test(raw)) return reports.findIdByUuid(raw.toLowerCase());
  return undefined;
}
