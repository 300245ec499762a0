// The reports as the staff tool, the back office and the jobs move them along, written once
// over the engine port; PostgreSQL's geography index narrows the zone alert search.
import type { Engine, SqlPort, SqlValue } from '../db/port.ts';
import type { LatLonBox } from './geo_box.ts';
import type {
  ReportWorkflowRepository,
  WorkflowListFilter,
  WorkflowReport,
} from './community_types.ts';
import { bool, num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';

/** An AND clause that narrows a box test on `column` (placeholders from $`next`), or none. */
export type NearBox = (
  column: string,
  box: LatLonBox,
  next: number,
) => { sql: string; params: SqlValue[] };

export const workflowReportColumns = `
  r.id, r.uuid, r.tracking_code, r.user_id, u.name AS user_name, u.email AS user_email,
  r.title, r.status, c.name AS category_name, r.municipality_id, m.name AS municipality_name,
  r.latitude, r.longitude, r.created_at, r.updated_at, r.resolved_at`;
export const workflowReportJoins = `
  FROM reports r
  LEFT JOIN users u ON u.id = r.user_id
  JOIN categories c ON c.id = r.category_id
  LEFT JOIN municipalities m ON m.id = r.municipality_id`;
const selectReports = `SELECT ${workflowReportColumns} ${workflowReportJoins}`;

// A report has been pending since its last move back to "pending", or since it was filed.
export const pendingSinceExpr = `COALESCE(
  (SELECT MAX(e.created_at) FROM report_events e
   WHERE e.report_id = r.id AND e.kind = 'status_change' AND e.to_status = 'pending'),
  r.created_at)`;

const escalated = `EXISTS (
  SELECT 1 FROM notifications n
  WHERE n.user_id = r.user_id AND n.dedupe_key = 'escalation:' || r.uuid)`;

// The given ids ($2), looked up by key: on SQLite "+r.status" keeps the planner from scanning
// the pending reports for them instead.
const DUE_AMONG: Record<Engine, string> = {
  sqlite: "r.id IN (SELECT value FROM json_each($2)) AND +r.status = 'pending'",
  postgres: "r.id = ANY($2::integer[]) AND r.status = 'pending'",
};

export function workflowReportFromRow(row: Row): WorkflowReport {
  return {
    id: num(row, 'id'),
    uuid: str(row, 'uuid'),
    trackingCode: str(row, 'tracking_code'),
    userId: numOrNull(row, 'user_id'),
    userName: strOrNull(row, 'user_name'),
    userEmail: strOrNull(row, 'user_email'),
    title: str(row, 'title'),
    status: str(row, 'status') as ReportStatus,
    categoryName: str(row, 'category_name'),
    municipalityId: numOrNull(row, 'municipality_id'),
    municipalityName: strOrNull(row, 'municipality_name'),
    latitude: numOrNull(row, 'latitude') ?? 0,
    longitude: numOrNull(row, 'longitude') ?? 0,
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
    resolvedAt: strOrNull(row, 'resolved_at'),
  };
}

export function createReportWorkflowRepository(
  db: SqlPort,
  nearHomes?: NearBox,
): ReportWorkflowRepository {
  return {
    async find(reference) {
      // Uuids are stored in lower case and tracking codes in upper case; normalising the
      // input keeps both lookups on their unique indexes.
      const row = await db.one(
        `${selectReports} WHERE r.uuid = $1 OR r.tracking_code = $2 LIMIT 1`,
        [reference.toLowerCase(), reference.toUpperCase()],
      );
      return row ? workflowReportFromRow(row) : null;
    },
    async findById(id) {
      const row = await db.one(`${selectReports} WHERE r.id = $1`, [id]);
      return row ? workflowReportFromRow(row) : null;
    },
    async list(filter: WorkflowListFilter) {
      // Optional filters are bound as NULL when absent, so one statement serves every
      // combination.
      const rows = await db.many(
        `${selectReports}
         WHERE (CAST($1 AS TEXT) IS NULL OR r.status = $1)
           AND (CAST($2 AS TEXT) IS NULL OR m.slug = $2)
         ORDER BY r.created_at DESC, r.id DESC LIMIT $3`,
        [filter.status ?? null, filter.municipality ?? null, filter.limit],
      );
      return rows.map(workflowReportFromRow);
    },
    async setStatus(reportId, status, at) {
      // resolved_at follows the state: stamped when a report becomes resolved, cleared when
      // it is reopened, so that average resolution times only count reports resolved now.
      await db.run(
        `UPDATE reports SET status = CAST($1 AS TEXT), updated_at = CAST($2 AS TEXT),
           resolved_at = CASE WHEN CAST($1 AS TEXT) = 'resolved' THEN CAST($2 AS TEXT) END
         WHERE id = $3`,
        [status, at, reportId],
      );
    },
    async escalationCandidates(pendingSince, after, limit) {
      // Walks the pending reports on reports_status_created, at most `limit` a call. The due
      // test sits in the select list, not the WHERE clause, so a long run of reports that are
      // not due cannot make one call read further than its slice.
      const rows = await db.many(
        `SELECT r.id, r.created_at, ${pendingSinceExpr} AS pending_since,
           (r.user_id IS NOT NULL AND NOT ${escalated}) AS open
         FROM reports r
         WHERE r.status = 'pending' AND r.created_at < $1 AND (r.created_at, r.id) > ($2, $3)
         ORDER BY r.created_at, r.id LIMIT $4`,
        [pendingSince, after?.createdAt ?? '', after?.id ?? 0, limit],
      );
      const last = rows.at(-1);
      return {
        due: rows
          .filter((row) => bool(row, 'open') && str(row, 'pending_since') < pendingSince)
          .map((row) => ({ id: num(row, 'id'), pendingSince: str(row, 'pending_since') })),
        next:
          rows.length < limit || !last
            ? null
            : { createdAt: str(last, 'created_at'), id: num(last, 'id') },
      };
    },
    async dueForEscalation(pendingSince, reportIds) {
      const rows = await db.many(
        `SELECT * FROM (
           SELECT ${workflowReportColumns}, ${pendingSinceExpr} AS pending_since
           ${workflowReportJoins}
           WHERE ${DUE_AMONG[db.engine]} AND r.user_id IS NOT NULL AND NOT ${escalated}
         ) due WHERE pending_since < $1 ORDER BY pending_since, id`,
        [pendingSince, reportIds],
      );
      return rows.map((row) => ({
        ...workflowReportFromRow(row),
        pendingSince: str(row, 'pending_since'),
      }));
    },
    async zoneAlertCandidates(box, excludeUserId) {
      // The box test is the exact one; PostgreSQL's geography index of homes with alerts on
      // narrows the search to a circle around the box first.
      const near = nearHomes?.('home_geog', box, 6) ?? { sql: '', params: [] };
      const rows = await db.many(
        'SELECT id, home_latitude, home_longitude, alert_radius_km FROM users ' +
          "WHERE zone_alerts_enabled = 1 AND home_latitude IS NOT NULL AND status = 'active' " +
          'AND id <> $1 AND home_latitude BETWEEN $2 AND $3 ' +
          `AND home_longitude BETWEEN $4 AND $5${near.sql} ORDER BY id`,
        [excludeUserId, box.minLat, box.maxLat, box.minLon, box.maxLon, ...near.params],
      );
      return rows.map((row) => ({
        userId: num(row, 'id'),
        homeLatitude: num(row, 'home_latitude'),
        homeLongitude: num(row, 'home_longitude'),
        alertRadiusKm: num(row, 'alert_radius_km'),
      }));
    },
    async digestRecipients(afterUserId, limit) {
      const rows = await db.many(
        `SELECT u.id, u.name, u.email, u.email_digest_enabled, u.locale FROM users u
         WHERE u.id > $1 AND u.status = 'active'
           AND EXISTS (SELECT 1 FROM reports r WHERE r.user_id = u.id)
         ORDER BY u.id LIMIT $2`,
        [afterUserId, limit],
      );
      return rows.map((row) => ({
        userId: num(row, 'id'),
        name: str(row, 'name'),
        email: str(row, 'email'),
        emailDigestEnabled: num(row, 'email_digest_enabled') === 1,
        locale: strOrNull(row, 'locale'),
      }));
    },
    async weeklyFigures(userId, since, until) {
      const count = (condition: string) =>
        `coalesce(sum(CASE WHEN ${condition} THEN 1 ELSE 0 END), 0)`;
      const row = await db.one(
        `SELECT
           ${count('created_at >= $2 AND created_at < $3')} AS created,
           ${count("status = 'resolved' AND resolved_at >= $2 AND resolved_at < $3")} AS resolved,
           ${count("status = 'pending'")} AS pending,
           ${count("status = 'in_progress'")} AS in_progress
         FROM reports WHERE user_id = $1 AND created_at < $3`,
        [userId, since, until],
      );
      return {
        created: row ? num(row, 'created') : 0,
        resolved: row ? num(row, 'resolved') : 0,
        pending: row ? num(row, 'pending') : 0,
        inProgress: row ? num(row, 'in_progress') : 0,
      };
    },
    async municipalityName(municipalityId) {
      const row = await db.one('SELECT name FROM municipalities WHERE id = $1', [municipalityId]);
      return row ? str(row, 'name') : null;
    },
  };
}
