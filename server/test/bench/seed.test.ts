import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from '../../src/db/database.ts';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { createMunicipalitiesRepository } from '../../src/repositories/sqlite/municipalities.ts';
import { seedBenchData, sqliteSeedWriter } from '../../bench/seed.ts';

const now = new Date('2026-06-01T12:00:00.000Z');

describe('bulk seeder', () => {
  let db: DatabaseSync;
  let benchUserId: number;

  beforeEach(async () => {
    db = openDatabase(':memory:');
    await createMunicipalitiesRepository(db).upsertMany(municipalitySeeds);
    benchUserId = Number(
      db
        .prepare(
          "INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES ('B', 'b@x.invalid', '!', ?, ?)",
        )
        .run(now.toISOString(), now.toISOString()).lastInsertRowid,
    );
  });
  afterEach(() => db.close());

  const all = (sql: string) => db.prepare(sql).all() as Record<string, unknown>[];
  const one = (sql: string) => Number(Object.values(db.prepare(sql).get()!)[0]);

  it('writes rows that the service itself could have written', async () => {
    const summary = await seedBenchData(sqliteSeedWriter(db), {
      reports: 3000,
      citizens: 50,
      benchUserId,
      ownEvery: 10,
      years: 2,
      now,
    });
    expect(summary.reports).toBe(3000);
    expect(one('SELECT COUNT(*) FROM reports')).toBe(3000);
    expect(one(`SELECT COUNT(*) FROM reports WHERE user_id = ${benchUserId}`)).toBe(300);
    expect(summary.images).toBe(one('SELECT COUNT(*) FROM report_images'));
    expect(summary.votes).toBe(one('SELECT COUNT(*) FROM votes'));
    expect(summary.notifications).toBe(one('SELECT COUNT(*) FROM notifications'));

    // Ids follow creation time, within the requested years and never in the future.
    expect(
      one(
        'SELECT COUNT(*) FROM reports a JOIN reports b ON b.id = a.id + 1 WHERE b.created_at < a.created_at',
      ),
    ).toBe(0);
    expect(all('SELECT MIN(created_at) AS a, MAX(created_at) AS b FROM reports')[0]).toEqual({
      a: expect.stringMatching(/^2024-06/),
      b: expect.stringMatching(/^2026-0[56]/),
    });
    expect(one(`SELECT COUNT(*) FROM reports WHERE updated_at > '${now.toISOString()}'`)).toBe(0);

    // A resolution time exactly when resolved, after the filing.
    expect(
      one(
        "SELECT COUNT(*) FROM reports WHERE (status = 'resolved') <> (resolved_at IS NOT NULL) OR resolved_at < created_at",
      ),
    ).toBe(0);
    // Nobody supports their own report; the tracking code carries the id as the API's does.
    expect(
      one(
        'SELECT COUNT(*) FROM votes v JOIN reports r ON r.id = v.report_id WHERE v.user_id = r.user_id',
      ),
    ).toBe(0);
    expect(
      one(
        "SELECT COUNT(*) FROM reports WHERE tracking_code <> printf('VEC-%s-%06d', substr(created_at, 1, 4), id)",
      ),
    ).toBe(0);
    // Every status other than pending came through a recorded change, with a notification each.
    expect(
      one(
        "SELECT COUNT(*) FROM reports r WHERE status <> 'pending' AND NOT EXISTS " +
          '(SELECT 1 FROM report_events e WHERE e.report_id = r.id AND e.to_status = r.status)',
      ),
    ).toBe(0);
    expect(one("SELECT COUNT(*) FROM report_events WHERE kind = 'status_change'")).toBe(
      one("SELECT COUNT(*) FROM notifications WHERE type IN ('status_update', 'resolution')"),
    );
    expect(one("SELECT COUNT(*) FROM notifications WHERE type = 'report_forwarded'")).toBe(3000);
    // Every status appears, and some old pending reports are left for the escalation job.
    expect(all('SELECT DISTINCT status FROM reports ORDER BY status').map((r) => r.status)).toEqual(
      ['in_progress', 'pending', 'rejected', 'resolved'],
    );
    expect(one("SELECT COUNT(*) FROM notifications WHERE type = 'escalation'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM user_achievements WHERE code = 'first_report'")).toBe(
      one('SELECT COUNT(DISTINCT user_id) FROM reports'),
    );
  });

  it('adds to a database that already holds reports without clashing ids', async () => {
    const writer = sqliteSeedWriter(db);
    await seedBenchData(writer, { reports: 200, citizens: 5, benchUserId, now });
    const summary = await seedBenchData(writer, { reports: 200, citizens: 5, benchUserId, now });
    expect(summary.reports).toBe(200);
    expect(one('SELECT COUNT(*) FROM reports')).toBe(400);
  });
});
