// The reports of a list page as PostgreSQL reads them, and their JSON as the kept pages hold
// it: has_voted and is_own false, each viewer's own filled in per answer. SQLite writes the
// same JSON itself (sqlite/report_list_json.ts); the SQLite columns here are what the test of
// the two writers reads.
import type { Engine } from '../db/port.ts';
import { reportJsonText } from './json/report_json.ts';
import { placesFromRow } from './reports.ts';
import { num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';

// The photos in order, as [id, path] pairs: SQLite gives the array as JSON text.
const IMAGES = {
  sqlite:
    '(SELECT json_group_array(json_array(i.id, i.path) ORDER BY i.position, i.id) ' +
    'FROM report_images i WHERE i.report_id = r.id) AS images_json',
  postgres:
    "(SELECT coalesce(json_agg(json_build_array(i.id, i.path) ORDER BY i.position, i.id), '[]') " +
    'FROM report_images i WHERE i.report_id = r.id) AS images_json',
};

/** The columns listItem() reads, of the reports `r` joined with LIST_ITEM_JOINS. */
export function listItemColumns(engine: Engine): string {
  return (
    'r.id, r.uuid, r.tracking_code, r.user_id, r.category_id, r.title, r.description, ' +
    'r.latitude, r.longitude, r.address, r.status, r.created_at, r.updated_at, ' +
    'c.slug AS category_slug, c.name AS category_name, c.icon AS category_icon, ' +
    'm.id AS municipality_ref, m.name AS municipality_name, m.slug AS municipality_slug, ' +
    'm.province AS municipality_province, m.region AS municipality_region, ' +
    '(SELECT count(*) FROM votes v WHERE v.report_id = r.id) AS votes_count, ' +
    IMAGES[engine]
  );
}

export const LIST_ITEM_JOINS =
  'JOIN categories c ON c.id = r.category_id ' +
  'LEFT JOIN municipalities m ON m.id = r.municipality_id';

/** A page's report as the kept page holds it. */
export function listItem(
  row: Row,
  siteBaseUrl: string,
): { id: number; authorId: number | null; json: string } {
  const images = (
    typeof row.images_json === 'string' ? JSON.parse(row.images_json) : row.images_json
  ) as [number, string][];
  const id = num(row, 'id');
  const json = reportJsonText(
    {
      id,
      uuid: str(row, 'uuid'),
      trackingCode: str(row, 'tracking_code'),
      title: str(row, 'title'),
      description: str(row, 'description'),
      ...placesFromRow(row),
      latitude: num(row, 'latitude'),
      longitude: num(row, 'longitude'),
      address: strOrNull(row, 'address'),
      status: str(row, 'status') as ReportStatus,
      images: images.map(([imageId, path]) => ({ id: imageId, path })),
      votesCount: num(row, 'votes_count'),
      hasVoted: false,
      isOwn: false,
      createdAt: str(row, 'created_at'),
      updatedAt: str(row, 'updated_at'),
    },
    siteBaseUrl,
  );
  return { id, authorId: numOrNull(row, 'user_id'), json };
}
