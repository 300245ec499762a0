/*
 * Stores and reads the history of a report. Status changes and comments go through one shared
 * insert, which runs in a transaction and maps the row the database hands back, so the caller
 * receives the stored event with its id. Reading a report's history uses the same row mapper.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type {
  ReportEventKind,
  ReportEventRecord,
  ReportEventsRepository,
} from '../community_types.ts';
import { num, numOrNull, str, strOrNull, type Row } from '../rows.ts';

/**
 * The kind is cast, not checked, so a value outside ReportEventKind would pass through unnoticed.
 */
export function reportEventFromRow(row: Row): ReportEventRecord {
  return {
    id: num(row, 'id'),
    reportId: num(row, 'report_id'),
    kind: str(row, 'kind') as ReportEventKind,
    fromStatus: strOrNull(row, 'from_status'),
    toStatus: strOrNull(row, 'to_status'),
    note: strOrNull(row, 'note'),
    actor: str(row, 'actor'),
    staffId: numOrNull(row, 'staff_id'),
    createdAt: str(row, 'created_at'),
  };
}

export function createSqliteReportEventsRepository(db: DatabaseSync): ReportEventsRepository {
  const insert = db.prepare(`
    INSERT INTO report_events
      (report_id, kind, from_status, to_status, note, actor, staff_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`);
  // The id settles the order of events that share a created_at.
  const forReport = db.prepare(
    'SELECT * FROM report_events WHERE report_id = ? ORDER BY created_at, id',
  );

  // Values are bound by position, so both callers must follow the insert's column order exactly.
  const add = (values: (string | number | null)[]): ReportEventRecord => {
    const row = transaction(db, () => insert.get(...values));
    if (!row) throw new Error('Report event was not stored');
    return reportEventFromRow(row);
  };

  return {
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
    // A comment moves no status, so both status columns stay null.
    async addComment({ reportId, note, actor, staffId, at }) {
      return add([reportId, 'comment', null, null, note, actor, staffId ?? null, at]);
    },
    async listForReport(reportId) {
      return forReport.all(reportId).map(reportEventFromRow);
    },
  };
}
