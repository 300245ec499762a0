// The staff tool's copy of an installation's SQLite data into an empty PostgreSQL database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { openDatabase } from '../../src/db/database.ts';
import { createRepositories, createStatisticsCounterStore } from '../../src/repositories/create.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { loadSettings } from '../../src/settings.ts';
import { runCopyCommand } from '../../src/staff/copy_command.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

/**
 * These are shared by the whole suite: the source is filled once in beforeAll and the tests only
 * read it, while target is a new PostgreSQL database for each test that needs one. A test that
 * wrote to source would change the counts and ids the others expect.
 */
let dir: string;
let file: string;
let source: DatabaseSync;
let sqliteRepos: Repositories;
let target: FreshDatabase | undefined;

/**
 * A fresh pair of arrays per call, so the lines checked belong to a single run of the command. Out
 * and err stay apart because a refusal is expected on err alone.
 */
function output() {
  const lines = { out: [] as string[], err: [] as string[] };
  return {
    lines,
    out: (line: string) => lines.out.push(line),
    err: (line: string) => lines.err.push(line),
  };
}

/**
 * Reads dir when called, so it works only once beforeAll has run: inside a test body, not in an
 * it.each table, which is built while tests are being collected.
 */
const settingsFor = (url: string | null) => ({
  ...loadSettings({ VECINDO_DATA_DIR: dir }),
  databaseUrl: url,
});

/**
 * Names in the public schema as they stand now, read from the live database, so the trimming below
 * follows the schema without a list kept by hand.
 */
async function pgTables(db: FreshDatabase): Promise<Set<string>> {
  const rows = await db.db.many<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'",
  );
  return new Set(rows.map((row) => row.table_name));
}

// The order of these writes fixes the ids the tests name outright: Ana 1, Blas 2, Carmen 3, then
// the service account made with the partner key 4. Reports get 1 to 6. Moving a create changes the
// numbers expected further down.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vecindo-copy-'));
  file = path.join(dir, 'vecindo.sqlite');
  source = openDatabase(file);
  sqliteRepos = createRepositories({ engine: 'sqlite', sqlite: source });
  const repos = sqliteRepos;
  await repos.municipalities.upsertMany(municipalitySeeds);
  const madrid = (await repos.municipalities.list()).find((m) => m.slug === 'madrid')!;
  const people = [];
  for (const name of ['Ana', 'Blas', 'Carmen']) {
    people.push(
      await repos.users.create({
        name,
        email: `${name.toLowerCase()}@example.com`,
        phone: null,
        passwordHash: `hash-${name}`,
        now: '2026-01-01T00:00:00.000Z',
      }),
    );
  }
  const [ana, blas, carmen] = people as [
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
  ];
  await repos.tokens.create(
    ana.id,
    'token-hash-ana',
    '2026-01-01T00:00:00.000Z',
    '2027-01-01T00:00:00.000Z',
  );
  await repos.deviceTokens.upsert(blas.id, 'fcm-blas', 'android', '2026-01-01T00:00:00.000Z');
  // This row belongs to the account deleted at the end of the setup, so after the copy the lookup
  // for user 3 must find nothing.
  await repos.signInFailures.save(carmen.id, {
    failures: 3,
    lastFailureAt: '2026-01-02T00:00:00.000Z',
    lockedUntil: null,
  });
  // Positions are one behind the ids: ids[0] is report 1 and ids[5] is report 6, the one deleted
  // later.
  const ids: number[] = [];
  for (let i = 0; i < 6; i++) {
    // Even i goes to Ana, odd to Carmen, so reports 1, 3 and 5 are Ana's and 2, 4 and 6 Carmen's.
    // The values are picky on purpose: quotes in the title, sevenths in the latitude that have no
    // exact binary form (i = 1 gives 40.142857...), and no municipality for the last one.
    const report = await repos.reports.create({
      uuid: `00000000-0000-4000-8000-00000000000${i}`,
      userId: i % 2 === 0 ? ana.id : carmen.id,
      categoryId: i + 1,
      municipalityId: i === 5 ? null : madrid.id,
      title: `Aviso ${i} con "comillas"`,
      description: '',
      latitude: 40 + i / 7,
      longitude: -3.7,
      address: null,
      now: `2026-02-0${i + 1}T10:00:00.000Z`,
      images: [{ path: `reports/2026/02/foto-${i}.jpg`, width: 640, height: 480 }],
      idempotency: { key: `clave-${i}`, requestDigest: `digest-${i}` },
    });
    ids.push(report.id);
  }
  const marta = await repos.backOffice.members.create({
    email: 'marta@ayto.es',
    name: 'Marta',
    role: 'agent',
    allMunicipalities: false,
    municipalityIds: [madrid.id],
    passwordHash: 'hash-marta',
    at: '2026-01-01T00:00:00.000Z',
  });
  await repos.backOffice.sessions.create(marta.id, 'session-hash', '2026-03-01T00:00:00.000Z');
  // Staff work hangs on report 2, which Carmen filed. The report outlives her account, so the
  // assignment, note and audit entry are still there to be copied.
  await repos.backOffice.queue.assign(ids[1]!, marta.id);
  await repos.backOffice.notes.add({
    reportId: ids[1]!,
    staffId: marta.id,
    note: 'Avisar a la brigada',
    at: '2026-03-01T00:00:00.000Z',
  });
  await repos.backOffice.audit.add({
    staffId: marta.id,
    action: 'assignment',
    reportId: ids[1]!,
    trackingCode: 'VEC-2026-000002',
    details: { to: 'Marta' },
    at: '2026-03-01T00:00:00.000Z',
  });
  await repos.reports.addVote(ids[0]!, blas.id, '2026-03-01T00:00:00.000Z');
  await repos.reports.addVote(ids[1]!, ana.id, '2026-03-01T00:00:00.000Z');
  // The community's rows: one notification of a report that goes below (its link goes too).
  for (const reportId of [ids[0]!, ids[5]!]) {
    // Ana gets both notifications, for reports 1 and 6. Deleting report 6 leaves its notification
    // in place, which is why two rows are expected in the copy. The data holds a fraction and a
    // null, so more than plain strings must survive the change of engine.
    await repos.notifications.create({
      userId: ana.id,
      reportId,
      type: 'report_forwarded',
      title: 'Aviso enviado',
      message: 'Tu aviso "con comillas" llego al ayuntamiento',
      trackingCode: `VEC-${reportId}`,
      data: { report_uuid: `u-${reportId}`, distance_km: 1.5, municipality: null },
      dedupeKey: `report_forwarded:${reportId}`,
      createdAt: '2026-02-10T00:00:00.000Z',
    });
  }
  await repos.reportEvents.addStatusChange({
    reportId: ids[0]!,
    fromStatus: 'pending',
    toStatus: 'in_progress',
    note: 'En camino',
    actor: 'staff',
    at: '2026-02-11T00:00:00.000Z',
  });
  await repos.achievements.unlock(ana.id, 'first_report', '2026-02-01T10:00:00.000Z');
  // Start and finish name the same job and period, so they make one job_runs row, not two.
  await repos.jobRuns.start('escalation', '2026-02-12', '2026-02-12T00:00:00.000Z');
  await repos.jobRuns.finish('escalation', '2026-02-12', '2026-02-12T00:00:01.000Z', {
    escalated: 0,
  });
  // The newest report goes and Carmen deletes her account: ids SQLite gave are never reused.
  await repos.reports.delete(ids[5]!);
  // Carmen's remaining reports, 2 and 4, are kept: six filed less the one deleted gives the 5
  // reports the copy must count.
  await repos.accountData.delete(carmen.id);
  await repos.open311.createKey({
    partner: 'Barrio App',
    keyHash: 'key-hash-barrio',
    keyPrefix: 'v311_abcdef',
    municipalityIds: [madrid.id],
    at: '2026-03-02T00:00:00.000Z',
  });
});
// The database is closed before its directory goes, since some platforms refuse to remove a file
// that is still open.
afterAll(() => {
  source.close();
  rmSync(dir, { recursive: true, force: true });
});
// Dropped after every test, failed ones too. Clearing target keeps a later test that opens no
// database from dropping the same one twice.
afterEach(async () => {
  await target?.drop();
  target = undefined;
});

/** The source without the tables this PostgreSQL schema lacks (their refusal is tested apart). */
async function copyableSource(db: FreshDatabase): Promise<string> {
  // VACUUM INTO refuses a destination that already has content, hence a name of its own for each
  // call. It writes a consistent copy while source stays open.
  const copy = path.join(dir, `copyable-${Date.now()}.sqlite`);
  source.exec(`VACUUM INTO '${copy}'`);
  const trimmed = openDatabase(copy);
  const present = await pgTables(db);
  // With foreign keys on, DROP TABLE first deletes the table's rows, which could cascade into
  // tables that stay or fail on rows that refer to them.
  trimmed.exec('PRAGMA foreign_keys = OFF');
  // all() gathers the names before the first drop, so no statement is still reading the schema
  // while it changes. The type filter leaves out views, virtual tables and their shadow tables.
  for (const row of trimmed
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()) {
    const name = String(row.name);
    // The migrations table stays whether or not PostgreSQL has one; any other table is dropped
    // only when its name is missing there.
    if (name !== 'schema_migrations' && !present.has(name)) trimmed.exec(`DROP TABLE "${name}"`);
  }
  trimmed.close();
  return copy;
}

describe('copy-to-postgres', () => {
  it('copies every row, shows the counts, and the service answers the same from both', async () => {
    target = await freshPgDatabase();
    const from = await copyableSource(target);
    const io = output();
    const code = await runCopyCommand(settingsFor(target.url), io, ['--from', from]);
    expect(io.lines.err).toEqual([]);
    expect(code).toBe(0);
    expect(io.lines.out[0]).toMatch(/^table\s+sqlite\s+postgresql$/);
    expect(io.lines.out).toContainEqual(expect.stringMatching(/^reports\s+5\s+5$/));
    // Ana, Blas and the partner key's service account.
    expect(io.lines.out).toContainEqual(expect.stringMatching(/^users\s+3\s+3$/));
    expect(io.lines.out).toContainEqual(expect.stringMatching(/^open311_keys\s+1\s+1$/));
    expect(io.lines.out).toContainEqual(
      expect.stringMatching(/^open311_key_municipalities\s+1\s+1$/),
    );
    expect(io.lines.out).toContainEqual(expect.stringMatching(/^votes\s+2\s+2$/));
    for (const [table, n] of [
      ['notifications', 2],
      ['report_events', 1],
      ['user_achievements', 1],
      ['job_runs', 1],
    ] as const) {
      expect(io.lines.out).toContainEqual(expect.stringMatching(`^${table}\\s+${n}\\s+${n}$`));
    }
    for (const table of ['staff_members', 'staff_municipalities', 'staff_sessions']) {
      expect(io.lines.out).toContainEqual(
        expect.stringMatching(new RegExp(`^${table}\\s+1\\s+1$`)),
      );
    }
    expect(io.lines.out).toContainEqual(expect.stringMatching(/^staff_audit\s+1\s+1$/));
    expect(io.lines.out).toContainEqual(expect.stringMatching(/^report_internal_notes\s+1\s+1$/));
    // The back-reference asks for the same number in both columns without fixing what it is.
    expect(io.lines.out).toContainEqual(expect.stringMatching(/^report_list_counts\s+(\d+)\s+\1$/));
    expect(io.lines.out.at(-1)).toMatch(/every count matches/);

    const pgRepos = createRepositories({ engine: 'postgres', pg: target.db });
    // The list counters came over with the rows: every list, filtered or not, pages alike.
    for (const filter of [{}, { userId: 1 }, { status: 'pending' as const }]) {
      // Two per page over five reports gives 2, 2 and 1; Ana's three give 2, 1 and an empty page,
      // so a page past the end is compared as well.
      for (const page of [1, 2, 3]) {
        const query = { page, perPage: 2, viewerId: 2, ...filter };
        expect(await pgRepos.reports.listJson(query, 'https://x')).toEqual(
          await sqliteRepos.reports.listJson(query, 'https://x'),
        );
      }
    }
    // The address was stored in lower case, so this also compares how the engines ignore case.
    expect(await pgRepos.users.findByEmail('BLAS@example.com')).toEqual(
      await sqliteRepos.users.findByEmail('BLAS@example.com'),
    );
    expect(await pgRepos.signInFailures.find(3)).toBeUndefined();
    expect(await pgRepos.notifications.listForUser(1, 1, 20)).toEqual(
      await sqliteRepos.notifications.listForUser(1, 1, 20),
    );
    expect(await pgRepos.jobRuns.last('escalation', '2026-02-12')).toEqual(
      await sqliteRepos.jobRuns.last('escalation', '2026-02-12'),
    );
    // The counters came over with the rows they count.
    expect(await pgRepos.statistics.global(1)).toEqual(await sqliteRepos.statistics.global(1));
    expect(await pgRepos.statistics.ranking({ minReports: 1 }, 1, 30)).toEqual(
      await sqliteRepos.statistics.ranking({ minReports: 1 }, 1, 30),
    );
    const counters = createStatisticsCounterStore({ engine: 'postgres', pg: target.db });
    for (const municipality of await counters.municipalities()) {
      // An empty list means the stored counters agree with what the comparison finds for that
      // municipality.
      expect(await counters.compareMunicipality(municipality)).toEqual([]);
    }
    expect(await counters.compareUsers()).toEqual([]);
    expect(await pgRepos.open311.listKeys()).toEqual(await sqliteRepos.open311.listKeys());
    const everywhere = { all: true, municipalityIds: [] };
    expect(await pgRepos.backOffice.queue.list(everywhere, { text: 'AVISO 1' }, 1, 25)).toEqual(
      await sqliteRepos.backOffice.queue.list(everywhere, { text: 'AVISO 1' }, 1, 25),
    );
    expect(await pgRepos.backOffice.members.findByEmail('MARTA@ayto.es')).toEqual(
      await sqliteRepos.backOffice.members.findByEmail('MARTA@ayto.es'),
    );
    expect(await pgRepos.backOffice.notes.listForReport(2)).toEqual(
      await sqliteRepos.backOffice.notes.listForReport(2),
    );
    expect(await pgRepos.backOffice.audit.list({}, 1, 25)).toEqual(
      await sqliteRepos.backOffice.audit.list({}, 1, 25),
    );
    // New rows continue after the highest id SQLite ever gave, deleted ones included.
    const next = await pgRepos.reports.create({
      uuid: '00000000-0000-4000-8000-0000000000ff',
      userId: 1,
      categoryId: 1,
      municipalityId: null,
      title: 'Nuevo',
      description: '',
      latitude: 40,
      longitude: -3,
      address: null,
      now: '2026-04-01T00:00:00.000Z',
      images: [],
    });
    // Report 6 was deleted, so the highest id copied is 5. A sequence set from the rows alone
    // would hand out 6 again.
    expect(next.id).toBe(7);
    const person = await pgRepos.users.create({
      name: 'Dora',
      email: 'dora@example.com',
      phone: null,
      passwordHash: 'h',
      now: '2026-04-01T00:00:00.000Z',
    });
    // Users 1 to 3 and the service account's 4 are taken, Carmen's 3 included although her row is
    // gone.
    expect(person.id).toBe(5);
  });

  it('copies into a database whose municipalities a first start of the service filled', async () => {
    target = await freshPgDatabase();
    const from = await copyableSource(target);
    // Rows in municipalities alone must not count as a database in use, unlike the reports and
    // users in the next test.
    await createRepositories({ engine: 'postgres', pg: target.db }).municipalities.upsertMany(
      municipalitySeeds,
    );
    const io = output();
    expect(await runCopyCommand(settingsFor(target.url), io, ['--from', from])).toBe(0);
    expect(io.lines.out.at(-1)).toMatch(/every count matches/);
  });

  it('refuses a database that already holds data, and changes nothing', async () => {
    target = await freshPgDatabase();
    const from = await copyableSource(target);
    expect(await runCopyCommand(settingsFor(target.url), output(), ['--from', from])).toBe(0);
    const io = output();
    expect(await runCopyCommand(settingsFor(target.url), io, ['--from', from])).toBe(1);
    expect(io.lines.err.join('\n')).toMatch(/not empty \(rows in .*reports.*users/);
    // Still 5, not 10: the second run added nothing.
    expect(await target.db.one('SELECT count(*) AS n FROM reports')).toEqual({ n: 5 });
  });

  it('refuses a table PostgreSQL does not have, keeping nothing of the copy', async () => {
    target = await freshPgDatabase();
    const from = await copyableSource(target);
    // Added after the trimming, so this is the one table PostgreSQL lacks and the error names it
    // alone.
    const extra = openDatabase(from);
    extra.exec(
      "CREATE TABLE local_notes (id INTEGER PRIMARY KEY, note TEXT); INSERT INTO local_notes (note) VALUES ('x')",
    );
    extra.close();
    const io = output();
    expect(await runCopyCommand(settingsFor(target.url), io, ['--from', from])).toBe(1);
    expect(io.lines.err).toEqual(['PostgreSQL has no table local_notes']);
    // Zero users shows that the refusal left no partly filled database behind.
    expect(await target.db.one('SELECT count(*) AS n FROM users')).toEqual({ n: 0 });
  });

  // Exit code 1 is for a copy that could not be done, 2 for a command given wrongly or without its
  // setting.
  it.each([
    [['--from', '/nonexistent/vecindo.sqlite'], 'url', 1, /no SQLite database/],
    [[], null, 2, /Set VECINDO_DATABASE_URL/],
    [['--to', 'x'], 'url', 2, /Unknown option/],
  ] as const)('answers %j with exit code and message', async (args, url, code, message) => {
    const io = output();
    // The 'url' in the table only marks that an address is set. This one is not expected to
    // answer, so the messages must come from checks that need no connection.
    const settings = settingsFor(url === null ? null : 'postgres://nobody@127.0.0.1:1/none');
    expect(await runCopyCommand(settings, io, [...args])).toBe(code);
    expect(io.lines.err.join('\n')).toMatch(message);
  });
});
