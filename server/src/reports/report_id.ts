// A report is addressed by its uuid or by its numeric id; anything else names no report.
import type { ReportsRepository } from '../repositories/types.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NUMERIC = /^[1-9][0-9]{0,14}$/;

/** The highest id a row can have: ids are 32-bit integers on every engine. */
export const MAX_ROW_ID = 2 ** 31 - 1;

/** Whether a number read from a request can be a row's id; larger ones name no row. */
export const isRowId = (id: number): boolean => Number.isInteger(id) && id >= 1 && id <= MAX_ROW_ID;

export async function resolveReportId(
  reports: ReportsRepository,
  raw: string,
): Promise<number | undefined> {
  if (NUMERIC.test(raw)) return isRowId(Number(raw)) ? Number(raw) : undefined;
  if (UUID.test(raw)) return reports.findIdByUuid(raw.toLowerCase());
  return undefined;
}
