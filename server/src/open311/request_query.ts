// GET requests' filters read into a query: service_request_id overrides the rest (at most a
// page's worth of ids at once); the filing window defaults to the most recent 90 days and may
// not span more; the answer is one page of the listing.
import type { Open311ReportQuery } from '../repositories/open311_types.ts';
import { statusesWhere, type ReportStatus } from '../vocabulary/report_states.ts';
import { parseW3cDateTime } from './dates.ts';
import { Open311Error } from './errors.ts';
import { MAX_PAGE_SIZE, type Paging } from './paging.ts';

export const WINDOW_DAYS = 90;
export const DAY_MS = 24 * 60 * 60 * 1000;
const WINDOW_MS = WINDOW_DAYS * DAY_MS;
const MINUTE_MS = 60_000;

export interface RequestFilters {
  service_request_id?: string;
  service_code?: string;
  start_date?: string;
  end_date?: string;
  status?: string;
}

// "open": it has been reported and is being handled; "closed": the town hall is done with it.
export const STATUSES_OF: Record<'open' | 'closed', ReportStatus[]> = {
  open: statusesWhere(true),
  closed: statusesWhere(false),
};

/** Comma-separated values without blanks; an empty parameter counts as not given. */
function listOf(raw: string | undefined): string[] | undefined {
  // "a, b,,a" gives ['a', 'b']: blanks are dropped and the Set removes repeats while keeping
  // first-seen order.
  if (raw === undefined || raw.trim() === '') return undefined;
  const values = raw
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value.length > 0);
  // A value made only of commas, such as ",", passes the first check and ends up empty here; it
  // then counts as not given.
  return values.length === 0 ? undefined : [...new Set(values)];
}

function date(raw: string | undefined, name: string): Date | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const parsed = parseW3cDateTime(raw);
  if (!parsed) {
    throw new Open311Error(
      400,
      `${name} must be a W3C date-time with its offset, e.g. 2026-01-01T00:00:00Z or 2026-01-01T00:00:00+01:00`,
    );
  }
  return parsed;
}

/**
 * The window of the given ends: one end alone reaches `WINDOW_DAYS` from it; none, the
 * default span back from now, its start at a whole minute so that the listing of one minute
 * is one listing (and its pages can be kept).
 */
export function readWindow(
  filters: Pick<RequestFilters, 'start_date' | 'end_date'>,
  now: Date,
  defaultSpanMs: number,
): { from: string; to: string } {
  const start = date(filters.start_date, 'start_date');
  const end = date(filters.end_date, 'end_date');
  let from: Date;
  let to: Date;
  if (start && end) {
    [from, to] = [start, end];
  } else if (start) {
    [from, to] = [start, new Date(start.getTime() + WINDOW_MS)];
  } else if (end) {
    [from, to] = [new Date(end.getTime() - WINDOW_MS), end];
  } else {
    const minute = Math.floor(now.getTime() / MINUTE_MS) * MINUTE_MS;
    return { from: new Date(minute - defaultSpanMs).toISOString(), to: now.toISOString() };
  }
  if (from.getTime() > to.getTime()) {
    throw new Open311Error(400, 'start_date must not be later than end_date');
  }
  if (to.getTime() - from.getTime() > WINDOW_MS) {
    throw new Open311Error(
      400,
      `start_date and end_date may not span more than ${WINDOW_DAYS} days`,
    );
  }
  return { from: from.toISOString(), to: to.toISOString() };
}

/** Whether the window runs up to the present, so that the listing grows with every filing. */
export function windowIsOpen(filters: Pick<RequestFilters, 'start_date' | 'end_date'>): boolean {
  const blank = (raw: string | undefined) => raw === undefined || raw.trim() === '';
  return blank(filters.start_date) && blank(filters.end_date);
}

export function readRequestQuery(
  filters: RequestFilters,
  knownServiceCodes: readonly string[],
  now: Date,
  paging: Paging,
): Open311ReportQuery {
  const ids = listOf(filters.service_request_id);
  if (ids) {
    if (ids.length > MAX_PAGE_SIZE) {
      throw new Open311Error(
        400,
        `At most ${MAX_PAGE_SIZE} service_request_id may be asked at once`,
      );
    }
    return { trackingCodes: ids.map((id) => id.toUpperCase()), limit: MAX_PAGE_SIZE };
  }

  const codes = listOf(filters.service_code);
  const unknown = codes?.filter((code) => !knownServiceCodes.includes(code)) ?? [];
  if (unknown.length > 0) {
    throw new Open311Error(400, `service_code ${unknown.join(',')} was not found`);
  }

  const states = listOf(filters.status?.toLowerCase());
  const statuses: ReportStatus[] = [];
  for (const state of states ?? []) {
    if (state !== 'open' && state !== 'closed') {
      throw new Open311Error(400, 'status must be open, closed or both (comma delimited)');
    }
    statuses.push(...STATUSES_OF[state]);
  }

  return {
    ...(codes ? { categorySlugs: codes } : {}),
    ...(statuses.length > 0 ? { statuses } : {}),
    ...readWindow(filters, now, WINDOW_MS),
    limit: paging.pageSize,
  };
}
