// A report as the back office's queue shows it, read alike by both engines' queues.
import type { QueueRow } from './back_office_types.ts';
import { num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';

export const columns = `
  r.id, r.uuid, r.tracking_code, r.title, r.description, r.address, r.latitude, r.longitude,
  r.status, c.name AS category_name, r.municipality_id, m.name AS municipality_name,
  (SELECT COUNT(*) FROM votes v WHERE v.report_id = r.id) AS votes_count,
  r.assigned_staff_id, s.name AS assigned_name, r.created_at, r.updated_at, r.resolved_at`;
export const joins = `
  FROM reports r
  JOIN categories c ON c.id = r.category_id
  LEFT JOIN municipalities m ON m.id = r.municipality_id
  LEFT JOIN staff_members s ON s.id = r.assigned_staff_id`;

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
    votesCount: num(row, 'votes_count'),
    assignedStaffId: numOrNull(row, 'assigned_staff_id'),
    assignedName: strOrNull(row, 'assigned_name'),
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
    resolvedAt: strOrNull(row, 'resolved_at'),
  };
}
