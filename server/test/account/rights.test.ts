/*
 * Checks what deleting an account removes, what it keeps and what the data export shows, over the
 * real routes and database. Tests call start() first, which sets the shared `t` and empties
 * `logLines`; the helpers then act on that app. Most of the larger tests build on neighbours(),
 * which fills the tables for two people so that one can go while the other serves as the control.
 * Counts or full table contents taken before a request are compared with those after it. Table
 * lists are read from the database itself, for SQLite and PostgreSQL alike.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommunityDeps } from '../../src/community/ports.ts';
import { changeReportStatus, commentOnReport } from '../../src/community/report_changes.ts';
import { runEscalation, runWeeklySummary } from '../../src/community/jobs.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * Text and not numbers, because these go out as multipart form fields. The point lies some 30
 * metres from the home that person() sets, well inside its 5 km alert radius.
 */
const MADRID = { latitude: '40.4168', longitude: '-3.7038' };
/**
 * Reports success without sending anything, so the code under test goes on as if the push had
 * arrived.
 */
const silentPush = {
  async send() {
    return 'sent' as const;
  },
};
/**
 * Lines logged through deps() are dropped here, so `logLines` holds only what the app's own logger
 * writes.
 */
const silentLog = { info() {}, warn() {}, error() {} };

interface Person extends SignedIn {
  name: string;
  phone: string;
}

let t: TestApp;
/**
 * Each chunk the logger writes becomes one element. The logging test relies on that when it parses
 * an element as a single JSON object.
 */
let logLines: string[];

/**
 * Replaces both shared variables, so it must run before any other helper. Tests that need other
 * limits pass them as environment values.
 */
async function start(env: Record<string, string> = {}) {
  logLines = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      // Without this call the stream would wait on the first chunk and hold back all later ones.
      done();
    },
  });
  t = await createTestApp(env, {
    reportReactions: true,
    push: silentPush,
    logger: { level: 'info', stream },
  });
}

afterEach(async () => {
  await t.close();
});

/**
 * Built anew on each call, so it takes the repositories of the app now in `t`. The domain
 * functions and jobs called with it work on the same database as the routes.
 */
function deps(): CommunityDeps {
  return { repos: t.repos, push: silentPush, mailer: null, log: silentLog, now: () => new Date() };
}

/**
 * Turns zone alerts on and sets a home near the place where fileReport() puts its reports, so a
 * neighbour's new report reaches this person. The name and phone are kept in the result for later
 * searches through rows, logs and exports.
 */
async function person(name: string, phone: string): Promise<Person> {
  const signed = await signUp(t.app, { name });
  const profile = await t.app.inject({
    method: 'PUT',
    url: '/api/v1/auth/profile',
    headers: signed.auth,
    payload: {
      phone,
      zone_alerts_enabled: true,
      home_latitude: 40.417,
      home_longitude: -3.704,
      alert_radius_km: 5,
    },
  });
  expect(profile.statusCode).toBe(200);
  return { ...signed, name, phone };
}

/**
 * Files through the real route with one photo. Without a key the idempotency header is left out
 * altogether.
 */
async function fileReport(who: SignedIn, title: string, key?: string): Promise<string> {
  const body = multipart({ title, category_id: '1', ...MADRID }, [
    { field: 'images[0]', filename: 'foto.jpg', data: await jpeg() },
  ]);
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...who.auth, ...(key ? { 'idempotency-key': key } : {}) },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  return response.json().data.uuid as string;
}

async function support(who: SignedIn, uuid: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${uuid}/vote`,
    headers: who.auth,
  });
  expect(response.statusCode).toBe(200);
}

/**
 * The password is `unknown` so that tests can send a number or nothing: undefined disappears when
 * the payload is written as JSON, leaving an empty object.
 */
function deleteAccount(who: SignedIn, password: unknown) {
  return t.app.inject({
    method: 'DELETE',
    url: '/api/v1/auth/account',
    headers: who.auth,
    payload: { password },
  });
}

/**
 * Returns the whole response unchecked, since some callers expect a refusal.
 */
function exportOf(who: SignedIn) {
  return t.app.inject({ url: '/api/v1/auth/export', headers: who.auth });
}

/**
 * Two neighbours who use everything the service keeps: Ana (whose account goes) and Blas.
 * Each files a report (with a photo and a retry key), supports the other's, hears about the
 * other's report by zone alert, has a device, an extra session, achievements, a staff answer
 * on their report, a weekly summary and a failed sign-in.
 */
async function neighbours() {
  // Both people must exist, with their alerts on, before either report is filed; otherwise the
  // first report would find no neighbour to alert.
  const ana = await person('Ana Perez Gil', '+34 600 111 222');
  const blas = await person('Blas Romero', '+34 600 333 444');
  // Only this report carries a retry key. The deletion test later expects its idempotency_key and
  // request_digest to be null.
  const anaReport = await fileReport(ana, 'Bache frente al portal', 'clave-ana-1');
  const blasReport = await fileReport(blas, 'Farola apagada');
  await support(ana, blasReport);
  await support(blas, anaReport);
  // Her words on his report are hers: in her export, not in his.
  const update = multipart({ text: 'Hoy esta peor' }, [
    { field: 'images[0]', filename: 'foto.jpg', data: await jpeg() },
  ]);
  const added = await t.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${blasReport}/updates`,
    headers: { ...update.headers, ...ana.auth },
    payload: update.payload,
  });
  expect(added.statusCode).toBe(201);
  // Each flags the other's report, which gives both a row in report_flags.
  for (const [who, flagged] of [
    [ana, blasReport],
    [blas, anaReport],
  ] as const) {
    // The answers in this loop and the next are not checked here. If one of these calls stored
    // nothing for Ana, the first deletion test would fail on that table, as it demands at least
    // one row of hers.
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${flagged}/flags`,
      headers: who.auth,
      payload: { reason: 'other', comment: `Denuncia de ${who.userId}` },
    });
  }
  for (const who of [ana, blas]) {
    // The user id is part of the device token, so a token found in a row or an export tells whose
    // it is.
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/device-token',
      headers: who.auth,
      payload: { device_token: `device-of-${who.userId}`, platform: 'android' },
    });
    // Signing up opened the first session and this opens the second, which is why the export test
    // expects two.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: who.email, password: who.password },
    });
    // Sent after the successful sign-in; the export test expects exactly one failure on the
    // account.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: who.email, password: 'no-es-la-clave' },
    });
    // Asked for once reports, supports and the update are in place. The export test needs Ana to
    // have at least one achievement unlocked.
    await t.app.inject({ method: 'POST', url: '/api/v1/achievements/check', headers: who.auth });
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/email-notices',
      headers: who.auth,
      payload: { enabled: true },
    });
    // deps() has no mailer, so the unsubscribe token and the retention warning are stored through
    // the repositories, giving both tables a row for each person.
    await t.repos.emailNotices.addUnsubscribeToken(who.userId, `hash-of-${who.userId}`, 'now');
    await t.repos.retention.warn(who.userId, '2026-01-01T00:00:00.000Z');
  }
  // The status change comes before the comment, and the export test expects her report's history
  // in that order. Both also leave Ana a notification.
  await changeReportStatus(deps(), { reference: anaReport, status: 'in_progress', note: 'Visto' });
  await commentOnReport(deps(), { reference: anaReport, text: 'Vamos manana' });
  await runWeeklySummary(deps());
  // The town hall's back office works on her report too.
  const staff = t.repos.backOffice;
  const at = new Date().toISOString();
  // Nobody signs in as this member, so the password hash is mere filler. The member's id ties
  // together the session, note, assignment and audit entry that follow, all in tables that must
  // lose nothing.
  const member = await staff.members.create({
    email: 'agente@ayuntamiento.example',
    name: 'Agente Municipal',
    role: 'agent',
    allMunicipalities: true,
    municipalityIds: [],
    passwordHash: 'not-used',
    at,
  });
  await staff.sessions.create(member.id, 'staff-session-hash', at);
  // The API gives out only the uuid, while the back office's repositories take the numeric id, so
  // it is read from the table.
  const reportId = Number(
    (await t.sql.get('SELECT id FROM reports WHERE uuid = ?', anaReport))!.id,
  );
  await staff.notes.add({ reportId, staffId: member.id, note: 'Revisar el lunes', at });
  await staff.queue.assign(reportId, member.id);
  await staff.audit.add({
    staffId: member.id,
    action: 'assignment',
    reportId,
    trackingCode: 'VEC',
    details: { to_staff_id: member.id },
    at,
  });
  // Both block a third neighbour, through a report of hers.
  const carla = await signUp(t.app);
  // Stored through the repository and not the reports route. Ana's notifications in the export
  // test hold a single zone alert, the one for Blas's report.
  const carlaReport = await t.repos.reports.create({
    uuid: crypto.randomUUID(),
    userId: carla.userId,
    categoryId: 1,
    municipalityId: null,
    title: 'Pintadas',
    description: '',
    latitude: 40.4168,
    longitude: -3.7038,
    address: null,
    now: at,
    images: [],
  });
  for (const who of [ana, blas]) {
    // The block names a report and not its author; the export test checks that Ana's copy shows
    // the same report and nothing about Carla.
    const blocked = await t.app.inject({
      method: 'POST',
      url: '/api/v1/blocks',
      headers: who.auth,
      payload: { report_id: carlaReport.uuid },
    });
    expect(blocked.statusCode).toBe(201);
  }
  return { ana, blas, anaReport, blasReport, carlaReport: carlaReport.uuid };
}

/**
 * Asks the engine for its own tables, leaving out SQLite's internal ones and the PostGIS table
 * spatial_ref_sys. The names are sorted so that they can be compared with the sorted keys of
 * DELETION.
 */
async function tables(): Promise<string[]> {
  const rows =
    t.storage.engine === 'sqlite'
      ? await t.sql.all(
          "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
      : await t.sql.all(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' " +
            "AND table_type = 'BASE TABLE' AND table_name <> 'spatial_ref_sys'",
        );
  return rows.map((row) => String(row.name)).sort();
}

/** The columns of a table that refer to users. */
async function userLinks(table: string): Promise<string[]> {
  // Both queries return the referenced table as `parent` and the referring column as `name`, so
  // the filter below works for either engine. For reports the result includes user_id.
  const rows =
    t.storage.engine === 'sqlite'
      ? await t.sql.all(
          `SELECT "table" AS parent, "from" AS name FROM pragma_foreign_key_list(?)`,
          table,
        )
      : await t.sql.all(
          'SELECT ccu.table_name AS parent, kcu.column_name AS name ' +
            'FROM information_schema.table_constraints tc ' +
            'JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = tc.constraint_name ' +
            'JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = tc.constraint_name ' +
            "WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_name = ?",
          table,
        );
  return rows.filter((row) => row.parent === 'users').map((row) => String(row.name));
}

/**
 * The text is placed right after FROM, so it can hold a condition or a join: 'users WHERE id = ?'
 * becomes SELECT COUNT(*) AS n FROM users WHERE id = ?. Values are bound and never written into
 * it.
 */
async function count(sql: string, ...values: (string | number)[]): Promise<number> {
  return Number((await t.sql.get(`SELECT COUNT(*) AS n FROM ${sql}`, ...values))!.n);
}

/**
 * Reads the whole database into memory, keyed by table. Table names cannot be bound as parameters,
 * so they are quoted into the query.
 */
async function everyRow(): Promise<Record<string, Record<string, unknown>[]>> {
  const rows: Record<string, Record<string, unknown>[]> = {};
  for (const name of await tables()) rows[name] = await t.sql.all(`SELECT * FROM "${name}"`);
  return rows;
}

// What deleting an account does to each table of the database: "theirs" tables lose exactly
// the person's rows (and keep everyone else's); "kept" tables keep every row. A table added to
// the database without a line here fails the first test, so it is never forgotten.
// "allowances" are the rate limits' counters, per client address (in the database when
// processes share it): every request moves them, and none of them names a person.
const DELETION: Record<string, { theirs: string } | 'kept' | 'allowances'> = {
  users: { theirs: 'users WHERE id = ?' },
  auth_tokens: { theirs: 'auth_tokens WHERE user_id = ?' },
  device_tokens: { theirs: 'device_tokens WHERE user_id = ?' },
  notifications: { theirs: 'notifications WHERE user_id = ?' },
  notification_counts: { theirs: 'notification_counts WHERE user_id = ?' },
  user_achievements: { theirs: 'user_achievements WHERE user_id = ?' },
  sign_in_failures: { theirs: 'sign_in_failures WHERE user_id = ?' },
  report_list_counts: { theirs: 'report_list_counts WHERE user_id = ?' },
  report_flags: { theirs: 'report_flags WHERE user_id = ?' },
  report_moderation: 'kept',
  reports: 'kept',
  report_images: 'kept',
  report_events: 'kept',
  // A citizen's updates stay on the report, no longer tied to anyone (user_id set to null).
  report_updates: 'kept',
  report_fix_answers: 'kept',
  municipality_fix_counts: 'kept',
  email_notice_optins: { theirs: 'email_notice_optins WHERE user_id = ?' },
  mail_unsubscribe_tokens: { theirs: 'mail_unsubscribe_tokens WHERE user_id = ?' },
  account_retention_warnings: { theirs: 'account_retention_warnings WHERE user_id = ?' },
  user_blocks: { theirs: 'user_blocks WHERE user_id = ?' },
  // Whether a photo showed faces: about the photo, never its author.
  photo_face_checks: 'kept',
  update_photo_face_checks: 'kept',
  votes: 'kept',
  categories: 'kept',
  municipalities: 'kept',
  municipality_boundaries: 'kept',
  municipality_boundary_generation: 'kept',
  job_runs: 'kept',
  job_claims: 'kept',
  report_list_generation: 'kept',
  queue_counts: 'kept',
  staff_members: 'kept',
  staff_municipalities: 'kept',
  staff_sessions: 'kept',
  report_internal_notes: 'kept',
  staff_audit: 'kept',
  open311_keys: 'kept',
  open311_key_municipalities: 'kept',
  // Where reports were sent: about the report, never its author.
  delivery_routes: 'kept',
  deliveries: 'kept',
  delivery_attempts: 'kept',
  // Counts only: the users' total drops by one, no row names anyone.
  municipality_statistics: 'kept',
  municipality_category_statistics: 'kept',
  user_statistics: 'kept',
  schema_migrations: 'kept',
  window_counters: 'allowances',
  // Digests of e-mail addresses tried without an account: no account's, and no address itself.
  sign_in_email_failures: 'kept',
  // Bodies and what they ask; the answers belong to the report, as its description does.
  bodies: 'kept',
  body_municipalities: 'kept',
  body_categories: 'kept',
  category_questions: 'kept',
  staff_bodies: 'kept',
  report_answers: 'kept',
};

describe('deleting an account', () => {
  beforeEach(() => start());

  it('removes exactly the person from every table and keeps their reports and supports', async () => {
    const { ana, blas, anaReport, blasReport } = await neighbours();
    const present = await tables();
    // Comparing with an empty list makes a failure print the names of the tables that have no
    // rule.
    expect(present.filter((table) => !(table in DELETION))).toEqual([]);
    // SQLite keeps the allowances in the process's memory; it has every other table.
    if (t.storage.engine === 'sqlite') {
      // The opposite direction: a rule for a table that SQLite no longer has fails too, so the
      // list cannot outlive the schema.
      expect(present).toEqual(
        Object.keys(DELETION)
          .filter((table) => DELETION[table] !== 'allowances')
          .sort(),
      );
    }
    // A rule whose table this engine lacks is dropped, since counting its rows would be a query
    // error.
    const rules = Object.entries(DELETION).filter(([table]) => present.includes(table));
    const before: Record<string, { total: number; ana: number; blas: number }> = {};
    for (const [table, rule] of rules) {
      // Tables with a text rule have no condition to count by person, so both personal figures
      // stay 0 and only the total is used.
      before[table] = {
        total: await count(table),
        ana: typeof rule === 'string' ? 0 : await count(rule.theirs, ana.userId),
        blas: typeof rule === 'string' ? 0 : await count(rule.theirs, blas.userId),
      };
    }
    // Taken before the deletion, because Ana's support is one of these votes and must still be
    // counted afterwards.
    const votesOnBlas = await count(
      'votes v JOIN reports r ON r.id = v.report_id WHERE r.uuid = ?',
      blasReport,
    );

    const response = await deleteAccount(ana, ana.password);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true, data: null });

    for (const [table, rule] of rules) {
      const was = before[table]!;
      if (rule === 'allowances') continue;
      // Only the number of rows has to match. The rows may change, as the report does when its
      // user_id becomes null.
      if (rule === 'kept') {
        expect(await count(table), table).toBe(was.total);
        continue;
      }
      // The fixture must have given Ana rows here, or the line proves nothing.
      expect(was.ana, table).toBeGreaterThan(0);
      expect(await count(rule.theirs, ana.userId), table).toBe(0);
      expect(await count(rule.theirs, blas.userId), table).toBe(was.blas);
      // If a table held 5 rows, 2 of them Ana's and 2 Blas's, 3 must remain: none hers, 2 his and
      // 1 of someone else. The total catches rows lost by people other than Blas.
      expect(await count(table), table).toBe(was.total - was.ana);
    }

    // No column anywhere still points at her, and no text holds her e-mail, name or phone.
    const traces = [ana.email, ana.name, ana.phone, `device-of-${ana.userId}`];
    // Searches every table, the kept ones included, since a kept row could still carry her id or
    // her details in some column.
    for (const [table, rows] of Object.entries(await everyRow())) {
      const links = await userLinks(table);
      for (const row of rows) {
        for (const column of links) expect(row[column], `${table}.${column}`).not.toBe(ana.userId);
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue;
          for (const trace of traces) expect(value, table).not.toContain(trace);
        }
      }
    }

    // Her report stays public with its photo, state, history and support, linked to no one.
    const kept = (await t.sql.get('SELECT * FROM reports WHERE uuid = ?', anaReport))!;
    // The retry key and the request digest were stored with her request, so they have to go
    // together with the link to her account.
    expect(kept).toMatchObject({
      user_id: null,
      idempotency_key: null,
      request_digest: null,
      status: 'in_progress',
    });
    // Sent without a token, as any visitor would. The one vote left on the report is Blas's.
    const shown = await t.app.inject({ url: `/api/v1/reports/${anaReport}` });
    expect(shown.statusCode).toBe(200);
    expect(shown.json().data).toMatchObject({ votes_count: 1, status: 'in_progress' });
    expect(shown.json().data.images).toHaveLength(1);
    // The address in the answer is absolute, and only its path is needed to ask the app under
    // test.
    const photo = await t.app.inject({ url: new URL(shown.json().data.images[0].url).pathname });
    expect(photo.statusCode).toBe(200);
    expect((await t.app.inject({ url: `/r/${anaReport}` })).statusCode).toBe(200);
    // Her support on Blas's report still counts.
    expect(
      await count('votes v JOIN reports r ON r.id = v.report_id WHERE r.uuid = ?', blasReport),
    ).toBe(votesOnBlas);
    const blasView = await t.app.inject({
      url: `/api/v1/reports/${blasReport}`,
      headers: blas.auth,
    });
    // This one vote is Ana's; Blas made none on his own report.
    expect(blasView.json().data.votes_count).toBe(1);
    // Blas still has everything, his zone alert about her report included.
    expect(
      (await exportOf(blas)).json().data.notifications.map((n: { type: string }) => n.type),
    ).toContain('zone_alert');
  });

  it('refuses the old token like any unknown one and lets nobody sign in with the old password', async () => {
    const ana = await person('Ana Perez Gil', '+34 600 111 222');
    expect((await deleteAccount(ana, ana.password)).statusCode).toBe(200);
    // Reads, the export and a second deletion are all tried with the old token. Entries with no
    // method are sent as GET.
    for (const request of [
      { url: '/api/v1/auth/profile' },
      { url: '/api/v1/auth/export' },
      { url: '/api/v1/reports/my' },
      {
        method: 'DELETE' as const,
        url: '/api/v1/auth/account',
        payload: { password: ana.password },
      },
    ]) {
      const response = await t.app.inject({ ...request, headers: ana.auth });
      expect(response.statusCode, request.url).toBe(401);
      expect(response.json().message).toBe('No autenticado');
    }
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: ana.email, password: ana.password },
    });
    expect(signIn.statusCode).toBe(401);
    // The answer speaks only of the credentials and does not say that an account with this address
    // was deleted.
    expect(signIn.json().message).toBe('Credenciales incorrectas');
  });

  it('frees the e-mail: registering it again makes a new, empty account', async () => {
    const ana = await person('Ana Perez Gil', '+34 600 111 222');
    const oldReport = await fileReport(ana, 'Bache frente al portal');
    await deleteAccount(ana, ana.password);
    const again = await signUp(t.app, { email: ana.email, password: 'otra-clave-nueva' });
    // A different id matters because rows still carrying the old one would otherwise fall to the
    // new account.
    expect(again.userId).not.toBe(ana.userId);
    const mine = await t.app.inject({ url: '/api/v1/reports/my', headers: again.auth });
    expect(mine.json().data).toEqual([]);
    // The old report is missing from the new account's list yet can still be read by its uuid.
    const shown = await t.app.inject({ url: `/api/v1/reports/${oldReport}`, headers: again.auth });
    expect(shown.statusCode).toBe(200);
    // Supporting it is allowed: it is no longer the new account's own report.
    await support(again, oldReport);
  });

  // Undefined leaves the field out of the body, and the number has the wrong type. Both get the
  // same message as an empty text, while a wrong password gets its own.
  it.each([
    ['a wrong password', 'no-es-la-clave', 422, 'La contrasena no es correcta'],
    ['no password', undefined, 422, 'Ingresa tu contrasena para confirmar'],
    ['an empty password', '', 422, 'Ingresa tu contrasena para confirmar'],
    ['a password that is not text', 12345678, 422, 'Ingresa tu contrasena para confirmar'],
  ])('with %s changes nothing', async (_case, password, status, message) => {
    const { ana } = await neighbours();
    // The whole database is copied before and after, so a change in a table nobody thought of
    // shows up too.
    const before = await everyRow();
    const response = await deleteAccount(ana, password);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, message });
    const after = await everyRow();
    // A wrong password is counted against the account like a failed sign-in; nothing else moves.
    // The request itself counts against the address's allowance.
    for (const table of ['sign_in_failures', 'window_counters']) {
      delete before[table];
      delete after[table];
    }
    expect(after).toEqual(before);
    // Her token must still open the profile: a refused deletion does not sign her out.
    expect(
      (await t.app.inject({ url: '/api/v1/auth/profile', headers: ana.auth })).statusCode,
    ).toBe(200);
  });

  it('is refused to a stranger before the body is looked at', async () => {
    // No token is sent, and the answer is 401 where a signed-in person with a wrong password gets
    // 422, so the sign-in check comes first.
    const response = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/account',
      payload: { password: 'x' },
    });
    expect(response.statusCode).toBe(401);
  });

  it('logs that an account went, with figures only', async () => {
    const { ana } = await neighbours();
    // The export runs before the deletion, so the first of the two matching lines is the export's
    // and the second is the deletion's.
    await exportOf(ana);
    await deleteAccount(ana, ana.password);
    const ours = logLines.filter((line) => /Account (deleted|data exported)/.test(line));
    expect(ours).toHaveLength(2);
    // Goes through all lines since start(), those of sign-ups, sign-ins and reports included, and
    // not only the two matched above.
    for (const line of logLines) {
      for (const trace of [ana.email, ana.name, ana.phone, ana.password, ana.token]) {
        expect(line).not.toContain(trace);
      }
    }
    // One report kept is the pothole she filed; one support kept is her vote on Blas's street
    // lamp.
    expect(JSON.parse(ours[1]!)).toMatchObject({ reportsKept: 1, supportsKept: 1 });
  });

  it('leaves the staff and the jobs working on the reports it kept, telling no one', async () => {
    const { ana, anaReport } = await neighbours();
    await deleteAccount(ana, ana.password);
    // Counted after the deletion, which takes her own notifications away; a figure from before
    // would be too high to compare with.
    const notifications = await count('notifications');
    // With no author left there is nobody to notify, so the change succeeds and its notification
    // is null.
    const changed = await changeReportStatus(deps(), { reference: anaReport, status: 'resolved' });
    expect(changed.notification).toBeNull();
    expect(changed.report).toMatchObject({ userId: null, userName: null, userEmail: null });
    await commentOnReport(deps(), { reference: anaReport, text: 'Arreglado' });
    // Moves the report from resolved, a closed state, back to pending, an open one, before the
    // jobs run.
    await changeReportStatus(deps(), { reference: anaReport, status: 'pending' });
    // Events and reports are both dated back to 2020, so the report looks long unattended when the
    // escalation job runs.
    await t.sql.run("UPDATE report_events SET created_at = '2020-01-01T00:00:00.000Z'");
    await t.sql.run("UPDATE reports SET created_at = '2020-01-01T00:00:00.000Z'");
    await runEscalation(deps());
    await runWeeklySummary(deps());
    // Zone alerts are left out because Blas rightly holds one about this report. Anything else
    // with its tracking code would be a message meant for the missing author.
    expect(
      await count(
        "notifications WHERE tracking_code = (SELECT tracking_code FROM reports WHERE uuid = ?) AND type <> 'zone_alert'",
        anaReport,
      ),
    ).toBe(0);
    // The jobs may still write to other people, Blas among them, so the total can grow but must
    // not fall.
    expect(await count('notifications')).toBeGreaterThanOrEqual(notifications);
  });
});

describe('deletion and export are throttled', () => {
  it('per client address, each on its own, and wrong passwords lock the account', async () => {
    // Started here and not in a beforeEach, because the test needs its own limits: 3 requests per
    // address and 2 failed passwords per account.
    await start({ VECINDO_ACCOUNT_RATE_LIMIT_MAX: '3', VECINDO_SIGN_IN_MAX_FAILURES: '2' });
    const ana = await person('Ana Perez Gil', '+34 600 111 222');
    for (let i = 0; i < 3; i++) expect((await exportOf(ana)).statusCode).toBe(200);
    // The fourth export passes the limit of 3. The deletion that follows still gets 422 and not
    // 429, which shows that the two routes count apart.
    expect((await exportOf(ana)).statusCode).toBe(429);

    expect((await deleteAccount(ana, 'mala-1')).statusCode).toBe(422);
    // This second wrong password reaches the limit of 2 failures but is itself still answered with
    // 422; the lock shows from the next request on.
    const locked = await deleteAccount(ana, 'mala-2');
    expect(locked.statusCode).toBe(422);
    // Only the third deletion request, so the address limit of 3 is not yet passed. The 429 comes
    // from the locked account, as its message confirms, and even the right password is refused.
    const right = await deleteAccount(ana, ana.password);
    expect(right.statusCode).toBe(429);
    expect(right.headers['retry-after']).toBeDefined();
    expect(right.json().message).toMatch(/^Demasiados intentos fallidos con esta cuenta/);
    expect((await deleteAccount(ana, ana.password)).statusCode).toBe(429);
    expect(await count('users WHERE id = ?', ana.userId)).toBe(1);
  });
});

describe('the data export', () => {
  beforeEach(() => start());

  it('holds everything about the person and nothing about anyone else', async () => {
    const { ana, blas, anaReport, blasReport, carlaReport } = await neighbours();
    const response = await exportOf(ana);
    expect(response.statusCode).toBe(200);
    const data = response.json().data;

    expect(data.profile).toMatchObject({
      id: ana.userId,
      name: ana.name,
      email: ana.email,
      phone: ana.phone,
    });
    // An exact match, so a setting added to the export has to be added here. The radius and the
    // home are the values person() sent, and the date is checked only for its form.
    expect(data.settings).toEqual({
      zone_alerts_enabled: true,
      email_digest_enabled: true,
      email_notices_enabled: true,
      email_notices_enabled_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      alert_radius_km: 5,
      home_latitude: 40.417,
      home_longitude: -3.704,
    });
    // Blas's and Carla's reports must not appear, although Ana supported one and made a block from
    // the other.
    expect(data.reports.map((report: { uuid: string }) => report.uuid)).toEqual([anaReport]);
    const [report] = data.reports;
    expect(report.images[0].url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/storage\/reports\/.+\.jpg$/);
    expect(report.status).toBe('in_progress');
    expect(report.votes_count).toBe(1);
    // Listed oldest first, as neighbours() made the changes. An extra event would fail the match.
    expect(report.status_history).toEqual([
      expect.objectContaining({
        kind: 'status_change',
        from_status: 'pending',
        to_status: 'in_progress',
        note: 'Visto',
      }),
      expect.objectContaining({ kind: 'comment', note: 'Vamos manana' }),
    ]);
    expect(data.supports).toEqual([
      expect.objectContaining({ report_uuid: blasReport, title: 'Farola apagada' }),
    ]);
    expect(data.updates).toEqual([
      expect.objectContaining({
        report_uuid: blasReport,
        kind: 'update',
        text: 'Hoy esta peor',
        to_status: null,
        photos: [
          expect.objectContaining({
            url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/storage\//),
          }),
        ],
      }),
    ]);
    // Ana's update sits on Blas's report, yet his export has no updates, because they belong to
    // whoever wrote them.
    expect((await exportOf(blas)).json().data.updates).toEqual([]);
    // Her blocks, by the report they were made from; never whom they name.
    expect(data.blocks).toEqual([
      { report: { uuid: carlaReport, title: 'Pintadas' }, created_at: expect.any(String) },
    ]);
    // Both lists are sorted, so their order does not count but the number of each type does:
    // exactly five notifications, one of each kind.
    const types = data.notifications.map((n: { type: string }) => n.type).sort();
    expect(types).toEqual(
      ['comment_added', 'report_forwarded', 'status_update', 'weekly_summary', 'zone_alert'].sort(),
    );
    // Compared with the table itself, so an export cut to a first page of notifications would
    // fail.
    expect(await count('notifications WHERE user_id = ?', ana.userId)).toBe(
      data.notifications.length,
    );
    expect(data.achievements.unlocked_count).toBeGreaterThan(0);
    expect(data.devices).toEqual([expect.objectContaining({ token: `device-of-${ana.userId}` })]);
    expect(data.sessions).toHaveLength(2);
    expect(data.sign_in_failures).toMatchObject({ failures: 1, locked_until: null });
    // Written out as one text, so a trace is found however deep it is nested and whether it is a
    // field name or a value.
    const text = JSON.stringify(data);
    for (const trace of [
      blas.email,
      blas.name,
      blas.phone,
      `device-of-${blas.userId}`,
      ana.password,
    ]) {
      expect(text).not.toContain(trace);
    }
    // Catches secrets by their field names or by the name of the hashing scheme, which the search
    // for her plain password would miss.
    expect(text).not.toMatch(/password|token_hash|scrypt/);
  });

  it('is refused without a token', async () => {
    const response = await t.app.inject({ url: '/api/v1/auth/export' });
    expect(response.statusCode).toBe(401);
  });
});
