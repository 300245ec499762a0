/*
 * Serves the report workflow on PostgreSQL: look-ups, status changes, escalation of long-pending
 * reports, and the people to alert or send a digest. Whole reports are read with the column list,
 * joins and row mapper of the SQLite module, so both engines give the same record. Escalation
 * takes two calls: escalationCandidates walks the pending reports slice by slice, and
 * dueForEscalation checks the chosen ids again and loads them in full. Timestamps are compared as
 * text throughout, so those passed in must have the stored format and sort in time order.
 */
import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import type { ReportWorkflowRepository } from '../community_types.ts';
import {
  pendingSinceExpr,
  workflowReportColumns,
  workflowReportFromRow,
  workflowReportJoins,
} from '../sqlite/report_workflow.ts';
import { circleAround } from './box_circle.ts';
import { num, str, type Row } from '../rows.ts';

const selectReports = `SELECT ${workflowReportColumns} ${workflowReportJoins}`;

/**
 * True once the report's author has the escalation notification of this report. It refers to the
 * outer alias r, so a query that uses it must name reports r. A report without an author never
 * matches here, which is why both users of this test also require user_id to be set.
 */
const escalated = `EXISTS (
  SELECT 1 FROM notifications n
  WHERE n.user_id = r.user_id AND n.dedupe_key = 'escalation:' || r.uuid)`;

export function createPgReportWorkflowRepository(db: PgDatabase): ReportWorkflowRepository {
  return {
    async find(reference) {
      // Uuids are stored in lower case and tracking codes in upper case; normalising the
      // input keeps both lookups on their unique indexes.
      const row = await db.one(
        `${selectReports} WHERE r.uuid = $1 OR r.tracking_code = $2 LIMIT 1`,
        [reference.toLowerCase(), reference.toUpperCase()],
      );
      return row ? workflowReportFromRow(row as Row) : null;
    },
    async findById(id) {
      const row = await db.one(`${selectReports} WHERE r.id = $1`, [id]);
      return row ? workflowReportFromRow(row as Row) : null;
    },
    // A filter left out becomes NULL and switches its own test off; the casts give PostgreSQL a
    // type for a parameter that may be NULL. A municipality filter leaves out reports that have no
    // municipality. The id settles equal timestamps, so the order is stable.
    async list(filter) {
      const rows = await db.many(
        `${selectReports}
         WHERE ($1::text IS NULL OR r.status = $1) AND ($2::text IS NULL OR m.slug = $2)
         ORDER BY r.created_at DESC, r.id DESC LIMIT $3`,
        [filter.status ?? null, filter.municipality ?? null, filter.limit],
      );
      return rows.map((row) => workflowReportFromRow(row as Row));
    },
    // Setting 'resolved' on a report that is already resolved stamps it again with the new time.
    // An unknown id changes nothing and raises no error.
    async setStatus(reportId, status, at) {
      // resolved_at follows the state: stamped when a report becomes resolved, cleared when
      // it is reopened, so that average resolution times only count reports resolved now.
      await db.query(
        `UPDATE reports SET status = $1::text, updated_at = $2::text,
           resolved_at = CASE WHEN $1::text = 'resolved' THEN $2::text ELSE NULL END
         WHERE id = $3`,
        [status, at, reportId],
      );
    },
    // Pass the returned next back as after until it is null. With a limit of 100, a slice of 100
    // rows gives a cursor even if none of them is due, while 40 rows end the walk.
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
      // The cursor comes from the last row read, before the filter below, so rows that are not due
      // are passed over and not read again.
      const last = rows.at(-1);
      return {
        due: rows
          .filter((row) => row.open === true && str(row, 'pending_since') < pendingSince)
          .map((row) => ({ id: num(row, 'id'), pendingSince: str(row, 'pending_since') })),
        next:
          rows.length < limit || !last
            ? null
            : { createdAt: str(last, 'created_at'), id: num(last, 'id') },
      };
    },
    // Status, author and notification are tested again because a report may have changed since the
    // walk. The result can therefore be shorter than reportIds; it starts with the longest wait.
    // The subquery is there so that the outer WHERE can use the computed pending_since by name.
    async dueForEscalation(pendingSince, reportIds) {
      const rows = await db.many(
        `SELECT * FROM (
           SELECT ${workflowReportColumns}, ${pendingSinceExpr} AS pending_since
           ${workflowReportJoins}
           WHERE r.id = ANY($2::integer[]) AND r.status = 'pending' AND r.user_id IS NOT NULL
             AND NOT ${escalated}
         ) due WHERE pending_since < $1 ORDER BY pending_since, id`,
        [pendingSince, reportIds],
      );
      return rows.map((row) => ({
        ...workflowReportFromRow(row as Row),
        pendingSince: str(row, 'pending_since'),
      }));
    },
    async zoneAlertCandidates(box, excludeUserId) {
      // The order is fixed by the placeholders: $1 to $5 here, then the circle as $6 to $8.
      const params: SqlParam[] = [excludeUserId, box.minLat, box.maxLat, box.minLon, box.maxLon];
      // The geography index of homes with alerts on narrows the search to a circle around
      // the box; the box test is the exact one, as on SQLite.
      let near = '';
      const circle = circleAround(box);
      // Without a circle the box test works alone. With one, the circle has to cover the whole
      // box, since a home outside it is dropped before the exact test can count. Longitude goes
      // first because ST_MakePoint takes x, then y; the final false measures on a sphere instead
      // of the spheroid.
      if (circle) {
        params.push(circle.lon, circle.lat, circle.metres);
        near =
          ' AND ST_DWithin(home_geog, ST_SetSRID(ST_MakePoint($6, $7), 4326)::geography, $8, false)';
      }
      // A row only says that the home lies in the box, edges included. The user's own alert radius
      // is returned untested, for the caller to compare.
      const rows = await db.many(
        'SELECT id, home_latitude, home_longitude, alert_radius_km FROM users ' +
          "WHERE zone_alerts_enabled = 1 AND home_latitude IS NOT NULL AND status = 'active' " +
          'AND id <> $1 AND home_latitude BETWEEN $2 AND $3 ' +
          `AND home_longitude BETWEEN $4 AND $5${near} ORDER BY id`,
        params,
      );
      return rows.map((row) => ({
        userId: num(row, 'id'),
        homeLatitude: num(row, 'home_latitude'),
        homeLongitude: num(row, 'home_longitude'),
        alertRadiusKm: num(row, 'alert_radius_km'),
      }));
    },
    // Pages by user id: the last id of one page is the afterUserId of the next. Users who turned
    // the digest off are returned too, with the flag false, so the caller has to look at it.
    async digestRecipients(afterUserId, limit) {
      const rows = await db.many(
        `SELECT u.id, u.name, u.email, u.email_digest_enabled FROM users u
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
      }));
    },
    // The window includes since and excludes until, so a report created exactly at until belongs
    // to the next one. Resolved counts reports closed in the window even if they were created
    // before it. Pending and in progress are the states of now, over all the user's reports
    // created before until.
    async weeklyFigures(userId, since, until) {
      const row = await db.one(
        `SELECT
           count(*) FILTER (WHERE created_at >= $2 AND created_at < $3) AS created,
           count(*) FILTER (WHERE status = 'resolved' AND resolved_at >= $2 AND resolved_at < $3)
             AS resolved,
           count(*) FILTER (WHERE status = 'pending') AS pending,
           count(*) FILTER (WHERE status = 'in_progress') AS in_progress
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
