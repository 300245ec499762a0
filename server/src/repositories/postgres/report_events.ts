/*
 * Appends to and reads a report's history, where status changes and comments share one table and
 * are told apart by kind. Both kinds of insert go through one helper, which returns the stored row
 * as a record.
 */
import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import type { ReportEventRecord, ReportEventsRepository } from '../community_types.ts';
import { reportEventFromRow } from '../sqlite/report_events.ts';
import { type Row } from '../rows.ts';

/**
 * Used by the insert's RETURNING and by the listing, so the mapper gets the same columns from
 * both.
 */
const columns = 'id, report_id, kind, from_status, to_status, note, actor, staff_id, created_at';

export function createPgReportEventsRepository(db: PgDatabase): ReportEventsRepository {
  // The values must follow the order of the INSERT's column list, as they are matched by position
  // alone.
  const add = async (values: SqlParam[]): Promise<ReportEventRecord> => {
    const row = await db.one(
      'INSERT INTO report_events ' +
        '(report_id, kind, from_status, to_status, note, actor, staff_id, created_at) ' +
        `VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING ${columns}`,
      values,
    );
    if (!row) throw new Error('Report event was not stored');
    return reportEventFromRow(row as Row);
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
    // A comment changes no status, so both status columns are null.
    async addComment({ reportId, note, actor, staffId, at }) {
      return add([reportId, 'comment', null, null, note, actor, staffId ?? null, at]);
    },
    async listForReport(reportId) {
      // The id keeps events with the same created_at in a fixed order.
      const rows = await db.many(
        `SELECT ${columns} FROM report_events WHERE report_id = $1 ORDER BY created_at, id`,
        [reportId],
      );
      return rows.map((row) => reportEventFromRow(row as Row));
    },
  };
}
