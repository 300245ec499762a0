// A report as the back office's queue shows it, read alike by both engines' queues.
import type { QueueRow } from './back_office_types.ts';
import { bool, num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';

// Whether the report's last move was its author's reopening, and the citizens' updates since
// the town hall last moved or answered it ("nuevas aportaciones").
const conversationColumns = `
  COALESCE((SELECT e.actor = 'author' FROM report_events e
    WHERE e.report_id = r.id AND e.kind = 'status_change'
    ORDER BY e.created_at DESC, e.id DESC LIMIT 1), false) AS reopened,
  (SELECT COUNT(*) FROM report_updates u
    WHERE u.report_id = r.id AND u.kind = 'update' AND u.created_at > COALESCE(
      (SELECT MAX(e.created_at) FROM report_events e
       WHERE e.report_id = r.id AND e.actor <> 'author'), '')) AS new_contributions`;

/**
 * Each alias here is a key that queueRowFromRow reads, so renaming one means changing both. The r,
 * c, m and s prefixes come from `joins`, and the two are meant to go in the same SELECT. Votes and
 * updates are counted in subqueries, not joined: a report with 3 votes and 2 updates stays one
 * row, where joining both tables would give 6.
 */
export const columns = `
  r.id, r.uuid, r.tracking_code, r.title, r.description, r.address, r.latitude, r.longitude,
  r.status, c.name AS category_name, r.municipality_id, m.name AS municipality_name, r.body_id,
  (SELECT COUNT(*) FROM votes v WHERE v.report_id = r.id) AS votes_count,
  r.assigned_staff_id, s.name AS assigned_name, r.created_at, r.updated_at, r.resolved_at,
  ${conversationColumns}`;
/**
 * The inner join drops a report whose category row is missing. The left joins keep reports with no
 * municipality or no assignee, whose names then come back null.
 */
export const joins = `
  FROM reports r
  JOIN categories c ON c.id = r.category_id
  LEFT JOIN municipalities m ON m.id = r.municipality_id
  LEFT JOIN staff_members s ON s.id = r.assigned_staff_id`;

/**
 * Expects a row selected with `columns`. The status is cast, not checked against the known states,
 * and a null latitude or longitude becomes 0, so callers cannot tell a missing coordinate from a
 * real zero.
 */
export function queueRowFromRow(row: Row): QueueRow {
  return {
    id: num(row, 'id'),
    uuid: str(row, 'uuid'),
    trackingCode: str(row, 'tracking_code'),
    title: str(row, 'title'),
    description: str(row, 'description'),
    address: strOrNull(row, 'address'),
    latitude: numOrNull(row, 'latitude') ?? 0,
    longitude: numOrNull(row, 'longitude') ?? 0,
    status: str(row, 'status') as ReportStatus,
    categoryName: str(row, 'category_name'),
    municipalityId: numOrNull(row, 'municipality_id'),
    municipalityName: strOrNull(row, 'municipality_name'),
    bodyId: numOrNull(row, 'body_id'),
    votesCount: num(row, 'votes_count'),
    assignedStaffId: numOrNull(row, 'assigned_staff_id'),
    assignedName: strOrNull(row, 'assigned_name'),
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
    resolvedAt: strOrNull(row, 'resolved_at'),
    reopened: bool(row, 'reopened'),
    newContributions: num(row, 'new_contributions'),
  };
}
