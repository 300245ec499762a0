// Storage of delivery routes, deliveries and their attempts, one set of statements for both
// engines. Secrets are read by `routeSecret` only, so no listing can carry one by mistake.
import { answerText } from '../bodies/answers.ts';
import type { Row as SqlRow, SqlPort } from '../db/port.ts';
import type {
  DeliveryRoute,
  DeliveryRow,
  DeliveryState,
  DueDelivery,
  NewRoute,
  OutgoingReport,
  ReportDelivery,
  RouteConfig,
  RouteKind,
} from './types.ts';

/**
 * The row shape that `routeColumns` selects; its aliases must keep matching these names, since
 * `toRoute` reads the fields by them.
 */
interface RouteRow extends SqlRow {
  id: number;
  municipality_id: number;
  municipality_name: string;
  municipality_slug: string;
  kind: RouteKind;
  /**
   * JSON text holding a list of category ids, such as "[3,7]". Null means the route takes every
   * category, which is how `waitingReports` reads it.
   */
  categories: string | null;
  config: string;
  /**
   * 0 or 1, worked out by the query, so callers learn that a secret exists without the secret
   * leaving the database.
   */
  has_secret: number;
  created_at: string;
  /**
   * Null for a municipality's own route; set when the route belongs to a body, which changes the
   * reports `waitingReports` picks for it.
   */
  body_id: number | null;
  mail_locale: string | null;
}

/**
 * Holds the select list together with its FROM and JOIN, so a caller adds only a WHERE and what
 * follows. The statements using it must refer to the `rt` and `m` aliases, and `rt.secret` must
 * stay out of the list except inside the CASE.
 */
const routeColumns =
  'rt.id, rt.municipality_id, m.name AS municipality_name, m.slug AS municipality_slug, ' +
  'rt.kind, rt.categories, rt.config, ' +
  'CASE WHEN rt.secret IS NULL THEN 0 ELSE 1 END AS has_secret, rt.created_at, rt.body_id, ' +
  'm.mail_locale ' +
  'FROM delivery_routes rt JOIN municipalities m ON m.id = rt.municipality_id';

/**
 * Turns a stored row into the route used by the rest of the code. Both JSON columns are parsed
 * here, so malformed text in one row throws and fails the whole listing that contains it. `Number`
 * evens out numeric columns if a database driver returns them as strings.
 */
function toRoute(row: RouteRow): DeliveryRoute {
  return {
    id: Number(row.id),
    municipalityId: Number(row.municipality_id),
    municipalityName: row.municipality_name,
    municipalitySlug: row.municipality_slug,
    kind: row.kind,
    categories: row.categories === null ? null : (JSON.parse(row.categories) as number[]),
    config: JSON.parse(row.config) as RouteConfig,
    hasSecret: Number(row.has_secret) === 1,
    createdAt: row.created_at,
    bodyId: row.body_id === null ? null : Number(row.body_id),
    mailLocale: row.mail_locale ?? null,
  };
}

/**
 * What `listDeliveries` reads: the delivery's own columns plus the report's `tracking_code` and
 * the route's `kind`, which come from joins.
 */
interface DeliveryRowRaw extends SqlRow {
  id: number;
  uuid: string;
  report_id: number;
  tracking_code: string;
  route_id: number;
  kind: RouteKind;
  state: DeliveryState;
  attempts: number;
  next_attempt_at: string;
  remote_id: string | null;
  last_error: string | null;
  sent_at: string | null;
}

/**
 * One try at sending. `finishedAt` and `outcome` are both null from the moment `claim` opens the
 * attempt until `finishAttempt` closes it, so an attempt cut short by a crash keeps them null.
 */
export interface AttemptRow {
  startedAt: string;
  finishedAt: string | null;
  outcome: 'sent' | 'error' | null;
  remoteId: string | null;
  error: string | null;
}

/**
 * A sent delivery with both sides of its state: `reportStatus` is ours at the time of reading,
 * while `remoteStatus` and `remoteNotes` are what `setRemoteSeen` last stored, null before the
 * first time. The poll finds news by comparing the endpoint's answer with these two, and updates
 * them in memory after applying an update so the same news is not applied twice in one poll.
 */
export interface TrackedRequest {
  deliveryId: number;
  reportId: number;
  reportUuid: string;
  reportStatus: string;
  remoteId: string;
  remoteStatus: string | null;
  remoteNotes: string | null;
}

/**
 * Derived from the factory, so a method added or changed below changes this type for its users
 * without a second declaration to keep in step.
 */
export type DeliveryRepository = ReturnType<typeof createDeliveryRepository>;

/**
 * The returned methods share only `sql` and keep nothing in memory between calls. No statement
 * reads the database's clock: each time is a string passed in by the caller, and due times and
 * claims are compared with those strings, so callers need to use one uniform format.
 */
export function createDeliveryRepository(sql: SqlPort) {
  return {
    transaction: sql.transaction,

    // Stores the secret as it is given, already sealed. Null categories are written as SQL NULL
    // and not as the JSON text "null", which keeps the column's meaning of every category; a list
    // such as [3, 7] is stored as "[3,7]".
    async addRoute(route: NewRoute): Promise<number> {
      const row = await sql.one<{ id: number }>(
        'INSERT INTO delivery_routes (municipality_id, kind, categories, config, secret, created_at, body_id) ' +
          'VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id',
        [
          route.municipalityId,
          route.kind,
          route.categories === null ? null : JSON.stringify(route.categories),
          JSON.stringify(route.config),
          route.sealedSecret,
          route.at,
          route.bodyId ?? null,
        ],
      );
      return Number(row?.id);
    },

    /** Removed routes stay for the record of what went through them; nothing new goes. */
    /** The language the municipality's town hall reads the reports it is sent in. */
    async setMailLocale(municipalityId: number, locale: string): Promise<void> {
      // The language belongs to the municipality and not to a route, so one change shows in all of
      // its routes and in `outgoingReport`.
      await sql.run('UPDATE municipalities SET mail_locale = $1 WHERE id = $2', [
        locale,
        municipalityId,
      ]);
    },

    // Marks the route as removed and wipes its secret in the same statement, so a removed route
    // never keeps one. Its deliveries stay, but `waitingReports` no longer counts them as carrying
    // their reports.
    async removeRoute(id: number, at: string): Promise<boolean> {
      const removed = await sql.run(
        'UPDATE delivery_routes SET removed_at = $1, secret = NULL WHERE id = $2 AND removed_at IS NULL',
        [at, id],
      );
      // False for an unknown id and for a route removed earlier: the `removed_at IS NULL`
      // condition makes a second call change nothing and keeps the first removal time.
      return removed.changes === 1;
    },

    // A removed route gives undefined, just like an id that never existed.
    async findRoute(id: number): Promise<DeliveryRoute | undefined> {
      const row = await sql.one<RouteRow>(
        `SELECT ${routeColumns} WHERE rt.id = $1 AND rt.removed_at IS NULL`,
        [id],
      );
      return row ? toRoute(row) : undefined;
    },

    // With null, the default, the live routes of all municipalities are listed. The filter looks
    // at `municipality_id` alone, so routes that have a `body_id` come back as well.
    async listRoutes(municipalityId: number | null = null): Promise<DeliveryRoute[]> {
      // The cast gives the first parameter a type, which PostgreSQL cannot infer from a bare IS
      // NULL test. The same value is bound twice, once to switch the filter off and once to
      // compare.
      const rows = await sql.many<RouteRow>(
        `SELECT ${routeColumns} WHERE rt.removed_at IS NULL AND (CAST($1 AS integer) IS NULL OR rt.municipality_id = $2) ` +
          'ORDER BY m.name, rt.id',
        [municipalityId, municipalityId],
      );
      return rows.map(toRoute);
    },

    /** A body's own live routes (beside the municipalities' routes, which never carry them). */
    async listBodyRoutes(bodyId: number): Promise<DeliveryRoute[]> {
      const rows = await sql.many<RouteRow>(
        `SELECT ${routeColumns} WHERE rt.removed_at IS NULL AND rt.body_id = $1 ORDER BY rt.id`,
        [bodyId],
      );
      return rows.map(toRoute);
    },

    /** Whether active back office members serve the body. */
    async bodyHasMember(bodyId: number): Promise<boolean> {
      // Only existence matters, so the query stops at the first match. A member linked to the body
      // but not active does not count.
      const row = await sql.one(
        'SELECT 1 AS found FROM staff_bodies sb JOIN staff_members s ON s.id = sb.staff_id ' +
          "WHERE sb.body_id = $1 AND s.status = 'active' LIMIT 1",
        [bodyId],
      );
      return row !== undefined;
    },

    /** The sealed secret of a live route, for its sender only. */
    async routeSecret(id: number): Promise<string | null> {
      // The value comes back still sealed, and the caller opens it. Null covers a route without a
      // secret, a removed one and an unknown id alike.
      const row = await sql.one<{ secret: string | null }>(
        'SELECT secret FROM delivery_routes WHERE id = $1 AND removed_at IS NULL',
        [id],
      );
      return row?.secret ?? null;
    },

    /** Whether active back office members serve the municipality by name (the town hall's own). */
    async townHallHasMember(municipalityId: number): Promise<boolean> {
      // Follows `staff_municipalities`, so only members linked to this very municipality are
      // found; one who is not linked to it by a row there does not count.
      const row = await sql.one(
        'SELECT 1 AS found FROM staff_municipalities sm JOIN staff_members s ON s.id = sm.staff_id ' +
          "WHERE sm.municipality_id = $1 AND s.status = 'active' LIMIT 1",
        [municipalityId],
      );
      return row !== undefined;
    },

    // Queues a report for a route at most once: a second call for the same pair hits the conflict
    // clause and leaves the existing row, its state and its attempts untouched. The caller is not
    // told which of the two happened.
    async enqueue(input: {
      uuid: string;
      reportId: number;
      routeId: number;
      state: DeliveryState;
      at: string;
    }): Promise<void> {
      // A delivery may be recorded as already sent. It then starts with one attempt and `sent_at`
      // set to `at`, while any other state starts with zero attempts and no sent time. With
      // 'pending', `next_attempt_at` equal to `at` makes it due from that moment.
      const sent = input.state === 'sent';
      await sql.run(
        'INSERT INTO deliveries (uuid, report_id, route_id, state, attempts, next_attempt_at, sent_at, created_at) ' +
          'VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (report_id, route_id) DO NOTHING',
        [
          input.uuid,
          input.reportId,
          input.routeId,
          input.state,
          sent ? 1 : 0,
          input.at,
          sent ? input.at : null,
          input.at,
        ],
      );
    },

    /**
     * Open reports (or, for seeded history, all) of the route's municipality and categories
     * that no live route carries.
     */
    async waitingReports(route: DeliveryRoute, limit: number, openOnly = true): Promise<number[]> {
      // A body's route carries the reports that body took; a municipality's, the others there.
      const owner =
        route.bodyId !== null
          ? 'r.body_id = $1 '
          : 'r.municipality_id = $1 AND (r.body_id IS NULL OR r.body_id IN ' +
            "(SELECT b.id FROM bodies b WHERE b.kind = 'town_hall')) ";
      // `$1` is a body id or a municipality id depending on the `owner` condition chosen above, so
      // the first parameter must follow the same choice. A delivery in any state, failed included,
      // hides its report as long as its route is live; one on a removed route does not, so the
      // report can go out again through a new route.
      const rows = await sql.many<{ id: number; category_id: number }>(
        'SELECT r.id, r.category_id FROM reports r WHERE ' +
          owner +
          (openOnly ? "AND r.status IN ('pending', 'in_progress') " : '') +
          'AND NOT EXISTS (' +
          'SELECT 1 FROM deliveries d JOIN delivery_routes rt ON rt.id = d.route_id ' +
          'WHERE d.report_id = r.id AND rt.removed_at IS NULL) ORDER BY r.id LIMIT $2',
        [route.bodyId ?? route.municipalityId, limit],
      );
      return rows
        .filter((row) => route.categories === null || route.categories.includes(row.category_id))
        .map((row) => Number(row.id));
    },

    // Lists candidates without reserving them: two processes may read the same ids, and `claim`
    // decides who gets each one. The longest due come first, with the id settling ties.
    async dueIds(now: string, limit: number): Promise<number[]> {
      const rows = await sql.many<{ id: number }>(
        "SELECT id FROM deliveries WHERE state = 'pending' AND next_attempt_at <= $1 " +
          'AND (claimed_until IS NULL OR claimed_until < $2) ORDER BY next_attempt_at, id LIMIT $3',
        [now, now, limit],
      );
      return rows.map((row) => Number(row.id));
    },

    /**
     * Takes a due delivery until `until` and records the attempt's start; undefined when
     * another process took it first. The compare-and-set holds on PostgreSQL too: a second
     * updater waits for the first's commit and then finds the claim in place.
     */
    async claim(
      id: number,
      now: string,
      until: string,
    ): Promise<(DueDelivery & { attemptId: number }) | undefined> {
      // Taking the delivery and opening its attempt belong in one transaction, so that `attempts`
      // does not go up without a matching row in `delivery_attempts`.
      return sql.transaction(async () => {
        // Repeats the conditions of `dueIds`, because the row may have changed since it was
        // listed. The attempt is counted before anything is sent, so a process that dies midway
        // has still used one. Its claim simply runs out: taken at 10:00 until 10:05 and never
        // finished, the delivery can be claimed again just after 10:05, as its state and due time
        // did not change.
        const taken = await sql.run(
          'UPDATE deliveries SET claimed_until = $1, attempts = attempts + 1 ' +
            "WHERE id = $2 AND state = 'pending' AND next_attempt_at <= $3 " +
            'AND (claimed_until IS NULL OR claimed_until < $4)',
          [until, id, now, now],
        );
        // Zero changes also means that the delivery is no longer pending, is not due yet or does
        // not exist. Leaving here avoids recording an attempt that nobody makes.
        if (taken.changes !== 1) return undefined;
        // Read after the update, so `attempts` already includes this try: the first claim of a new
        // pending delivery returns 1, not 0.
        const row = await sql.one<{
          id: number;
          uuid: string;
          report_id: number;
          route_id: number;
          attempts: number;
          remote_id: string | null;
        }>(
          'SELECT id, uuid, report_id, route_id, attempts, remote_id FROM deliveries WHERE id = $1',
          [id],
        );
        // Opened without an outcome; its id goes back to the caller as `attemptId`, which
        // `finishAttempt` needs to close this same row.
        const attempt = await sql.one<{ id: number }>(
          'INSERT INTO delivery_attempts (delivery_id, started_at) VALUES ($1, $2) RETURNING id',
          [id, now],
        );
        if (!row || !attempt) return undefined;
        return {
          id: Number(row.id),
          uuid: row.uuid,
          reportId: Number(row.report_id),
          routeId: Number(row.route_id),
          attempts: Number(row.attempts),
          remoteId: row.remote_id,
          attemptId: Number(attempt.id),
        };
      });
    },

    // Closes the attempt's record only. The delivery keeps its state and its claim until
    // `markSent` or `markUnsent` is called, so a finished try needs both calls. The outcome type
    // allows a remote id only with success and an error only with failure; the other column is
    // written as null.
    async finishAttempt(
      attemptId: number,
      outcome: { at: string } & (
        { sent: true; remoteId: string | null } | { sent: false; error: string }
      ),
    ): Promise<void> {
      await sql.run(
        'UPDATE delivery_attempts SET finished_at = $1, outcome = $2, remote_id = $3, error = $4 WHERE id = $5',
        [
          outcome.at,
          outcome.sent ? 'sent' : 'error',
          outcome.sent ? outcome.remoteId : null,
          outcome.sent ? null : outcome.error,
          attemptId,
        ],
      );
    },

    // Ends the delivery: the claim is released and the error of an earlier try is cleared.
    // `remoteId` may be null when the receiver gives none, and such a delivery is never returned
    // by `trackedRequests`.
    async markSent(id: number, remoteId: string | null, at: string): Promise<void> {
      await sql.run(
        "UPDATE deliveries SET state = 'sent', remote_id = $1, sent_at = $2, claimed_until = NULL, " +
          'last_error = NULL WHERE id = $3',
        [remoteId, at, id],
      );
    },

    /** Another try at `nextAttemptAt`, or, with null, no more tries. */
    async markUnsent(id: number, error: string, nextAttemptAt: string | null): Promise<void> {
      // With a time the delivery goes back to 'pending'; with null it becomes 'failed', and
      // COALESCE keeps the old due time instead of writing null. Clearing the claim matters, since
      // otherwise a retry due before `claimed_until` would have to wait for it. `attempts` is left
      // alone because `claim` has already counted this try.
      await sql.run(
        'UPDATE deliveries SET state = $1, next_attempt_at = COALESCE($2, next_attempt_at), ' +
          'last_error = $3, claimed_until = NULL WHERE id = $4',
        [nextAttemptAt === null ? 'failed' : 'pending', nextAttemptAt, error, id],
      );
    },

    /** Failed deliveries of a route are tried again from now (after the town hall fixed it). */
    async retryFailed(routeId: number, at: string): Promise<number> {
      // `dueIds` ignores failed rows, so the state has to change for them to move again. The
      // counter returns to zero, which gives each a fresh run of tries, while `last_error` stays
      // readable until the next try ends.
      const retried = await sql.run(
        "UPDATE deliveries SET state = 'pending', attempts = 0, next_attempt_at = $1 " +
          "WHERE route_id = $2 AND state = 'failed'",
        [at, routeId],
      );
      return retried.changes;
    },

    /** Deliveries in a state now, for the queue's figures in /metrics. */
    async countInState(state: DeliveryState): Promise<number> {
      // PostgreSQL counts in bigint, which drivers often return as a string; the cast and the
      // `Number` below both lead to a plain number.
      const row = await sql.one<{ n: number | string }>(
        'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM deliveries WHERE state = $1',
        [state],
      );
      return Number(row?.n ?? 0);
    },

    /** Null for an unknown report or one outside every municipality. */
    async reportDelivery(reportId: number): Promise<ReportDelivery | null> {
      // The left joins keep a report that has no delivery: it gives one row with a null state.
      // With several deliveries there is one row for each, all with the same municipality name, so
      // the first row is enough for it. Deliveries of removed routes count too, since the report
      // did go through them.
      const rows = await sql.many<{
        name: string | null;
        state: DeliveryState | null;
        sent_at: string | null;
      }>(
        'SELECT m.name, d.state, d.sent_at FROM reports r ' +
          'LEFT JOIN municipalities m ON m.id = r.municipality_id ' +
          'LEFT JOIN deliveries d ON d.report_id = r.id WHERE r.id = $1',
        [reportId],
      );
      // A report outside every municipality has no town hall to reach: nothing to tell.
      const municipality = rows[0]?.name ?? null;
      if (municipality === null) return null;
      // Sorted as text, which is also time order as long as all the times share one ISO format.
      // The first is the earliest: sent on 2 May by one route and on 5 May by another, the report
      // tells 2 May.
      const sent = rows
        .filter((row) => row.state === 'sent' && row.sent_at !== null)
        .map((row) => row.sent_at as string)
        .sort();
      // One successful delivery is enough to say 'sent', even if another route's is still waiting
      // or has failed.
      if (sent.length > 0) return { state: 'sent', municipality, sentAt: sent[0] ?? null };
      // A failed delivery is told as 'pending', so the public state never shows the failure. Only
      // a report with no delivery at all gets 'no_route'.
      const state = rows.some((row) => row.state !== null) ? 'pending' : 'no_route';
      return { state, municipality, sentAt: null };
    },

    // Gathers what a sender needs about one report, from three reads: the report with its category
    // and municipality, its photos and its answers. The municipality is a left join, so a report
    // outside all of them still comes back, with null for its id, name and language.
    async outgoingReport(reportId: number): Promise<OutgoingReport | undefined> {
      const row = await sql.one<{
        id: number;
        uuid: string;
        tracking_code: string;
        title: string;
        description: string;
        address: string | null;
        latitude: number;
        longitude: number;
        status: string;
        created_at: string;
        user_id: number | null;
        category_id: number;
        category_slug: string;
        category_name: string;
        municipality_id: number | null;
        municipality_name: string | null;
        mail_locale: string | null;
      }>(
        'SELECT r.id, r.uuid, r.tracking_code, r.title, r.description, r.address, r.latitude, ' +
          'r.longitude, r.status, r.created_at, r.user_id, r.category_id, c.slug AS category_slug, ' +
          'c.name AS category_name, r.municipality_id, m.name AS municipality_name, ' +
          'm.mail_locale ' +
          'FROM reports r JOIN categories c ON c.id = r.category_id ' +
          'LEFT JOIN municipalities m ON m.id = r.municipality_id WHERE r.id = $1',
        [reportId],
      );
      if (!row) return undefined;
      // The order matters to senders: the Open311 one sends only the first photo. The id settles
      // equal positions, so repeated reads give the same first photo.
      const photos = await sql.many<{ path: string }>(
        'SELECT path FROM report_images WHERE report_id = $1 ORDER BY position, id',
        [reportId],
      );
      // Each answer carries its readable text; a yes/no answer also carries the raw stored value
      // in `yesNo`, and for other kinds the key is left out altogether.
      return {
        id: Number(row.id),
        uuid: row.uuid,
        trackingCode: row.tracking_code,
        title: row.title,
        description: row.description,
        address: row.address,
        latitude: Number(row.latitude),
        longitude: Number(row.longitude),
        status: row.status,
        createdAt: row.created_at,
        userId: row.user_id === null ? null : Number(row.user_id),
        categoryId: Number(row.category_id),
        categorySlug: row.category_slug,
        categoryName: row.category_name,
        municipalityId: row.municipality_id === null ? null : Number(row.municipality_id),
        municipalityName: row.municipality_name,
        mailLocale: row.mail_locale,
        photos: photos.map((photo) => photo.path),
        answers: (
          await sql.many<{ label: string; kind: string; value: string }>(
            'SELECT label, kind, value FROM report_answers WHERE report_id = $1 ORDER BY position',
            [reportId],
          )
        ).map((answer) => ({
          label: answer.label,
          text: answerText(answer),
          ...(answer.kind === 'yes_no' ? { yesNo: answer.value } : {}),
        })),
      };
    },

    /** The newest deliveries, failed ones first, for the admins' page. */
    async listDeliveries(state: DeliveryState | null, limit: number): Promise<DeliveryRow[]> {
      // A null state lists all states, and the cast is there to give that parameter a type. The
      // limit applies after the ordering, so with many failed deliveries they can fill the whole
      // page. Removed routes are not filtered out, which keeps their past deliveries visible.
      const rows = await sql.many<DeliveryRowRaw>(
        'SELECT d.id, d.uuid, d.report_id, r.tracking_code, d.route_id, rt.kind, d.state, d.attempts, ' +
          'd.next_attempt_at, d.remote_id, d.last_error, d.sent_at FROM deliveries d ' +
          'JOIN reports r ON r.id = d.report_id JOIN delivery_routes rt ON rt.id = d.route_id ' +
          "WHERE (CAST($1 AS text) IS NULL OR d.state = $2) ORDER BY CASE d.state WHEN 'failed' THEN 0 ELSE 1 END, " +
          'd.id DESC LIMIT $3',
        [state, state, limit],
      );
      return rows.map((row) => ({
        id: Number(row.id),
        uuid: row.uuid,
        reportId: Number(row.report_id),
        trackingCode: row.tracking_code,
        routeId: Number(row.route_id),
        kind: row.kind,
        state: row.state,
        attempts: Number(row.attempts),
        nextAttemptAt: row.next_attempt_at,
        remoteId: row.remote_id,
        lastError: row.last_error,
        sentAt: row.sent_at,
      }));
    },

    // In the order in which the attempts were opened. The last one may still be running, with no
    // finish time or outcome.
    async attemptsOf(deliveryId: number): Promise<AttemptRow[]> {
      const rows = await sql.many<{
        started_at: string;
        finished_at: string | null;
        outcome: 'sent' | 'error' | null;
        remote_id: string | null;
        error: string | null;
      }>(
        'SELECT started_at, finished_at, outcome, remote_id, error FROM delivery_attempts ' +
          'WHERE delivery_id = $1 ORDER BY id',
        [deliveryId],
      );
      return rows.map((row) => ({
        startedAt: row.started_at,
        finishedAt: row.finished_at,
        outcome: row.outcome,
        remoteId: row.remote_id,
        error: row.error,
      }));
    },

    /** Requests sent through an Open311 route whose report is still open, oldest first. */
    async trackedRequests(
      routeId: number,
      afterId: number,
      limit: number,
    ): Promise<TrackedRequest[]> {
      // Pages by id and not by offset: the caller passes the last `deliveryId` it got, so rows
      // that leave the set between two pages do not make others be skipped. With a limit of 50, a
      // page of 50 asks for another and one of 49 ends the reading. The explicit IS NULL test
      // keeps deliveries whose remote status was never read, because in SQL a null compared with
      // 'closed' is not true.
      const rows = await sql.many<{
        id: number;
        report_id: number;
        uuid: string;
        status: string;
        remote_id: string;
        remote_status: string | null;
        remote_notes: string | null;
      }>(
        'SELECT d.id, d.report_id, r.uuid, r.status, d.remote_id, d.remote_status, d.remote_notes ' +
          'FROM deliveries d JOIN reports r ON r.id = d.report_id ' +
          "WHERE d.route_id = $1 AND d.state = 'sent' AND d.remote_id IS NOT NULL AND d.id > $2 " +
          "AND (r.status IN ('pending', 'in_progress') OR d.remote_status IS NULL OR d.remote_status <> 'closed') " +
          'ORDER BY d.id LIMIT $3',
        [routeId, afterId, limit],
      );
      return rows.map((row) => ({
        deliveryId: Number(row.id),
        reportId: Number(row.report_id),
        reportUuid: row.uuid,
        reportStatus: row.status,
        remoteId: row.remote_id,
        remoteStatus: row.remote_status,
        remoteNotes: row.remote_notes,
      }));
    },

    // Stores the snapshot that the next poll compares with. The poll calls it after applying the
    // changes, so if one of them throws, the old snapshot stays and the same news is found again
    // next time.
    async setRemoteSeen(deliveryId: number, status: string, notes: string): Promise<void> {
      await sql.run('UPDATE deliveries SET remote_status = $1, remote_notes = $2 WHERE id = $3', [
        status,
        notes,
        deliveryId,
      ]);
    },

    /** When the newest update read from the route's servicerequestupdates was made, if any. */
    async updatesSeenAt(routeId: number): Promise<string | null> {
      // Null until a first update has been read, which the poll takes as no lower bound, so every
      // update it receives counts as new.
      const row = await sql.one<{ updates_seen_at: string | null }>(
        'SELECT updates_seen_at FROM delivery_routes WHERE id = $1',
        [routeId],
      );
      return row?.updates_seen_at ?? null;
    },

    // Writes whatever time it is given, with no check against the stored one. It is the caller
    // that moves it only forward, writing once after the whole list has been handled, so a failure
    // halfway leaves the old mark and the updates are read again.
    async setUpdatesSeenAt(routeId: number, at: string): Promise<void> {
      await sql.run('UPDATE delivery_routes SET updates_seen_at = $1 WHERE id = $2', [at, routeId]);
    },
  };
}
