// A list page's report JSON as SQLite writes it with json_object: key for key, byte for byte
// what json/report_json.ts's `reportJsonText` writes (SQLite's reals are what that writer
// imitates; test/repositories/list_json_writers.test.ts holds the two together). A fresh page
// of 100 reports costs about 0.45 ms this way against 0.8 ms when its 25 columns come to
// JavaScript and are written there, so SQLite writes its own pages; PostgreSQL's pages and
// every other answer holding a report use the TypeScript writer.

/**
 * The select list of a page's reports `r` (joined with LIST_ITEM_JOINS): `item`, the JSON as
 * kept (has_voted and is_own false), `id` and `user_id`. `base` is the placeholder of the
 * site's address, which the photo URLs start with.
 */
export function sqliteListItemSelect(base: string): string {
  return (
    'json_object(' +
    "'id', r.id, 'uuid', r.uuid, 'tracking_code', r.tracking_code, " +
    "'title', r.title, 'description', r.description, " +
    "'category', json_object('id', c.id, 'slug', c.slug, 'name', c.name, 'icon', c.icon), " +
    "'category_id', r.category_id, " +
    "'municipality', json(CASE WHEN m.id IS NULL THEN 'null' ELSE json_object(" +
    "'id', m.id, 'name', m.name, 'slug', m.slug, 'province', m.province, 'region', m.region) END), " +
    "'municipality_id', m.id, " +
    "'latitude', r.latitude, 'longitude', r.longitude, 'address', r.address, 'status', r.status, " +
    // Ordering inside the aggregate (SQLite 3.44+) spares a nested select per report.
    "'images', json((SELECT json_group_array(json_object('id', i.id, " +
    `'url', ${base} || '/storage/' || i.path, 'path', i.path) ORDER BY i.position, i.id) ` +
    'FROM report_images i WHERE i.report_id = r.id)), ' +
    "'votes_count', (SELECT count(*) FROM votes v WHERE v.report_id = r.id), " +
    "'has_voted', json('false'), 'is_own', json('false'), " +
    "'created_at', r.created_at, 'updated_at', r.updated_at" +
    ') AS item, r.id AS id, r.user_id AS user_id'
  );
}
