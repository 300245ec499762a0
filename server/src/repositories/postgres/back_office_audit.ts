// The audit log and the internal notes in PostgreSQL.
import type { PgDatabase } from '../../db/postgres/database.ts';
import { auditEntryFromRow, noteFromRow } from '../sqlite/back_office_audit.ts';
import type { AuditRepository, InternalNotesRepository } from '../back_office_types.ts';
import { type Row } from '../rows.ts';

/**
 * Left joins keep an entry that has no report, or whose staff member or report row is not found;
 * its name or uuid is then null. The filter and order clauses added later rely on the alias `a`.
 */
const selectEntries = `
  SELECT a.*, s.name AS staff_name, r.uuid AS report_uuid
  FROM staff_audit a
  LEFT JOIN staff_members s ON s.id = a.staff_id
  LEFT JOIN reports r ON r.id = a.report_id`;

// Optional filters are bound as NULL when absent, so one statement serves every combination.
const filterClause = `
  WHERE ($1::integer IS NULL OR a.staff_id = $1)
    AND ($2::text IS NULL OR a.created_at >= $2)
    AND ($3::text IS NULL OR a.created_at < $3)`;

const entries = (rows: Record<string, unknown>[]) =>
  rows.map((row) => auditEntryFromRow(row as Row));

export function createPgAuditRepository(db: PgDatabase): AuditRepository {
  return {
    // The outer select reads from the CTE because a statement does not see, in the table itself,
    // the rows it is inserting. Absent optional fields are stored as NULL, absent details as `{}`.
    async add(entry) {
      // The row and its names in one statement: the entry as it was stored, as on SQLite.
      const rows = await db.many(
        `WITH a AS (
           INSERT INTO staff_audit (staff_id, action, report_id, tracking_code, details, address,
             created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING *)
         SELECT a.*, s.name AS staff_name, r.uuid AS report_uuid
         FROM a LEFT JOIN staff_members s ON s.id = a.staff_id
         LEFT JOIN reports r ON r.id = a.report_id`,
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
      // The insert returns its row and the left joins cannot drop it, so a first element exists.
      return entries(rows)[0]!;
    },
    // Pages count from 1: page 3 at 20 per page skips 40 entries. The id breaks ties between equal
    // times, so an entry keeps one place across pages.
    async list(filter, page, perPage) {
      // These fill $1 to $3 of the filter clause, in that order; `from` is inclusive and `until`
      // exclusive.
      const params = [filter.staffId ?? null, filter.from ?? null, filter.until ?? null];
      const items = await db.many(
        `${selectEntries} ${filterClause}
         ORDER BY a.created_at DESC, a.id DESC LIMIT $4 OFFSET $5`,
        [...params, perPage, (page - 1) * perPage],
      );
      // Counts every match with the same three parameters, so a page past the end has no items but
      // still the full total.
      const total = await db.one<{ n: number }>(
        `SELECT count(*) AS n FROM staff_audit a ${filterClause}`,
        params,
      );
      return { items: entries(items), total: total!.n };
    },
    // Oldest first, unlike `list`, so the assignments read as a history.
    async assignmentsFor(reportId) {
      return entries(
        await db.many(
          `${selectEntries} WHERE a.report_id = $1 AND a.action = 'assignment'
           ORDER BY a.created_at, a.id`,
          [reportId],
        ),
      );
    },
  };
}

/**
 * An inner join, unlike the audit's: a note appears only with its author's row.
 */
const selectNotes = `SELECT n.*, s.name AS staff_name FROM report_internal_notes n
  JOIN staff_members s ON s.id = n.staff_id`;

export function createPgInternalNotesRepository(db: PgDatabase): InternalNotesRepository {
  return {
    async add({ reportId, staffId, note, at }) {
      const row = await db.one(
        `WITH n AS (
           INSERT INTO report_internal_notes (report_id, staff_id, note, created_at)
           VALUES ($1, $2, $3, $4) RETURNING *)
         SELECT n.*, s.name AS staff_name FROM n JOIN staff_members s ON s.id = n.staff_id`,
        [reportId, staffId, note, at],
      );
      return noteFromRow(row as Row);
    },
    // Oldest first, with the id settling notes of the same time.
    async listForReport(reportId) {
      const rows = await db.many(
        `${selectNotes} WHERE n.report_id = $1 ORDER BY n.created_at, n.id`,
        [reportId],
      );
      return rows.map((row) => noteFromRow(row as Row));
    },
  };
}
