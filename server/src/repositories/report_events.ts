/*
 * Keeps the history of a report as a list of events: status changes and comments. Both kinds go
 * through one insert and differ only in the values they pass; a comment leaves both statuses null.
 * The code only adds and reads events, and a report's history comes back oldest first.
 */
import type { SqlPort, SqlValue } from '../db/port.ts';
import type {
  ReportEventKind,
  ReportEventRecord,
  ReportEventsRepository,
} from './community_types.ts';
import { num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';

const COLUMNS = 'id, report_id, kind, from_status, to_status, note, actor, staff_id, created_at';

export function reportEventFromRow(row: Row): ReportEventRecord {
  return {
    id: num(row, 'id'),
    reportId: num(row, 'report_id'),
    kind: str(row, 'kind') as ReportEventKind,
    fromStatus: strOrNull(row, 'from_status') as ReportStatus | null,
    toStatus: strOrNull(row, 'to_status') as ReportStatus | null,
    note: strOrNull(row, 'note'),
    actor: str(row, 'actor'),
    staffId: numOrNull(row, 'staff_id'),
    createdAt: str(row, 'created_at'),
  };
}

export function createReportEventsRepository(db: SqlPort): ReportEventsRepository {
  // The values are matched by place alone, so they must follow the column list below, all eight of
  // them. The stored row is returned with its new id, mapped as in a read.
  const add = async (values: SqlValue[]): Promise<ReportEventRecord> => {
    const row = await db.one(
      'INSERT INTO report_events ' +
        '(report_id, kind, from_status, to_status, note, actor, staff_id, created_at) ' +
        `VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING ${COLUMNS}`,
      values,
    );
    if (!row) throw new Error('Report event was not stored');
    return reportEventFromRow(row);
  };

  return {
    // A missing staffId is stored as NULL, so such an event reads back with a null staffId.
    async addStatusChange({ reportId, fromStatus, toStatus, note, actor, staffId, at }) {
      return add([
        reportId,
        'status_change',
        fromStatus,
        toStatus,
        note,
        actor,
        staffId ?? null,
        at,
      ]);
    },
    async addComment({ reportId, note, actor, staffId, at }) {
      return add([reportId, 'comment', null, null, note, actor, staffId ?? null, at]);
    },
    // The id settles events with the same timestamp, so they keep a fixed order.
    async listForReport(reportId) {
      const rows = await db.many(
        `SELECT ${COLUMNS} FROM report_events WHERE report_id = $1 ORDER BY created_at, id`,
        [reportId],
      );
      return rows.map(reportEventFromRow);
    },
  };
}
