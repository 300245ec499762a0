// The staff's view of reports: filtered, searched, counted and paged, always within the
// member's municipalities.
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import {
  integer,
  likeLiteral,
  optionalNumber,
  optionalText,
  text,
  type Row,
} from './community_rows.ts';
import type {
  HistoryEvent,
  QueueFilter,
  QueueRepository,
  QueueRow,
  QueueScope,
} from '../back_office_types.ts';

/** Lower case without accents, so that "camion" finds "Camión" and "ÑANDU" finds "ñandú". */
export function foldText(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const columns = `
  r.id, r.uuid, r.tracking_code, r.title, r.description, r.address, r.latitude, r.longitude,
  r.status, c.name AS category_name, r.municipality_id, m.name AS municipality_name,
  (SELECT COUNT(*) FROM votes v WHERE v.report_id = r.id) AS votes_count,
  r.assigned_staff_id, s.name AS assigned_name, r.created_at, r.updated_at, r.resolved_at`;
const joins = `
  FROM reports r
  JOIN categories c ON c.id = r.category_id
  LEFT JOIN municipalities m ON m.id = r.municipality_id
  LEFT JOIN staff_members s ON s.id = r.assigned_staff_id`;

export function queueRowFromRow(row: Row): QueueRow {
  return {
    id: integer(row, 'id'),
    uuid: text(row, 'uuid'),
    trackingCode: text(row, 'tracking_code'),
    title: text(row, 'title'),
    description: text(row, 'description'),
    address: optionalText(row, 'address'),
    latitude: optionalNumber(row, 'latitude') ?? 0,
    longitude: optionalNumber(row, 'longitude') ?? 0,
    status: text(row, 'status'),
    categoryName: text(row, 'category_name'),
    municipalityId: optionalNumber(row, 'municipality_id'),
    municipalityName: optionalText(row, 'municipality_name'),
    votesCount: integer(row, 'votes_count'),
    assignedStaffId: optionalNumber(row, 'assigned_staff_id'),
    assignedName: optionalText(row, 'assigned_name'),
    createdAt: text(row, 'created_at'),
    updatedAt: text(row, 'updated_at'),
    resolvedAt: optionalText(row, 'resolved_at'),
  };
}

interface Where {
  sql: string;
  params: Record<string, SQLInputValue>;
}

function where(scope: QueueScope, filter: QueueFilter, withStatus = true): Where {
  const clauses: string[] = [];
  const params: Record<string, SQLInputValue> = {};
  if (!scope.all) {
    // Ids are integers we produced ourselves; an empty list matches nothing.
    const ids = scope.municipalityIds.filter(Number.isInteger);
    clauses.push(ids.length ? `r.municipality_id IN (${ids.join(',')})` : '0');
  }
  if (withStatus && filter.status !== undefined) {
    clauses.push('r.status = :status');
    params.status = filter.status;
  }
  if (filter.categoryId !== undefined) {
    clauses.push('r.category_id = :category');
    params.category = filter.categoryId;
  }
  if (filter.municipalityId !== undefined) {
    clauses.push('r.municipality_id = :municipality');
    params.municipality = filter.municipalityId;
  }
  if (filter.from !== undefined) {
    clauses.push('r.created_at >= :from');
    params.from = filter.from;
  }
  if (filter.until !== undefined) {
    clauses.push('r.created_at < :until');
    params.until = filter.until;
  }
  const search = filter.text?.trim();
  if (search) {
    clauses.push(`(vecindo_fold(r.title) LIKE :text ESCAPE '\\'
      OR vecindo_fold(r.description) LIKE :text ESCAPE '\\'
      OR vecindo_fold(COALESCE(r.address, '')) LIKE :text ESCAPE '\\'
      OR vecindo_fold(r.tracking_code) LIKE :text ESCAPE '\\')`);
    params.text = `%${likeLiteral(foldText(search))}%`;
  }
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

export function createQueueRepository(db: DatabaseSync): QueueRepository {
  db.function('vecindo_fold', { deterministic: true }, (value) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  // The filters make the SQL vary; each distinct text is prepared once.
  const statements = new Map<string, StatementSync>();
  const prepare = (sql: string): StatementSync => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size > 200) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  };
  const rowById = db.prepare(`SELECT ${columns} ${joins} WHERE r.id = ?`);
  // An assignment is internal: the report's public "updated_at" stays as it was.
  const assign = db.prepare('UPDATE reports SET assigned_staff_id = ? WHERE id = ?');

  const events = db.prepare(`
    SELECT e.kind, e.from_status, e.to_status, e.note, e.created_at, s.name AS staff_name
    FROM report_events e LEFT JOIN staff_members s ON s.id = e.staff_id
    WHERE e.report_id = ? ORDER BY e.created_at, e.id`);
  const colleagues = db.prepare(`
    SELECT s.id, s.name FROM staff_members s
    WHERE s.status = 'active' AND (s.role = 'admin' OR s.all_municipalities = 1
      OR EXISTS (SELECT 1 FROM staff_municipalities sm
                 WHERE sm.staff_id = s.id AND sm.municipality_id = ?))
    ORDER BY s.name COLLATE NOCASE, s.id`);

  const rows = (clause: Where, limit: number, offset: number): QueueRow[] =>
    prepare(
      `SELECT ${columns} ${joins} ${clause.sql}
       ORDER BY r.created_at DESC, r.id DESC LIMIT :limit OFFSET :offset`,
    )
      .all({ ...clause.params, limit, offset })
      .map(queueRowFromRow);

  return {
    async list(scope, filter, page, perPage) {
      const clause = where(scope, filter);
      const total = integer(
        prepare(`SELECT COUNT(*) AS n FROM reports r ${clause.sql}`).get(clause.params)!,
        'n',
      );
      return { items: rows(clause, perPage, (page - 1) * perPage), total };
    },
    async all(scope, filter, limit) {
      return rows(where(scope, filter), limit, 0);
    },
    async countsByStatus(scope, filter) {
      const clause = where(scope, filter, false);
      const counts: Record<string, number> = {
        pending: 0,
        in_progress: 0,
        resolved: 0,
        rejected: 0,
      };
      for (const row of prepare(
        `SELECT r.status, COUNT(*) AS n FROM reports r ${clause.sql} GROUP BY r.status`,
      ).all(clause.params)) {
        counts[text(row, 'status')] = integer(row, 'n');
      }
      return counts;
    },
    async findRow(reportId) {
      const row = rowById.get(reportId);
      return row ? queueRowFromRow(row) : null;
    },
    async assign(reportId, staffId) {
      assign.run(staffId, reportId);
    },
    async events(reportId) {
      return events.all(reportId).map((row): HistoryEvent => ({
        kind: text(row, 'kind') === 'comment' ? 'comment' : 'status_change',
        fromStatus: optionalText(row, 'from_status'),
        toStatus: optionalText(row, 'to_status'),
        note: optionalText(row, 'note'),
        staffName: optionalText(row, 'staff_name'),
        createdAt: text(row, 'created_at'),
      }));
    },
    async colleaguesFor(municipalityId) {
      return colleagues
        .all(municipalityId)
        .map((row) => ({ id: integer(row, 'id'), name: text(row, 'name') }));
    },
  };
}
