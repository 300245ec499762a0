/*
 * Runs the bulk seeder against a real database and checks with SQL that the rows agree with one
 * another. The same tests run on PostgreSQL or on in-memory SQLite, as onPostgres decides, so the
 * queries must work on both. A new store is prepared before each test, with the municipalities and
 * one bench user in place before seeding starts. The first test checks a large seed for
 * consistency across tables, and the second checks that seeding can be repeated and followed by an
 * ordinary insert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedBenchData } from '../../bench/seed.ts';
import { postgresStore, sqliteStore, type BenchStore } from '../../bench/store.ts';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { freshPgDatabase, onPostgres, type FreshDatabase } from '../helpers/postgres.ts';

/**
 * A fixed time keeps the date checks stable: with two years of history, the oldest report must
 * fall in June 2024.
 */
const now = new Date('2026-06-01T12:00:00.000Z');

describe('bulk seeder', () => {
  let store: BenchStore;
  let fresh: FreshDatabase | undefined;
  let benchUserId: number;

  beforeEach(async () => {
    if (onPostgres) {
      fresh = await freshPgDatabase();
      store = await postgresStore(fresh.url);
    } else {
      store = sqliteStore(':memory:');
    }
    await store.municipalities().upsertMany(municipalitySeeds);
    await store.run(
      "INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES ('B', 'b@x.invalid', '!', ?, ?)",
      now.toISOString(),
      now.toISOString(),
    );
    // The insert gives no id back here, so it is read by e-mail. count() returns the first column
    // of the first row, which serves for an id as well as for a COUNT.
    benchUserId = (await count("SELECT id FROM users WHERE email = 'b@x.invalid'")) as number;
  });
  afterEach(async () => {
    await store.close();
    // On SQLite fresh stays undefined and there is nothing to drop. The store is closed first
    // because PostgreSQL refuses to drop a database that still has connections.
    await fresh?.drop();
  });

  // Takes a query that yields one value, whatever the column is called. Number() is needed because
  // a PostgreSQL driver can return COUNT, a bigint, as text. A query that finds no row throws here
  // instead of counting as zero.
  async function count(sql: string): Promise<number> {
    const [row] = await store.all<Record<string, unknown>>(sql);
    return Number(Object.values(row!)[0]);
  }

  it('writes rows that the service itself could have written', async () => {
    const summary = await seedBenchData(await store.writer(), {
      reports: 3000,
      citizens: 50,
      benchUserId,
      ownEvery: 10,
      years: 2,
      now,
    });
    expect(summary.reports).toBe(3000);
    expect(await count('SELECT COUNT(*) FROM reports')).toBe(3000);
    // ownEvery: 10 gives the bench user one report in ten, so 3000 / 10 = 300.
    expect(await count(`SELECT COUNT(*) FROM reports WHERE user_id = ${benchUserId}`)).toBe(300);
    // The numbers of images, votes and notifications are not fixed by the options, so the summary
    // is compared with what the tables hold.
    expect(summary.images).toBe(await count('SELECT COUNT(*) FROM report_images'));
    expect(summary.votes).toBe(await count('SELECT COUNT(*) FROM votes'));
    expect(summary.notifications).toBe(await count('SELECT COUNT(*) FROM notifications'));

    // Ids follow creation time, within the requested years and never in the future; the
    // tracking code carries the year and id as the API's does.
    const reports = await store.all<{ id: number; created_at: string; tracking_code: string }>(
      'SELECT id, created_at, tracking_code FROM reports ORDER BY id',
    );
    // ISO timestamps of one format sort as text in time order, so a plain string comparison is
    // enough. Equal times on neighbouring ids are allowed.
    const outOfOrder = reports.filter((r, i) => i > 0 && r.created_at < reports[i - 1]!.created_at);
    expect(outOfOrder).toEqual([]);
    expect(reports[0]!.created_at).toMatch(/^2024-06/);
    // The newest report may fall some days before now, so late May is accepted as well as June.
    expect(reports.at(-1)!.created_at).toMatch(/^2026-0[56]/);
    // For example, id 42 filed in 2025 must carry VEC-2025-000042.
    const badCodes = reports.filter(
      (r) => r.tracking_code !== `VEC-${r.created_at.slice(0, 4)}-${String(r.id).padStart(6, '0')}`,
    );
    expect(badCodes).toEqual([]);
    expect(
      await count(`SELECT COUNT(*) FROM reports WHERE updated_at > '${now.toISOString()}'`),
    ).toBe(0);

    // A resolution time exactly when resolved, after the filing.
    expect(
      await count(
        "SELECT COUNT(*) FROM reports WHERE (status = 'resolved') <> (resolved_at IS NOT NULL) " +
          'OR resolved_at < created_at',
      ),
    ).toBe(0);
    // Nobody supports their own report.
    expect(
      await count(
        'SELECT COUNT(*) FROM votes v JOIN reports r ON r.id = v.report_id WHERE v.user_id = r.user_id',
      ),
    ).toBe(0);
    // Every status other than pending came through a recorded change, with a notification each.
    expect(
      await count(
        "SELECT COUNT(*) FROM reports r WHERE status <> 'pending' AND NOT EXISTS " +
          '(SELECT 1 FROM report_events e WHERE e.report_id = r.id AND e.to_status = r.status)',
      ),
    ).toBe(0);
    // Both sides are counted, not fixed, because the number of status changes depends on the
    // generated histories.
    expect(await count("SELECT COUNT(*) FROM report_events WHERE kind = 'status_change'")).toBe(
      await count(
        "SELECT COUNT(*) FROM notifications WHERE type IN ('status_update', 'resolution')",
      ),
    );
    expect(await count("SELECT COUNT(*) FROM notifications WHERE type = 'report_forwarded'")).toBe(
      3000,
    );
    // Every status appears, and some old pending reports are left for the escalation job.
    const statuses = await store.all<{ status: string }>(
      'SELECT DISTINCT status FROM reports ORDER BY status',
    );
    expect(statuses.map((r) => r.status)).toEqual([
      'in_progress',
      'pending',
      'rejected',
      'resolved',
    ]);
    expect(
      await count("SELECT COUNT(*) FROM notifications WHERE type = 'escalation'"),
    ).toBeGreaterThan(0);
    // The achievement belongs to a citizen's first report, so its count equals the number of
    // distinct authors, not of reports.
    expect(await count("SELECT COUNT(*) FROM user_achievements WHERE code = 'first_report'")).toBe(
      await count('SELECT COUNT(DISTINCT user_id) FROM reports'),
    );
  });

  it('adds to a database that already holds reports, and the service files after them', async () => {
    const writer = await store.writer();
    await seedBenchData(writer, { reports: 200, citizens: 5, benchUserId, now });
    // The second run must continue after the ids of the first, and its summary counts its own 200
    // rows, not the 400 now in the table.
    const summary = await seedBenchData(writer, { reports: 200, citizens: 5, benchUserId, now });
    expect(summary.reports).toBe(200);
    expect(await count('SELECT COUNT(*) FROM reports')).toBe(400);
    // A report filed afterwards takes the next id, not one the seed used.
    await store.run(
      'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, ' +
        "created_at, updated_at) VALUES ('u-after', 'VEC-x', ?, 1, 'T', 40, -3, 'x', 'x')",
      benchUserId,
    );
    // The insert names no id, so the database picks it. On PostgreSQL, rows written with explicit
    // ids do not advance the sequence; if the seeder left it behind, this insert would collide
    // with a seeded id instead of getting 401.
    expect(await count("SELECT id FROM reports WHERE uuid = 'u-after'")).toBe(401);
  });
});
