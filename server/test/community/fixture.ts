// A service instance over a database of its own (in memory on SQLite, a fresh database on
// PostgreSQL), with a controllable clock, recorded pushes and e-mails, and helpers that create
// users and reports directly in the store.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import type { CommunityDeps, MailPort, PushOutcome, PushPort } from '../../src/community/ports.ts';
import { onReportCreated } from '../../src/community/report_created.ts';
import { hashToken, newToken } from '../../src/security/tokens.ts';
import { loadSettings } from '../../src/settings.ts';
import { openTestStorage } from '../helpers/test_storage.ts';

/**
 * One recorded push: the message together with the device token it was sent to.
 */
export interface SentPush {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface TestUser {
  id: number;
  /**
   * The plain bearer token that inject sends; the store is given only its hash.
   */
  token: string;
  email: string;
}

export interface ReportInput {
  userId: number;
  title?: string;
  /**
   * Left out means Madrid, while null stores a report without a municipality.
   */
  municipality?: string | null;
  category?: string;
  status?: 'pending' | 'in_progress' | 'resolved' | 'rejected';
  latitude?: number;
  longitude?: number;
  createdAt?: string;
  /**
   * When left out, a resolved report counts as resolved at its creation time and others get null.
   */
  resolvedAt?: string | null;
}

export interface TestReport {
  id: number;
  uuid: string;
  trackingCode: string;
}

const silentLog = { info() {}, warn() {}, error() {} };

export async function communityFixture(env: Record<string, string> = {}) {
  const store = await openTestStorage(':memory:');
  const { storage, repos, sql } = store;
  // A holder object, so that a test can assign a new `now` and the app, the jobs and the helpers
  // see it.
  const clock = { now: new Date('2026-12-16T10:00:00.000Z') };
  const pushes: SentPush[] = [];
  // Outcomes by device token; a token without an entry gets 'sent'.
  const pushOutcomes = new Map<string, PushOutcome>();
  const push: PushPort = {
    async send(token, message) {
      // Recorded before the outcome is chosen, so a push that is told to fail appears in the list
      // as well.
      pushes.push({ token, ...message });
      return pushOutcomes.get(token) ?? 'sent';
    },
  };
  const mails: { to: string; subject: string; text: string }[] = [];
  const failingMailboxes = new Set<string>();
  const mailer: MailPort = {
    async send(mail) {
      // Unlike a push, a failed mail is not recorded: `mails` holds only delivered ones.
      if (failingMailboxes.has(mail.to)) return 'failed';
      mails.push(mail);
      return 'sent';
    },
  };
  const settings = loadSettings({
    VECINDO_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'vecindo-community-')),
    VECINDO_SCRYPT_LOG_N: '10',
    // The suites' few reports per town would otherwise all sit below the ranking's threshold;
    // the threshold's own tests set it.
    VECINDO_RANKING_MIN_REPORTS: '1',
    // A detector's thread per app would cost every suite; the face checks' tests turn it on.
    VECINDO_FACE_DETECTION: '0',
    ...env,
  });
  // Reads the holder on each call. Passing `clock.now` itself would freeze the time at the start.
  const now = () => clock.now;
  const app: FastifyInstance = await buildApp(settings, {
    storage,
    repos,
    now,
    push,
  });

  // Makes a new object on each call, so a test can replace a member, such as `repos`, without
  // affecting the app or later calls. With `false` the mailer is null, as in a service that sends
  // no e-mail.
  const deps = (withMailer = true): CommunityDeps => ({
    repos,
    push,
    mailer: withMailer ? mailer : null,
    log: silentLog,
    now,
  });

  // Keeps e-mail addresses distinct within one fixture.
  let userCounter = 0;
  async function addUser(
    options: {
      name?: string;
      zoneAlerts?: boolean;
      home?: [number, number];
      radiusKm?: number;
      emailDigest?: boolean;
      deviceTokens?: string[];
    } = {},
  ): Promise<TestUser> {
    userCounter += 1;
    const email = `vecino${userCounter}@example.test`;
    const at = clock.now.toISOString();
    const user = await repos.users.create({
      name: options.name ?? `Vecino ${userCounter}`,
      email,
      phone: null,
      passwordHash: 'not-used-by-these-tests',
      now: at,
    });
    // The alert settings go in by a second call, after the user exists. The defaults are zone
    // alerts off, the digest on, a radius of 5 km and no home.
    await repos.users.updateProfile(
      user.id,
      {
        zoneAlertsEnabled: options.zoneAlerts ?? false,
        emailDigestEnabled: options.emailDigest ?? true,
        alertRadiusKm: options.radiusKm ?? 5,
        homeLatitude: options.home?.[0] ?? null,
        homeLongitude: options.home?.[1] ?? null,
      },
      at,
    );
    const token = newToken();
    // The expiry lies far ahead, so that moving the clock forward does not sign the user out.
    await repos.tokens.create(user.id, hashToken(token), at, '2099-01-01T00:00:00.000Z');
    for (const device of options.deviceTokens ?? []) {
      await repos.deviceTokens.upsert(user.id, device, 'android', at);
    }
    return { id: user.id, token, email };
  }

  // Ids by slug, read once: the tests name places and categories, the rows want ids.
  const idsBySlug = async (table: 'municipalities' | 'categories') =>
    new Map(
      (await sql.all(`SELECT id, slug FROM ${table}`)).map((row) => [
        String(row.slug),
        Number(row.id),
      ]),
    );
  const municipalityIds = await idsBySlug('municipalities');
  const categoryIds = await idsBySlug('categories');
  // Makes a lookup that throws on an unknown slug, so a typo in a test fails by name and not as an
  // odd row in the store.
  const idOf = (ids: Map<string, number>, what: string) => (slug: string) => {
    const id = ids.get(slug);
    if (id === undefined) throw new Error(`Unknown ${what} ${slug}`);
    return id;
  };
  const municipalityId = idOf(municipalityIds, 'municipality');
  const categoryId = idOf(categoryIds, 'category');

  /** Stores a report directly, without the community's reactions. */
  async function addReport(input: ReportInput): Promise<TestReport> {
    const createdAt = input.createdAt ?? clock.now.toISOString();
    // Compares with undefined and does not use `??`, which would turn an explicit null into Madrid
    // as well.
    const municipality = input.municipality === undefined ? 'madrid' : input.municipality;
    const record = await repos.reports.create({
      uuid: crypto.randomUUID(),
      userId: input.userId,
      categoryId: categoryId(input.category ?? 'baches'),
      municipalityId: municipality === null ? null : municipalityId(municipality),
      title: input.title ?? 'Bache en la calzada',
      description: '',
      latitude: input.latitude ?? 40.4168,
      longitude: input.longitude ?? -3.7038,
      address: null,
      now: createdAt,
      images: [],
    });
    const status = input.status ?? 'pending';
    const resolvedAt =
      status === 'resolved' ? (input.resolvedAt ?? createdAt) : (input.resolvedAt ?? null);
    // Status and times are set by a plain update, without going through a status change. A report
    // can therefore start out in any state and at any age; updated_at is set to the creation time
    // too.
    await sql.run(
      'UPDATE reports SET status = ?, created_at = ?, updated_at = ?, resolved_at = ? WHERE id = ?',
      status,
      createdAt,
      createdAt,
      resolvedAt,
      record.id,
    );
    return { id: record.id, uuid: record.uuid, trackingCode: record.trackingCode };
  }

  /** Stores a report and runs the community's reactions as filing does. */
  async function fileReport(input: ReportInput): Promise<TestReport> {
    let stored: TestReport | undefined;
    // The transaction stores the report and hands back the function that onReportCreated returns
    // for later. It is called only once the commit is done, so if the transaction throws, that
    // work never starts.
    const afterCommit = await repos.transaction(async () => {
      stored = await addReport(input);
      // Read back from the store, because addReport changed the row after creating it and the
      // reactions take the full record.
      const report = await repos.reports.findRecord(stored.id);
      if (!report) throw new Error('Report vanished');
      return onReportCreated(deps(false), report);
    });
    await afterCommit();
    if (!stored) throw new Error('Report not stored');
    return stored;
  }

  const inject = (
    method: 'GET' | 'POST',
    url: string,
    user?: TestUser | null,
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method,
      url,
      headers: { ...(user ? { authorization: `Bearer ${user.token}` } : {}), ...headers },
    });

  return {
    app,
    /** The SQLite connection; throws on PostgreSQL (a test using it is SQLite-only). */
    get db() {
      // A getter, so that the connection is asked for only when a test uses it. A plain member
      // would throw on PostgreSQL while the fixture is being built.
      return store.db;
    },
    storage,
    sql,
    repos,
    clock,
    pushes,
    pushOutcomes,
    mails,
    failingMailboxes,
    deps,
    addUser,
    addReport,
    fileReport,
    inject,
    municipalityId,
    // The app goes first, because it works on the store until it has closed.
    close: () => app.close().then(() => store.close()),
  };
}

export type CommunityFixture = Awaited<ReturnType<typeof communityFixture>>;

/**
 * Counts days of exactly 24 hours back from the clock at the time of the call: 8 days before
 * 2026-12-16T10:00Z is 2026-12-08T10:00Z. After the clock is moved, the same call gives another
 * date.
 */
export const daysAgo = (clock: { now: Date }, days: number): string =>
  new Date(clock.now.getTime() - days * 86_400_000).toISOString();
