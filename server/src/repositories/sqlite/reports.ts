import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import type {
  ReportImageRecord,
  ReportRecord,
  ReportStatus,
  ReportView,
  ReportsRepository,
} from '../types.ts';
import { createReportListPages } from './report_list.ts';
import { bool, num, numOrNull, str, strOrNull } from '../rows.ts';

type Row = Record<string, unknown>;

export function reportFromRow(row: Row): ReportRecord {
  return {
    id: num(row, 'id'),
    uuid: str(row, 'uuid'),
    trackingCode: str(row, 'tracking_code'),
    userId: numOrNull(row, 'user_id'),
    categoryId: num(row, 'category_id'),
    municipalityId: numOrNull(row, 'municipality_id'),
    title: str(row, 'title'),
    description: str(row, 'description'),
    latitude: num(row, 'latitude'),
    longitude: num(row, 'longitude'),
    address: strOrNull(row, 'address'),
    status: str(row, 'status') as ReportStatus,
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
    resolvedAt: strOrNull(row, 'resolved_at'),
  };
}

// One query gives every column of the report JSON except the photos, which come in a second
// query for the whole page at once.
const VIEW_SELECT =
  'SELECT r.*, ' +
  'c.slug AS category_slug, c.name AS category_name, c.icon AS category_icon, ' +
  'm.name AS municipality_name, m.slug AS municipality_slug, ' +
  'm.province AS municipality_province, m.region AS municipality_region, ' +
  '(SELECT COUNT(*) FROM votes v WHERE v.report_id = r.id) AS votes_count, ' +
  'EXISTS (SELECT 1 FROM votes v WHERE v.report_id = r.id AND v.user_id = :viewer) AS has_voted ' +
  'FROM reports r ' +
  'JOIN categories c ON c.id = r.category_id ' +
  'LEFT JOIN municipalities m ON m.id = r.municipality_id';

// The list's report JSON built by SQLite itself. json() around subqueries and CASE keeps their
// results as JSON rather than text; the key order matches the presenter's.
const JSON_SELECT =
  'SELECT json_object(' +
  "'id', r.id, 'uuid', r.uuid, 'tracking_code', r.tracking_code, " +
  "'title', r.title, 'description', r.description, " +
  "'category', json_object('id', c.id, 'slug', c.slug, 'name', c.name, 'icon', c.icon), " +
  "'category_id', r.category_id, " +
  "'municipality', json(CASE WHEN m.id IS NULL THEN 'null' ELSE json_object(" +
  "'id', m.id, 'name', m.name, 'slug', m.slug, 'province', m.province, 'region', m.region) END), " +
  "'municipality_id', m.id, " +
  "'latitude', r.latitude, 'longitude', r.longitude, 'address', r.address, 'status', r.status, " +
  // Ordering inside the aggregate (SQLite 3.44+) spares a nested select per report, about a
  // third of the page's query time.
  "'images', json((SELECT json_group_array(json_object('id', i.id, " +
  "'url', :base || '/storage/' || i.path, 'path', i.path) ORDER BY i.position, i.id) " +
  'FROM report_images i WHERE i.report_id = r.id)), ' +
  "'votes_count', (SELECT COUNT(*) FROM votes v WHERE v.report_id = r.id), " +
  // Written as false: pages are shared by every viewer, and each viewer's own supports are
  // marked afterwards (see report_list.ts).
  "'has_voted', json('false'), " +
  "'created_at', r.created_at, 'updated_at', r.updated_at" +
  ') AS item, r.id AS id ' +
  'FROM reports r ' +
  'JOIN categories c ON c.id = r.category_id ' +
  'LEFT JOIN municipalities m ON m.id = r.municipality_id';

/** Open reports of a category inside a box; its status test matches the partial index's. */
export const OPEN_IN_BOX_SQL =
  'SELECT id, latitude, longitude, created_at FROM reports ' +
  "WHERE category_id = :category AND status IN ('pending', 'in_progress') " +
  'AND latitude BETWEEN :minLat AND :maxLat AND longitude BETWEEN :minLon AND :maxLon';

function viewFromRow(row: Row, images: ReportImageRecord[]): ReportView {
  const record = reportFromRow(row);
  const municipalityId = record.municipalityId;
  return {
    id: record.id,
    uuid: record.uuid,
    trackingCode: record.trackingCode,
    userId: record.userId,
    category: {
      id: record.categoryId,
      slug: str(row, 'category_slug'),
      name: str(row, 'category_name'),
      icon: str(row, 'category_icon'),
    },
    municipality:
      municipalityId === null || row.municipality_name === null
        ? null
        : {
            id: municipalityId,
            name: str(row, 'municipality_name'),
            slug: str(row, 'municipality_slug'),
            province: str(row, 'municipality_province'),
            region: str(row, 'municipality_region'),
          },
    title: record.title,
    description: record.description,
    latitude: record.latitude,
    longitude: record.longitude,
    address: record.address,
    status: record.status,
    images,
    votesCount: num(row, 'votes_count'),
    hasVoted: bool(row, 'has_voted'),
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    resolvedAt: record.resolvedAt,
  };
}

function imageFromRow(row: Row): ReportImageRecord {
  return {
    id: num(row, 'id'),
    path: str(row, 'path'),
    position: num(row, 'position'),
    width: numOrNull(row, 'width'),
    height: numOrNull(row, 'height'),
  };
}

export function createReportsRepository(db: DatabaseSync): ReportsRepository {
  const insert = db.prepare(
    'INSERT INTO reports (uuid, tracking_code, user_id, category_id, municipality_id, title, ' +
      'description, latitude, longitude, address, status, created_at, updated_at, ' +
      'idempotency_key, request_digest) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)",
  );
  // The tracking code needs the row id, known only after the insert.
  const setTrackingCode = db.prepare(
    "UPDATE reports SET tracking_code = printf('VEC-%s-%06d', substr(created_at, 1, 4), id) " +
      'WHERE id = ? RETURNING *',
  );
  const insertImage = db.prepare(
    'INSERT INTO report_images (report_id, path, position, width, height) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare('SELECT * FROM reports WHERE id = ?');
  const idByUuid = db.prepare('SELECT id FROM reports WHERE uuid = ?');
  const viewById = db.prepare(`${VIEW_SELECT} WHERE r.id = :id`);
  const imagesOf = db.prepare(
    'SELECT * FROM report_images WHERE report_id = ? ORDER BY position, id',
  );
  const pathsOf = db.prepare('SELECT path FROM report_images WHERE report_id = ?');
  const remove = db.prepare('DELETE FROM reports WHERE id = ?');
  const imageByPath = db.prepare('SELECT 1 FROM report_images WHERE path = ? LIMIT 1');
  const vote = db.prepare(
    'INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const countVotes = db.prepare('SELECT COUNT(*) AS n FROM votes WHERE report_id = ?');
  const byIdempotencyKey = db.prepare(
    'SELECT id, request_digest FROM reports WHERE user_id = ? AND idempotency_key = ?',
  );
  const openInBox = db.prepare(OPEN_IN_BOX_SQL);

  const lists = createReportListPages(db, JSON_SELECT);

  return {
    async create(input) {
      return transaction(db, () => {
        const result = insert.run(
          input.uuid,
          `new:${input.uuid}`,
          input.userId,
          input.categoryId,
          input.municipalityId,
          input.title,
          input.description,
          input.latitude,
          input.longitude,
          input.address,
          input.now,
          input.now,
          input.idempotency?.key ?? null,
          input.idempotency?.requestDigest ?? null,
        );
        const id = Number(result.lastInsertRowid);
        const row = setTrackingCode.get(id);
        input.images.forEach((image, position) => {
          insertImage.run(id, image.path, position, image.width, image.height);
        });
        return reportFromRow(row!);
      });
    },
    async findRecord(id) {
      const row = byId.get(id);
      return row ? reportFromRow(row) : undefined;
    },
    async findIdByUuid(uuid) {
      const row = idByUuid.get(uuid);
      return row ? num(row, 'id') : undefined;
    },
    async view(id, viewerId) {
      const row = viewById.get({ id, viewer: viewerId ?? 0 });
      return row ? viewFromRow(row, imagesOf.all(id).map(imageFromRow)) : undefined;
    },
    async listJson(query, siteBaseUrl) {
      return lists.listJson(query, siteBaseUrl);
    },
    async delete(id) {
      return transaction(db, () => {
        const paths = pathsOf.all(id).map((row) => str(row, 'path'));
        remove.run(id);
        return paths;
      });
    },
    async hasImage(path) {
      return imageByPath.get(path) !== undefined;
    },
    async addVote(reportId, userId, now) {
      return Number(transaction(db, () => vote.run(reportId, userId, now)).changes) > 0;
    },
    async votesCount(reportId) {
      return num(countVotes.get(reportId)!, 'n');
    },
    async findByIdempotencyKey(userId, key) {
      const row = byIdempotencyKey.get(userId, key);
      return row ? { id: num(row, 'id'), requestDigest: str(row, 'request_digest') } : undefined;
    },
    async openInBox(query) {
      return openInBox
        .all({
          category: query.categoryId,
          minLat: query.minLat,
          maxLat: query.maxLat,
          minLon: query.minLon,
          maxLon: query.maxLon,
        })
        .map((row) => ({
          id: num(row, 'id'),
          latitude: num(row, 'latitude'),
          longitude: num(row, 'longitude'),
          createdAt: str(row, 'created_at'),
        }));
    },
  };
}
