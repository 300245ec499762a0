// The states a report goes through, who may move it where, and how each one is named and shown.
// Every front reads them from here: the API's schemas, the staff tool, the back office, the
// public report page and the notifications.

export const REPORT_STATUSES = ['pending', 'in_progress', 'resolved', 'rejected'] as const;

export type ReportStatus = (typeof REPORT_STATUSES)[number];

/**
 * How a state looks wherever it is drawn: waiting for the town hall, being worked on, done, or
 * turned down.
 */
export type StatusTone = 'waiting' | 'working' | 'done' | 'declined';

export interface ReportState {
  /** "Pendiente": one report in this state. */
  label: string;
  /** "Pendientes": the back office's tabs and filters. */
  plural: string;
  tone: StatusTone;
  /** The town hall is still handling it (Open311's "open"). */
  open: boolean;
}

export const REPORT_STATES: Readonly<Record<ReportStatus, ReportState>> = {
  pending: { label: 'Pendiente', plural: 'Pendientes', tone: 'waiting', open: true },
  in_progress: { label: 'En proceso', plural: 'En proceso', tone: 'working', open: true },
  resolved: { label: 'Resuelto', plural: 'Resueltos', tone: 'done', open: false },
  rejected: { label: 'Rechazado', plural: 'Rechazados', tone: 'declined', open: false },
};

/** What a page shows for a state it does not know (a newer database, a damaged row). */
export const UNKNOWN_STATUS_LABEL = 'Desconocido';

/** The states a citizen's lists can be filtered by in the app. */
export const LIST_FILTER_STATUSES: readonly ReportStatus[] = ['pending', 'in_progress', 'resolved'];

/** States the staff tool moves reports to. */
export const STAFF_TOOL_STATUSES: readonly ReportStatus[] = ['pending', 'in_progress', 'resolved'];

/** The back office can also reject a report, always with a reason for its author. */
export const BACK_OFFICE_STATUSES: readonly ReportStatus[] = [
  'in_progress',
  'resolved',
  'rejected',
];

export function isReportStatus(value: unknown): value is ReportStatus {
  return REPORT_STATUSES.some((status) => status === value);
}

/** The Spanish label of a state, or "Desconocido" for anything else. */
export function statusLabel(status: string | null | undefined): string {
  return isReportStatus(status) ? REPORT_STATES[status].label : UNKNOWN_STATUS_LABEL;
}

/** The states of `open` or closed reports, in their usual order. */
export function statusesWhere(open: boolean): ReportStatus[] {
  return REPORT_STATUSES.filter((status) => REPORT_STATES[status].open === open);
}

/** "En proceso, Resuelto o Rechazado". */
export function labelChoice(statuses: readonly ReportStatus[]): string {
  const labels = statuses.map((status) => REPORT_STATES[status].label);
  return labels.length < 2
    ? labels.join('')
    : `${labels.slice(0, -1).join(', ')} o ${labels[labels.length - 1]}`;
}

export type StatusCounts = Record<ReportStatus, number>;

/** Counts per state from (state, count) pairs; states not among them count 0, others are left out. */
export function statusCounts(pairs: Iterable<readonly [string, number]>): StatusCounts {
  const counts: StatusCounts = { pending: 0, in_progress: 0, resolved: 0, rejected: 0 };
  for (const [status, n] of pairs) if (isReportStatus(status)) counts[status] = n;
  return counts;
}
