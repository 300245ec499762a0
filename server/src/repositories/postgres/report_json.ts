// A report of a list as the JSON text SQLite's json_object() writes for it (same keys, order,
// escapes and real formatting), so that both engines answer the same bytes.
import { sqliteReal } from './sqlite_json.ts';
import { num } from '../rows.ts';

type Row = Record<string, unknown>;

/** The columns itemJson() reads, of the reports `r` joined with LIST_ITEM_JOINS. */
export const LIST_ITEM_COLUMNS =
  'r.id, r.uuid, r.tracking_code, r.category_id, r.title, r.description, r.latitude, ' +
  'r.longitude, r.address, r.status, r.created_at, r.updated_at, ' +
  'c.slug AS category_slug, c.name AS category_name, c.icon AS category_icon, ' +
  'm.id AS municipality_ref, m.name AS municipality_name, m.slug AS municipality_slug, ' +
  'm.province AS municipality_province, m.region AS municipality_region, ' +
  '(SELECT count(*) FROM votes v WHERE v.report_id = r.id) AS votes_count, ' +
  // The photos in order, as [id, path] pairs.
  "(SELECT coalesce(json_agg(json_build_array(i.id, i.path) ORDER BY i.position, i.id), '[]') " +
  'FROM report_images i WHERE i.report_id = r.id) AS images_json';

export const LIST_ITEM_JOINS =
  'JOIN categories c ON c.id = r.category_id ' +
  'LEFT JOIN municipalities m ON m.id = r.municipality_id';

const text = (value: unknown): string => (value === null ? 'null' : JSON.stringify(String(value)));

/** The report with has_voted false: each viewer's own supports are filled in afterwards. */
export function itemJson(row: Row, base: string): string {
  const images = (row.images_json as [number, string][])
    .map(
      ([id, path]) =>
        `{"id":${id},"url":${JSON.stringify(`${base}/storage/${path}`)},"path":${JSON.stringify(path)}}`,
    )
    .join(',');
  const municipality =
    row.municipality_ref === null
      ? 'null'
      : `{"id":${num(row, 'municipality_ref')},"name":${text(row.municipality_name)},` +
        `"slug":${text(row.municipality_slug)},"province":${text(row.municipality_province)},` +
        `"region":${text(row.municipality_region)}}`;
  return (
    `{"id":${num(row, 'id')},"uuid":${text(row.uuid)},"tracking_code":${text(row.tracking_code)},` +
    `"title":${text(row.title)},"description":${text(row.description)},` +
    `"category":{"id":${num(row, 'category_id')},"slug":${text(row.category_slug)},` +
    `"name":${text(row.category_name)},"icon":${text(row.category_icon)}},` +
    `"category_id":${num(row, 'category_id')},"municipality":${municipality},` +
    `"municipality_id":${row.municipality_ref === null ? 'null' : num(row, 'municipality_ref')},` +
    `"latitude":${sqliteReal(num(row, 'latitude'))},"longitude":${sqliteReal(num(row, 'longitude'))},` +
    `"address":${text(row.address)},"status":${text(row.status)},"images":[${images}],` +
    `"votes_count":${num(row, 'votes_count')},"has_voted":false,` +
    `"created_at":${text(row.created_at)},"updated_at":${text(row.updated_at)}}`
  );
}
