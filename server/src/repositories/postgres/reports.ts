import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import { reportFromRow } from '../sqlite/reports.ts';
import type { ReportImageRecord, ReportView, ReportsRepository } from '../types.ts';
import { circleAround } from './box_circle.ts';
import { createPgReportListPages } from './report_list.ts';
import { num, numOrNull, str } from '../rows.ts';

type Row = Record<string, unknown>;

/** Every stored column of reports but the derived position. */
export function reportColumns(alias = ''): string {
  const prefix = alias ? `${alias}.` : '';
  return [
    'id',
    'uuid',
    'tracking_code',
    'user_id',
    'category_id',
    'municipality_id',
    'title',
    'description',
    'latitude',
    'longitude',
    'address',
    'status',
    'created_at',
    'updated_at',
    'resolved_at',
  ]
    .map((column) => prefix + column)
    .join(', ');
}

// Every column of the report JSON but the photos; $1 is the viewer (0 for nobody).
const VIEW_SELECT =
  `SELECT ${reportColumns('r')}, ` +
  'c.slug AS category_slug, c.name AS category_name, c.icon AS category_icon, ' +
  'm.id AS municipality_ref, m.name AS municipality_name, m.slug AS municipality_slug, ' +
  'm.province AS municipality_province, m.region AS municipality_region, ' +
  '(SELECT count(*) FROM votes v WHERE v.report_id = r.id) AS votes_count, ' +
  'EXISTS (SELECT 1 FROM votes v WHERE v.report_id = r.id AND v.user_id = $1) AS has_voted ' +
  'FROM reports r ' +
  'JOIN categories c ON c.id = r.category_id ' +
  'LEFT JOIN municipalities m ON m.id = r.municipality_id';

function imageFromRow(row: Row): ReportImageRecord {
  return {
    id: num(row, 'id'),
    path: str(row, 'path'),
    position: num(row, 'position'),
    width: numOrNull(row, 'width'),
    height: numOrNull(row, 'height'),
  };
}

function viewFromRow(row: Row, images: ReportImageRecord[]): ReportView {
  const record = reportFromRow(row);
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
      row.municipality_ref === null
        ? null
        : {
            id: num(row, 'municipality_ref'),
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
    hasVoted: row.has_voted === true,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    resolvedAt: record.resolvedAt,
  };
}

export function createPgReportsRepository(db: PgDatabase): ReportsRepository {
  const lists = createPgReportListPages(db);
  return {
    async create(input) {
      return db.transaction(async () => {
        // The tracking code needs the row id: it is drawn first, in the same statement.
        const row = await db.one(
          "WITH next AS (SELECT nextval(pg_get_serial_sequence('reports', 'id')) AS id) " +
            'INSERT INTO reports (id, uuid, tracking_code, user_id, category_id, municipality_id, ' +
            'title, description, latitude, longitude, address, status, created_at, updated_at, ' +
            'idempotency_key, request_digest) ' +
            "SELECT id, $1, 'VEC-' || substr($10, 1, 4) || '-' || " +
            "CASE WHEN id < 1000000 THEN lpad(id::text, 6, '0') ELSE id::text END, " +
            "$2, $3, $4, $5, $6, $7, $8, $9, 'pending', $10, $10, $11, $12 FROM next " +
            `RETURNING ${reportColumns()}`,
          [
            input.uuid,
            input.userId,
            input.categoryId,
            input.municipalityId,
            input.title,
            input.description,
            input.latitude,
            input.longitude,
            input.address,
            input.now,
            input.idempotency?.key ?? null,
            input.idempotency?.requestDigest ?? null,
          ],
        );
        const record = reportFromRow(row!);
        if (input.images.length > 0) {
          await db.query(
            'INSERT INTO report_images (report_id, path, position, width, height) ' +
              'SELECT $1, path, position - 1, width, height ' +
              'FROM unnest($2::text[], $3::integer[], $4::integer[]) WITH ORDINALITY AS i (path, width, height, position)',
            [
              record.id,
              input.images.map((image) => image.path),
              input.images.map((image) => image.width),
              input.images.map((image) => image.height),
            ],
          );
        }
        return record;
      });
    },
    async findRecord(id) {
      const row = await db.one(`SELECT ${reportColumns()} FROM reports WHERE id = $1`, [id]);
      return row ? reportFromRow(row) : undefined;
    },
    async findIdByUuid(uuid) {
      const row = await db.one('SELECT id FROM reports WHERE uuid = $1', [uuid]);
      return row ? num(row, 'id') : undefined;
    },
    async view(id, viewerId) {
      const row = await db.one(`${VIEW_SELECT} WHERE r.id = $2`, [viewerId ?? 0, id]);
      if (!row) return undefined;
      const images = await db.many(
        'SELECT id, path, position, width, height FROM report_images WHERE report_id = $1 ' +
          'ORDER BY position, id',
        [id],
      );
      return viewFromRow(row, images.map(imageFromRow));
    },
    listJson: (query, siteBaseUrl) => lists.listJson(query, siteBaseUrl),
    async delete(id) {
      return db.transaction(async () => {
        const paths = await db.many<{ path: string }>(
          'SELECT path FROM report_images WHERE report_id = $1 ORDER BY id',
          [id],
        );
        await db.query('DELETE FROM reports WHERE id = $1', [id]);
        return paths.map((row) => row.path);
      });
    },
    async hasImage(path) {
      return (
        (await db.one('SELECT 1 AS found FROM report_images WHERE path = $1 LIMIT 1', [path])) !==
        undefined
      );
    },
    async addVote(reportId, userId, now) {
      const result = await db.query(
        'INSERT INTO votes (report_id, user_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [reportId, userId, now],
      );
      return (result.rowCount ?? 0) > 0;
    },
    async votesCount(reportId) {
      const row = await db.one('SELECT count(*) AS n FROM votes WHERE report_id = $1', [reportId]);
      return num(row!, 'n');
    },
    async findByIdempotencyKey(userId, key) {
      const row = await db.one(
        'SELECT id, request_digest FROM reports WHERE user_id = $1 AND idempotency_key = $2',
        [userId, key],
      );
      return row ? { id: num(row, 'id'), requestDigest: str(row, 'request_digest') } : undefined;
    },
    async openInBox(query) {
      const params: SqlParam[] = [
        query.categoryId,
        query.minLat,
        query.maxLat,
        query.minLon,
        query.maxLon,
      ];
      let near = '';
      const circle = circleAround(query);
      if (circle) {
        params.push(circle.lon, circle.lat, circle.metres);
        near =
          ' AND ST_DWithin(geog, ST_SetSRID(ST_MakePoint($6, $7), 4326)::geography, $8, false)';
      }
      const rows = await db.many(
        'SELECT id, latitude, longitude, created_at FROM reports ' +
          "WHERE category_id = $1 AND status IN ('pending', 'in_progress') " +
          `AND latitude BETWEEN $2 AND $3 AND longitude BETWEEN $4 AND $5${near}`,
        params,
      );
      return rows.map((row) => ({
        id: num(row, 'id'),
        latitude: num(row, 'latitude'),
        longitude: num(row, 'longitude'),
        createdAt: str(row, 'created_at'),
      }));
    },
  };
}
