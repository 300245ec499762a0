// The back office's audit log and internal notes, written once over the engine port.
import type { SqlPort } from '../db/port.ts';
import type {
  AuditAction,
  AuditEntry,
  AuditRepository,
  InternalNote,
  InternalNotesRepository,
} from './back_office_types.ts';
import type { JsonRecord } from './community_types.ts';
import { num, numOrNull, str, strOrNull, type Row } from './rows.ts';

/**
 * Expects a row of selectEntries, since the staff name and report uuid come from its joins and are
 * null when those find nothing. The tracking code is the entry's own column, so it does not depend
 * on the report still being there. Details are stored as JSON text, and text that does not parse
 * throws.
 */
export function auditEntryFromRow(row: Row): AuditEntry {
  return {
    id: num(row, 'id'),
    staffId: numOrNull(row, 'staff_id'),
    staffName: strOrNull(row, 'staff_name'),
    action: str(row, 'action') as AuditAction,
    reportId: numOrNull(row, 'report_id'),
    reportUuid: strOrNull(row, 'report_uuid'),
    trackingCode: strOrNull(row, 'tracking_code'),
    details: JSON.parse(str(row, 'details')) as JsonRecord,
    address: strOrNull(row, 'address'),
    createdAt: str(row, 'created_at'),
  };
}

/**
 * Left joins keep an entry whose staff member or report has no row. Inner joins would drop it from
 * the page while the count in list, which reads staff_audit alone, still included it.
 */
const selectEntries = `
  SELECT a.*, s.name AS staff_name, r.uuid AS report_uuid
  FROM staff_audit a
  LEFT JOIN staff_members s ON s.id = a.staff_id
  LEFT JOIN reports r ON r.id = a.report_id`;

// Optional filters are bound as NULL when absent, so one statement serves every combination.
const filterClause = `
  WHERE (CAST($1 AS INTEGER) IS NULL OR a.staff_id = $1)
    AND (CAST($2 AS TEXT) IS NULL OR a.created_at >= $2)
    AND (CAST($3 AS TEXT) IS NULL OR a.created_at < $3)`;

export function createAuditRepository(db: SqlPort): AuditRepository {
  const byId = async (id: number) =>
    auditEntryFromRow((await db.one(`${selectEntries} WHERE a.id = $1`, [id]))!);
  return {
    // The insert returns only the new id; the entry is then read back through byId to pick up the
    // joined names. Absent details are written as {}, so auditEntryFromRow has an object to parse.
    async add(entry) {
      const row = await db.one(
        'INSERT INTO staff_audit (staff_id, action, report_id, tracking_code, details, address, ' +
          'created_at) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id',
        [
          entry.staffId,
          entry.action,
          entry.reportId ?? null,
          entry.trackingCode ?? null,
          JSON.stringify(entry.details ?? {}),
          entry.address ?? null,
          entry.at,
        ],
      );
      return byId(num(row!, 'id'));
    },
    async list(filter, page, perPage) {
      // These three values fill $1 to $3 in both statements, so the limit and offset must follow
      // as $4 and $5. Pages count from 1: page 3 at 20 per page skips 40 entries. The period
      // includes from and excludes until.
      const params = [filter.staffId ?? null, filter.from ?? null, filter.until ?? null];
      const items = await db.many(
        `${selectEntries} ${filterClause}
         ORDER BY a.created_at DESC, a.id DESC LIMIT $4 OFFSET $5`,
        [...params, perPage, (page - 1) * perPage],
      );
      const total = await db.one(`SELECT count(*) AS n FROM staff_audit a ${filterClause}`, params);
      return { items: items.map(auditEntryFromRow), total: num(total!, 'n') };
    },
    // Oldest first, the reverse of list, so the assignments read as the report's history.
    async assignmentsFor(reportId) {
      const rows = await db.many(
        `${selectEntries} WHERE a.report_id = $1 AND a.action = 'assignment'
         ORDER BY a.created_at, a.id`,
        [reportId],
      );
      return rows.map(auditEntryFromRow);
    },
  };
}

export function noteFromRow(row: Row): InternalNote {
  return {
    id: num(row, 'id'),
    reportId: num(row, 'report_id'),
    staffId: num(row, 'staff_id'),
    staffName: str(row, 'staff_name'),
    note: str(row, 'note'),
    createdAt: str(row, 'created_at'),
  };
}

/**
 * An inner join, so a note appears only with its author's row present; noteFromRow can therefore
 * read the name as a plain string.
 */
const selectNotes = `SELECT n.*, s.name AS staff_name FROM report_internal_notes n
  JOIN staff_members s ON s.id = n.staff_id`;

export function createInternalNotesRepository(db: SqlPort): InternalNotesRepository {
  return {
    async add({ reportId, staffId, note, at }) {
      const row = await db.one(
        'INSERT INTO report_internal_notes (report_id, staff_id, note, created_at) ' +
          'VALUES ($1, $2, $3, $4) RETURNING id',
        [reportId, staffId, note, at],
      );
      // The inserted row has no author name, so the note is read again through the join.
      return noteFromRow((await db.one(`${selectNotes} WHERE n.id = $1`, [num(row!, 'id')]))!);
    },
    async listForReport(reportId) {
      const rows = await db.many(
        `${selectNotes} WHERE n.report_id = $1 ORDER BY n.created_at, n.id`,
        [reportId],
      );
      return rows.map(noteFromRow);
    },
  };
}
