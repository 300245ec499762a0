/*
 * Serves staff work on reports, escalation of long-pending ones, zone alerts and the weekly
 * digest. Statements are prepared once per repository, and those returning whole reports share one
 * column list, one set of joins and one row mapper. Escalation takes two steps:
 * escalationCandidates walks the pending reports a slice at a time and gives ids, then
 * dueForEscalation tests chosen ids again and loads them in full. Only setStatus writes; the rest
 * reads.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type {
  ReportWorkflowRepository,
  WorkflowListFilter,
  WorkflowReport,
} from '../community_types.ts';
import { num, numOrNull, str, strOrNull, type Row } from '../rows.ts';

/**
 * The names here are the keys workflowReportFromRow reads, and the prefixes are the aliases set in
 * workflowReportJoins, so the three must change together. The list ends without a comma because
 * dueForEscalation appends another column to it.
 */
export const workflowReportColumns = `
  r.id, r.uuid, r.tracking_code, r.user_id, u.name AS user_name, u.email AS user_email,
  r.title, r.status, c.name AS category_name, r.municipality_id, m.name AS municipality_name,
  r.latitude, r.longitude, r.created_at, r.updated_at, r.resolved_at`;
/**
 * The left joins keep reports that have no user or no municipality, whose joined names then come
 * back null. The category join is an inner one, so a report without a matching category row would
 * vanish from every result.
 */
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

/**
 * Null coordinates become 0, so a caller cannot tell a missing position from a real 0.
 */
export function workflowReportFromRow(row: Row): WorkflowReport {
  return {
    id: num(row, 'id'),
    uuid: str(row, 'uuid'),
    trackingCode: str(row, 'tracking_code'),
    userId: numOrNull(row, 'user_id'),
    userName: strOrNull(row, 'user_name'),
    userEmail: strOrNull(row, 'user_email'),
    title: str(row, 'title'),
    status: str(row, 'status'),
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

export function createSqliteReportWorkflowRepository(db: DatabaseSync): ReportWorkflowRepository {
  // Uuids are stored in lower case and tracking codes in upper case; normalising the input
  // keeps both lookups on their unique indexes.
  const byReference = db.prepare(
    `${selectReports} WHERE r.uuid = ? OR r.tracking_code = ? LIMIT 1`,
  );
  const byId = db.prepare(`${selectReports} WHERE r.id = ?`);
  // Optional filters are bound as NULL when absent, so one statement serves every combination.
  const list = db.prepare(`${selectReports}
    WHERE (?1 IS NULL OR r.status = ?1) AND (?2 IS NULL OR m.slug = ?2)
    ORDER BY r.created_at DESC, r.id DESC LIMIT ?3`);
  // resolved_at follows the state: stamped when a report becomes resolved, cleared when it is
  // reopened, so that average resolution times only count reports that are resolved now.
  const setStatus = db.prepare(`
    UPDATE reports SET status = ?1, updated_at = ?2,
      resolved_at = CASE WHEN ?1 = 'resolved' THEN ?2 ELSE NULL END
    WHERE id = ?3`);
  // Walks the pending reports on reports_status_created, at most ?4 index entries a call. The
  // due test sits in the select list, not the WHERE clause, so a long run of reports that are
  // not due cannot make one call read further than its slice.
  const escalationSlice = db.prepare(`
    SELECT r.id, r.created_at, ${pendingSinceExpr} AS pending_since,
      r.user_id IS NOT NULL AND NOT EXISTS (
        SELECT 1 FROM notifications n
        WHERE n.user_id = r.user_id AND n.dedupe_key = 'escalation:' || r.uuid) AS open
    FROM reports r
    WHERE r.status = 'pending' AND r.created_at < ?1 AND (r.created_at, r.id) > (?2, ?3)
    ORDER BY r.created_at, r.id LIMIT ?4`);
  // "+r.status": look the given ids up by key, never scan the pending reports for them.
  const dueForEscalation = db.prepare(`
    SELECT * FROM (
      SELECT ${workflowReportColumns}, ${pendingSinceExpr} AS pending_since ${workflowReportJoins}
      WHERE r.id IN (SELECT value FROM json_each(?2))
        AND +r.status = 'pending' AND r.user_id IS NOT NULL
        AND NOT EXISTS (
          SELECT 1 FROM notifications n
          WHERE n.user_id = r.user_id AND n.dedupe_key = 'escalation:' || r.uuid)
    ) WHERE pending_since < ?1 ORDER BY pending_since, id`);
  // A user without a stored home position is left out, since BETWEEN on NULL is not true. The box
  // is only a rectangle: each user's own radius is returned with the row but not applied here.
  const zoneCandidates = db.prepare(`
    SELECT id, home_latitude, home_longitude, alert_radius_km FROM users
    WHERE zone_alerts_enabled = 1 AND status = 'active' AND id <> ?
      AND home_latitude BETWEEN ? AND ? AND home_longitude BETWEEN ? AND ?
    ORDER BY id`);
  // Pages by user id rather than by offset: pass the last id received to get the next batch.
  // EXISTS gives a user with many reports a single row. Users with the digest switched off are
  // returned too, carrying their flag.
  const digestRecipients = db.prepare(`
    SELECT u.id, u.name, u.email, u.email_digest_enabled FROM users u
    WHERE u.id > ? AND u.status = 'active'
      AND EXISTS (SELECT 1 FROM reports r WHERE r.user_id = u.id)
    ORDER BY u.id LIMIT ?`);
  // The period is half-open: a report created exactly at ?3 is not counted, but falls in the
  // period that starts there, so adjoining weeks never count it twice. Each comparison yields 1 or
  // 0 and SUM adds them up. For a user without reports SUM gives NULL, which COALESCE turns into
  // 0. The pending and in-progress figures are not limited to the period's start: they cover the
  // user's reports created before ?3, by their present status.
  const weekly = db.prepare(`
    SELECT
      COALESCE(SUM(created_at >= ?2 AND created_at < ?3), 0) AS created,
      COALESCE(SUM(status = 'resolved' AND resolved_at >= ?2 AND resolved_at < ?3), 0) AS resolved,
      COALESCE(SUM(status = 'pending'), 0) AS pending,
      COALESCE(SUM(status = 'in_progress'), 0) AS in_progress
    FROM reports WHERE user_id = ?1 AND created_at < ?3`);
  const municipalityName = db.prepare('SELECT name FROM municipalities WHERE id = ?');

  return {
    // Uuid and tracking code are told apart by the query, not here: the one reference is bound
    // twice, once in each case.
    async find(reference) {
      const row = byReference.get(reference.toLowerCase(), reference.toUpperCase());
      return row ? workflowReportFromRow(row) : null;
    },
    async findById(id) {
      const row = byId.get(id);
      return row ? workflowReportFromRow(row) : null;
    },
    async list(filter: WorkflowListFilter) {
      return list
        .all(filter.status ?? null, filter.municipality ?? null, filter.limit)
        .map(workflowReportFromRow);
    },
    // The same time goes to updated_at and, for a resolved report, to resolved_at. No event is
    // recorded here, yet the pending-since time is read from report_events, so a move back to
    // pending needs its status_change event stored as well.
    async setStatus(reportId, status, at) {
      transaction(db, () => setStatus.run(status, at, reportId));
    },
    // The next key comes from the last row read, not the last one due, so the walk moves on even
    // when nothing in a slice is due. With a limit of 100, a slice of 100 rows with 3 due returns
    // those 3 and a key, while 40 rows return null and end the walk. If the final slice is exactly
    // full, one more call finds no rows and ends it. Without a key the walk starts from '' and 0,
    // which sort before real entries. Times are compared as text, so they must share one format.
    async escalationCandidates(pendingSince, after, limit) {
      const rows = escalationSlice.all(pendingSince, after?.createdAt ?? '', after?.id ?? 0, limit);
      const last = rows.at(-1);
      return {
        due: rows
          .filter((row) => num(row, 'open') === 1 && str(row, 'pending_since') < pendingSince)
          .map((row) => ({ id: num(row, 'id'), pendingSince: str(row, 'pending_since') })),
        next:
          rows.length < limit || !last
            ? null
            : { createdAt: str(last, 'created_at'), id: num(last, 'id') },
      };
    },
    // Status, owner, earlier notification and waiting time are all tested again, so a report that
    // changed since it was picked drops out. The result may thus be shorter than the ids given,
    // and it comes longest-waiting first, not in their order. Sending the ids as one JSON array
    // lets a single prepared statement take any number of them.
    async dueForEscalation(pendingSince, reportIds) {
      return dueForEscalation.all(pendingSince, JSON.stringify(reportIds)).map((row) => ({
        ...workflowReportFromRow(row),
        pendingSince: str(row, 'pending_since'),
      }));
    },
    async zoneAlertCandidates(box, excludeUserId) {
      return zoneCandidates
        .all(excludeUserId, box.minLat, box.maxLat, box.minLon, box.maxLon)
        .map((row) => ({
          userId: num(row, 'id'),
          homeLatitude: numOrNull(row, 'home_latitude') ?? 0,
          homeLongitude: numOrNull(row, 'home_longitude') ?? 0,
          alertRadiusKm: num(row, 'alert_radius_km'),
        }));
    },
    async digestRecipients(afterUserId, limit) {
      return digestRecipients.all(afterUserId, limit).map((row) => ({
        userId: num(row, 'id'),
        name: str(row, 'name'),
        email: str(row, 'email'),
        emailDigestEnabled: num(row, 'email_digest_enabled') === 1,
      }));
    },
    // The aggregate has no GROUP BY, so it yields one row even for a user without reports; the
    // zeros here are only a fallback.
    async weeklyFigures(userId, since, until) {
      const row = weekly.get(userId, since, until);
      return {
        created: row ? num(row, 'created') : 0,
        resolved: row ? num(row, 'resolved') : 0,
        pending: row ? num(row, 'pending') : 0,
        inProgress: row ? num(row, 'in_progress') : 0,
      };
    },
    async municipalityName(municipalityId) {
      const row = municipalityName.get(municipalityId);
      return row ? str(row, 'name') : null;
    },
  };
}
