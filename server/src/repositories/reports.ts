// The reports, written once over the engine port. The list pages (each engine's own read
// snapshot and keeping) come from the engine, and on PostgreSQL PostGIS narrows the nearby
// search.
import type { SqlPort } from '../db/port.ts';
import type { NearBox } from './report_workflow.ts';
import { bool, num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type {
  NewReport,
  ReportImageRecord,
  ReportRecord,
  ReportView,
  ReportsRepository,
} from './types.ts';
import { REPORT_STATUSES, statusCounts, type ReportStatus } from '../vocabulary/report_states.ts';
import { inList } from './dialect.ts';

/** The list pages: each engine's own read snapshot and keeping. */
export type ReportListPages = Pick<ReportsRepository, 'listJson'>;

/** Open reports of a category inside a box; its status test matches the partial index's. */
export const OPEN_IN_BOX_SQL =
  'SELECT id, latitude, longitude, created_at FROM reports ' +
  "WHERE category_id = $1 AND status IN ('pending', 'in_progress') " +
  'AND latitude BETWEEN $2 AND $3 AND longitude BETWEEN $4 AND $5';

/** Every stored column of reports but the derived position, `r.`-prefixed when asked. */
export function reportColumns(alias = ''): string {
  // `reportColumns('r')` gives `r.id, r.uuid, …` for joined queries; without an alias the names
  // stay bare, as RETURNING and the single-table reads use them.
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

/**
 * Reads by column name, so the order of the select list is free, but the row must carry every
 * column that `reportColumns` lists. Joined columns such as `votes_count` may be present too and
 * are ignored here.
 */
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

/** The category and the municipality of a report row joined as c and m (VIEW_SELECT's). */
export function placesFromRow(row: Row): Pick<ReportView, 'category' | 'municipality'> {
  // `municipality_ref` is `m.id` from the LEFT JOIN, so it is null when no municipality row
  // matched; testing it keeps the other municipality columns from being read as text in that case.
  return {
    category: {
      id: num(row, 'category_id'),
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
  };
}

/**
 * The new report's row. Its tracking code (VEC-<year>-<id, at least 6 digits>) needs the row
 * id: SQLite knows it only after the insert, PostgreSQL draws it first in the same statement,
 * so that the row is written once.
 */
async function insertReport(db: SqlPort, input: NewReport): Promise<ReportRecord> {
  // Order matters: both engines' statements bind these as $1 to $12. `now` is $10 and fills
  // `created_at` and `updated_at` alike. Without an idempotency object the key and digest are both
  // stored as NULL.
  const values = [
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
  ];
  // Fifteen columns for twelve values: `tracking_code` is built in SQL, `status` is the literal
  // 'pending', and $10 is used twice. A column added here needs its place in both statements
  // below.
  const columns =
    'uuid, tracking_code, user_id, category_id, municipality_id, title, description, ' +
    'latitude, longitude, address, status, created_at, updated_at, idempotency_key, request_digest';
  if (db.engine === 'sqlite') {
    // 'new:' plus the uuid stands in as the tracking code until the id is known, so two reports
    // being filed don't share a temporary value.
    const inserted = await db.one(
      `INSERT INTO reports (${columns}) VALUES ($1, 'new:' || $1, $2, $3, $4, $5, $6, $7, $8, ` +
        "$9, 'pending', $10, $10, $11, $12) RETURNING id",
      values,
    );
    // The second write puts the real code in place and returns the finished row. Id 42 created in
    // 2025 becomes VEC-2025-000042; `%06d` pads short ids and leaves longer ones whole. The year
    // is the first four characters of `created_at`.
    const row = await db.one(
      "UPDATE reports SET tracking_code = printf('VEC-%s-%06d', substr(created_at, 1, 4), id) " +
        `WHERE id = $1 RETURNING ${reportColumns()}`,
      [num(inserted!, 'id')],
    );
    return reportFromRow(row!);
  }
  // The CASE is needed because `lpad` also cuts: at length 6, id 1234567 would become 123456 and
  // could repeat another report's code. The drawn id is inserted explicitly, so code and row
  // agree. A sequence number isn't given back on rollback, so ids may have gaps.
  const row = await db.one(
    "WITH next AS (SELECT nextval(pg_get_serial_sequence('reports', 'id')) AS id) " +
      `INSERT INTO reports (id, ${columns}) ` +
      "SELECT id, $1, 'VEC-' || substr($10, 1, 4) || '-' || " +
      "CASE WHEN id < 1000000 THEN lpad(id::text, 6, '0') ELSE id::text END, " +
      "$2, $3, $4, $5, $6, $7, $8, $9, 'pending', $10, $10, $11, $12 FROM next " +
      `RETURNING ${reportColumns()}`,
    values,
  );
  return reportFromRow(row!);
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

/**
 * Expects a row from `VIEW_SELECT`, since it needs the joined place columns, `votes_count` and
 * `has_voted`; the images come from a query of their own.
 */
function viewFromRow(row: Row, images: ReportImageRecord[], viewerId: number | null): ReportView {
  // The null check on the viewer in `isOwn` matters: a report without an author has a null
  // `userId`, which would otherwise equal an anonymous viewer's null and count as their own.
  const record = reportFromRow(row);
  return {
    id: record.id,
    uuid: record.uuid,
    trackingCode: record.trackingCode,
    userId: record.userId,
    ...placesFromRow(row),
    title: record.title,
    description: record.description,
    latitude: record.latitude,
    longitude: record.longitude,
    address: record.address,
    status: record.status,
    images,
    votesCount: num(row, 'votes_count'),
    hasVoted: bool(row, 'has_voted'),
    isOwn: viewerId !== null && record.userId === viewerId,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    resolvedAt: record.resolvedAt,
  };
}

export function createReportsRepository(
  db: SqlPort,
  lists: ReportListPages,
  nearPlaces?: NearBox,
): ReportsRepository {
  return {
    async create(input) {
      // One transaction covers the report and its images, and on SQLite also the insert and the
      // update that sets the tracking code. If any step fails, neither a report missing images nor
      // a temporary code remains.
      return db.transaction(async () => {
        const record = await insertReport(db, input);
        // The position is the index in the input, from 0, and `view` sorts by it, so images come
        // back in the order they were given.
        for (const [position, image] of input.images.entries()) {
          await db.run(
            'INSERT INTO report_images (report_id, path, position, width, height) ' +
              'VALUES ($1, $2, $3, $4, $5)',
            [record.id, image.path, position, image.width, image.height],
          );
        }
        return record;
      });
    },
    async openInBox(query) {
      // PostgreSQL's geography index narrows the box to a circle first; the box decides.
      const near = nearPlaces?.('geog', query, 6) ?? { sql: '', params: [] };
      // The box takes $1 to $5, which is why the extra clause numbers its placeholders from 6 and
      // its parameters go last. Without `nearPlaces` the clause is empty and the box test stands
      // alone.
      const rows = await db.many(`${OPEN_IN_BOX_SQL}${near.sql}`, [
        query.categoryId,
        query.minLat,
        query.maxLat,
        query.minLon,
        query.maxLon,
        ...near.params,
      ]);
      // The query has no ORDER BY, so callers can't rely on the order of these rows.
      return rows.map((row) => ({
        id: num(row, 'id'),
        latitude: num(row, 'latitude'),
        longitude: num(row, 'longitude'),
        createdAt: str(row, 'created_at'),
      }));
    },
    listJson: (query, siteBaseUrl) => lists.listJson(query, siteBaseUrl),
    async findRecord(id) {
      const row = await db.one(`SELECT ${reportColumns()} FROM reports WHERE id = $1`, [id]);
      return row ? reportFromRow(row) : undefined;
    },
    async findIdByUuid(uuid) {
      const row = await db.one('SELECT id FROM reports WHERE uuid = $1', [uuid]);
      return row ? num(row, 'id') : undefined;
    },
    async view(id, viewerId) {
      // `VIEW_SELECT` already uses $1 for the viewer, so the report id has to be $2.
      const row = await db.one(`${VIEW_SELECT} WHERE r.id = $2`, [viewerId ?? 0, id]);
      if (!row) return undefined;
      const images = await db.many(
        'SELECT id, path, position, width, height FROM report_images WHERE report_id = $1 ' +
          'ORDER BY position, id',
        [id],
      );
      return viewFromRow(row, images.map(imageFromRow), viewerId);
    },
    async statusCounts(userId) {
      // One primary-key row per state: the user's whole list, whatever its length.
      const rows = await db.many(
        'SELECT status, n FROM report_list_counts ' +
          `WHERE user_id = $1 AND ${inList(db.engine, 'status', '$2')} AND level = 0 AND bucket = ''`,
        [userId, [...REPORT_STATUSES]],
      );
      // A state with no counter row yields no pair here.
      return statusCounts(rows.map((row) => [str(row, 'status'), num(row, 'n')] as const));
    },
    async delete(id) {
      // The paths are read before the report is deleted, in the same transaction, so they can be
      // handed back once the row is gone. An empty list means either no images or no such report.
      return db.transaction(async () => {
        const paths = await db.many<{ path: string }>(
          'SELECT path FROM report_images WHERE report_id = $1 ORDER BY id',
          [id],
        );
        await db.run('DELETE FROM reports WHERE id = $1', [id]);
        return paths.map((row) => String(row.path));
      });
    },
    async hasImage(path) {
      const found = await db.one('SELECT 1 AS found FROM report_images WHERE path = $1 LIMIT 1', [
        path,
      ]);
      return found !== undefined;
    },
    async addVote(reportId, userId, now) {
      const result = await db.run(
        'INSERT INTO votes (report_id, user_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [reportId, userId, now],
      );
      // A vote that conflicts with a stored one inserts nothing and changes no row, so repeating a
      // vote answers false instead of throwing.
      return result.changes > 0;
    },
    async votesCount(reportId) {
      const row = await db.one('SELECT count(*) AS n FROM votes WHERE report_id = $1', [reportId]);
      // `count(*)` without GROUP BY yields one row even when nothing matches, hence the `!`; an
      // unknown report counts 0.
      return num(row!, 'n');
    },
    // The key is looked up per user, so two users may send the same one without meeting each
    // other's report. `insertReport` takes key and digest from the same object, so a row found by
    // key has its digest as well, for comparing with the repeated request.
    async findByIdempotencyKey(userId, key) {
      const row = await db.one(
        'SELECT id, request_digest FROM reports WHERE user_id = $1 AND idempotency_key = $2',
        [userId, key],
      );
      return row ? { id: num(row, 'id'), requestDigest: str(row, 'request_digest') } : undefined;
    },
  };
}
