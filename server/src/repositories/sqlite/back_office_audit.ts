// The audit log and the internal notes in SQLite.
import type { DatabaseSync } from 'node:sqlite';
import type { JsonRecord } from '../community_types.ts';
import type {
  AuditAction,
  AuditEntry,
  AuditRepository,
  InternalNote,
  InternalNotesRepository,
} from '../back_office_types.ts';
import { num, numOrNull, str, strOrNull, type Row } from '../rows.ts';

/**
 * Expects a row of selectEntries, whose joins supply staff_name and report_uuid; on a bare
 * staff_audit row both would read as null without an error. details must hold JSON text: a null
 * there throws in str, malformed text in JSON.parse.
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
 * Left joins keep an entry whose staff member or report matches no row; only the joined name or
 * uuid is then null. The tracking code comes from the entry's own column, so it doesn't depend on
 * the report.
 */
const selectEntries = `
  SELECT a.*, s.name AS staff_name, r.uuid AS report_uuid
  FROM staff_audit a
  LEFT JOIN staff_members s ON s.id = a.staff_id
  LEFT JOIN reports r ON r.id = a.report_id`;

// Optional filters are bound as NULL when absent, so one statement serves every combination.
const filterClause = `
  WHERE (:staff IS NULL OR a.staff_id = :staff)
    AND (:from IS NULL OR a.created_at >= :from)
    AND (:until IS NULL OR a.created_at < :until)`;

export function createAuditRepository(db: DatabaseSync): AuditRepository {
  const insert = db.prepare(`
    INSERT INTO staff_audit (staff_id, action, report_id, tracking_code, details, address,
      created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`);
  const byId = db.prepare(`${selectEntries} WHERE a.id = ?`);
  // The id settles entries of the same instant; without it their order could differ between reads,
  // and OFFSET could repeat or skip one across pages.
  const page = db.prepare(`${selectEntries} ${filterClause}
    ORDER BY a.created_at DESC, a.id DESC LIMIT :limit OFFSET :offset`);
  const total = db.prepare(`SELECT COUNT(*) AS n FROM staff_audit a ${filterClause}`);
  const assignments = db.prepare(
    `${selectEntries} WHERE a.report_id = ? AND a.action = 'assignment' ORDER BY a.created_at, a.id`,
  );

  return {
    async add(entry) {
      const row = insert.get(
        entry.staffId,
        entry.action,
        entry.reportId ?? null,
        entry.trackingCode ?? null,
        JSON.stringify(entry.details ?? {}),
        entry.address ?? null,
        entry.at,
      );
      // The insert returns only the id, so the entry is read again through the joins to carry the
      // staff name and report uuid.
      return auditEntryFromRow(byId.get(num(row!, 'id'))!);
    },
    async list(filter, pageNumber, perPage) {
      // Kept apart from limit and offset because the count statement has no such parameters, and
      // node:sqlite rejects unknown named ones by default.
      const params = {
        staff: filter.staffId ?? null,
        from: filter.from ?? null,
        until: filter.until ?? null,
      };
      // Pages count from 1: page 3 at 20 per page skips (3 - 1) * 20 = 40 entries.
      const items = page
        .all({ ...params, limit: perPage, offset: (pageNumber - 1) * perPage })
        .map(auditEntryFromRow);
      return { items, total: num(total.get(params)!, 'n') };
    },
    async assignmentsFor(reportId) {
      return assignments.all(reportId).map(auditEntryFromRow);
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

export function createInternalNotesRepository(db: DatabaseSync): InternalNotesRepository {
  const insert = db.prepare(`
    INSERT INTO report_internal_notes (report_id, staff_id, note, created_at)
    VALUES (?, ?, ?, ?) RETURNING id`);
  // An inner join, as noteFromRow requires a staff name: a note whose author has no row is left
  // out instead of making str throw.
  const select = `SELECT n.*, s.name AS staff_name FROM report_internal_notes n
    JOIN staff_members s ON s.id = n.staff_id`;
  const byId = db.prepare(`${select} WHERE n.id = ?`);
  // Oldest first, with the id ordering notes of the same instant.
  const forReport = db.prepare(`${select} WHERE n.report_id = ? ORDER BY n.created_at, n.id`);
  return {
    async add({ reportId, staffId, note, at }) {
      const row = insert.get(reportId, staffId, note, at);
      return noteFromRow(byId.get(num(row!, 'id'))!);
    },
    async listForReport(reportId) {
      return forReport.all(reportId).map(noteFromRow);
    },
  };
}
