// The staff's view of reports in PostgreSQL: filtered, searched, counted and paged, always
// within the member's municipalities, with the same rows in the same order as on SQLite.
import { statusCounts, type ReportStatus } from '../../vocabulary/report_states.ts';
import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import { foldText } from '../../db/search_text.ts';
import { columns, joins, queueRowFromRow } from '../back_office_queue_rows.ts';
import type {
  HistoryEvent,
  QueueFilter,
  QueueRepository,
  QueueScope,
} from '../back_office_types.ts';
import { likeLiteral } from '../rows.ts';

interface Where {
  sql: string;
  params: SqlParam[];
}

/** The search over each field folded apart, for a text that the stored form cannot take. */
const perField = (p: string) => `(vecindo_fold(r.title) LIKE ${p}
  OR vecindo_fold(r.description) LIKE ${p}
  OR vecindo_fold(COALESCE(r.address, '')) LIKE ${p}
  OR vecindo_fold(r.tracking_code) LIKE ${p})`;

function where(scope: QueueScope, filter: QueueFilter, withStatus = true): Where {
  const clauses: string[] = [];
  const params: SqlParam[] = [];
  const bind = (value: SqlParam) => {
    params.push(value);
    return `$${params.length}`;
  };
  if (!scope.all) {
    const bodies = (scope.bodyIds ?? []).filter(Number.isInteger);
    const served = `r.municipality_id = ANY(${bind(scope.municipalityIds.filter(Number.isInteger))}::integer[])`;
    clauses.push(
      bodies.length ? `(${served} OR r.body_id = ANY(${bind(bodies)}::integer[]))` : served,
    );
  }
  if (withStatus && filter.status !== undefined) clauses.push(`r.status = ${bind(filter.status)}`);
  if (filter.categoryId !== undefined) {
    clauses.push(`r.category_id = ${bind(filter.categoryId)}`);
  }
  if (filter.municipalityId !== undefined) {
    clauses.push(`r.municipality_id = ${bind(filter.municipalityId)}`);
  }
  if (filter.from !== undefined) clauses.push(`r.created_at >= ${bind(filter.from)}`);
  if (filter.until !== undefined) clauses.push(`r.created_at < ${bind(filter.until)}`);
  const search = filter.text?.trim();
  if (search) {
    const folded = foldText(search);
    const pattern = bind(`%${likeLiteral(folded)}%`);
    // search_text holds the four fields folded and joined by line breaks: a text without a
    // line break matches it exactly where it matches one of the fields.
    clauses.push(folded.includes('\n') ? perField(pattern) : `r.search_text LIKE ${pattern}`);
  }
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

export function createPgQueueRepository(db: PgDatabase): QueueRepository {
  const rows = async (clause: Where, limit: number, offset: number) => {
    const n = clause.params.length;
    const found = await db.many(
      `SELECT ${columns} ${joins} ${clause.sql}
       ORDER BY r.created_at DESC, r.id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...clause.params, limit, offset],
    );
    return found.map((row) => queueRowFromRow(row));
  };

  return {
    async list(scope, filter, page, perPage) {
      const clause = where(scope, filter);
      const total = await db.one<{ n: number }>(
        `SELECT count(*) AS n FROM reports r ${clause.sql}`,
        clause.params,
      );
      return { items: await rows(clause, perPage, (page - 1) * perPage), total: total!.n };
    },
    async all(scope, filter, limit) {
      return rows(where(scope, filter), limit, 0);
    },
    async countsByStatus(scope, filter) {
      const clause = where(scope, filter, false);
      const found = await db.many<{ status: string; n: number }>(
        `SELECT r.status, count(*) AS n FROM reports r ${clause.sql} GROUP BY r.status`,
        clause.params,
      );
      return statusCounts(found.map((row) => [row.status, row.n] as const));
    },
    async findRow(reportId) {
      const row = await db.one(`SELECT ${columns} ${joins} WHERE r.id = $1`, [reportId]);
      return row ? queueRowFromRow(row) : null;
    },
    async assign(reportId, staffId) {
      // An assignment is internal: the report's public "updated_at" stays as it was.
      await db.query('UPDATE reports SET assigned_staff_id = $1 WHERE id = $2', [
        staffId,
        reportId,
      ]);
    },
    async events(reportId) {
      const found = await db.many(
        `SELECT e.kind, e.from_status, e.to_status, e.note, e.created_at, s.name AS staff_name
         FROM report_events e LEFT JOIN staff_members s ON s.id = e.staff_id
         WHERE e.report_id = $1 ORDER BY e.created_at, e.id`,
        [reportId],
      );
      return found.map((row): HistoryEvent => ({
        kind: row.kind === 'comment' ? 'comment' : 'status_change',
        fromStatus: typeof row.from_status === 'string' ? (row.from_status as ReportStatus) : null,
        toStatus: typeof row.to_status === 'string' ? (row.to_status as ReportStatus) : null,
        note: typeof row.note === 'string' ? row.note : null,
        staffName: typeof row.staff_name === 'string' ? row.staff_name : null,
        createdAt: String(row.created_at),
      }));
    },
    async colleaguesFor(municipalityId) {
      // SQLite's NOCASE order: ASCII letters without case, everything else by code point.
      const found = await db.many<{ id: number; name: string }>(
        `SELECT s.id, s.name FROM staff_members s
         WHERE s.status = 'active' AND (s.role = 'admin' OR s.all_municipalities = 1
           OR EXISTS (SELECT 1 FROM staff_municipalities sm
                      WHERE sm.staff_id = s.id AND sm.municipality_id = $1))
         ORDER BY lower(s.name), s.id`,
        [municipalityId],
      );
      return found.map((row) => ({ id: row.id, name: row.name }));
    },
  };
}
