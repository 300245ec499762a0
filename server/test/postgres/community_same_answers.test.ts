// The community's reads give the same answers on SQLite and on PostgreSQL after the same
// writes: weeks counted the way SQLite's strftime counts them, zone-alert neighbours found by
// PostGIS exactly as by SQLite's box, escalation slices, inbox pages and their ties.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { openDatabase } from '../../src/db/database.ts';
import { boundingBox } from '../../src/geo/distance.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import type { ActivityLimits, ReportCursor } from '../../src/repositories/community_types.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

let fresh: FreshDatabase;
let engines: Repositories[];

// Around the turns of years, where a week by strftime('%W') differs from an ISO week: days
// before a year's first Monday are its week 00, and 2024-12-30 is week 53, not 2025's week 1.
const FILED = [
  '2022-12-31T23:59:59.999Z',
  '2023-01-01T00:00:00.000Z',
  '2023-01-02T08:00:00.000Z',
  '2023-01-08T08:00:00.000Z',
  '2024-12-30T08:00:00.000Z',
  '2024-12-31T08:00:00.000Z',
  '2025-01-01T08:00:00.000Z',
  '2025-01-05T08:00:00.000Z',
  '2025-01-06T08:00:00.000Z',
  '2026-03-02T10:00:00.000Z',
  '2026-03-02T10:00:00.000Z',
];

// Homes around a report in Madrid: inside, on the box's edges, beyond them, alerts off.
const REPORT_AT = { lat: 40.4168, lon: -3.7038 };
const HOMES: { lat: number; lon: number; alerts: boolean; radius: number }[] = [
  { lat: 40.42, lon: -3.7, alerts: true, radius: 5 },
  { lat: 40.4168 + 0.449, lon: -3.7038, alerts: true, radius: 50 },
  { lat: 40.4168, lon: -3.7038 + 0.59, alerts: true, radius: 50 },
  { lat: 40.4168 + 0.46, lon: -3.7038, alerts: true, radius: 50 },
  { lat: 40.9, lon: -3.1, alerts: true, radius: 50 },
  { lat: 40.41, lon: -3.71, alerts: false, radius: 5 },
  { lat: 89.9, lon: 120, alerts: true, radius: 50 },
];

beforeAll(async () => {
  fresh = await freshPgDatabase();
  engines = [
    createRepositories({ engine: 'sqlite', sqlite: openDatabase(':memory:') }),
    createRepositories({ engine: 'postgres', pg: fresh.db }),
  ];
  for (const repos of engines) {
    await repos.municipalities.upsertMany(municipalitySeeds);
    const madrid = (await repos.municipalities.list()).find((m) => m.slug === 'madrid')!;
    const people = [];
    for (const [i, home] of [{ lat: 0, lon: 0, alerts: false, radius: 5 }, ...HOMES].entries()) {
      const person = await repos.users.create({
        name: `Vecina ${i}`,
        email: `vecina${i}@example.com`,
        phone: null,
        passwordHash: 'x',
        now: '2022-01-01T00:00:00.000Z',
      });
      if (i > 0) {
        await repos.users.updateProfile(
          person.id,
          {
            zoneAlertsEnabled: home.alerts,
            homeLatitude: home.lat,
            homeLongitude: home.lon,
            alertRadiusKm: home.radius,
          },
          '2022-01-01T00:00:00.000Z',
        );
      }
      people.push(person);
    }
    const [author, neighbour] = people as [(typeof people)[0], (typeof people)[0]];
    for (const [i, at] of FILED.entries()) {
      const report = await repos.reports.create({
        uuid: `00000000-0000-4000-8000-0000000000${String(i).padStart(2, '0')}`,
        userId: i === 3 ? neighbour.id : author.id,
        categoryId: (i % 4) + 1,
        municipalityId: madrid.id,
        title: `Aviso ${i}`,
        description: '',
        latitude: REPORT_AT.lat,
        longitude: REPORT_AT.lon,
        address: null,
        now: at,
        images: [],
      });
      if (i % 3 === 0) await repos.reportWorkflow.setStatus(report.id, 'resolved', at);
      if (i === 2) {
        await repos.reportWorkflow.setStatus(report.id, 'in_progress', at);
        // Back to pending much later: it is pending since then, not since it was filed.
        await repos.reportEvents.addStatusChange({
          reportId: report.id,
          fromStatus: 'in_progress',
          toStatus: 'pending',
          note: null,
          actor: 'staff',
          at: '2026-03-05T00:00:00.000Z',
        });
        await repos.reportWorkflow.setStatus(report.id, 'pending', '2026-03-05T00:00:00.000Z');
      }
      if (i === 4) await repos.reports.addVote(report.id, neighbour.id, at);
      // Notifications sharing a moment: the id breaks the tie the same way on both.
      await repos.notifications.create({
        userId: author.id,
        reportId: report.id,
        type: i % 2 === 0 ? 'status_update' : 'escalation',
        title: `Titulo ${i}`,
        message: `Mensaje "${i}" \u00f1`,
        trackingCode: null,
        data: { n: i, ratio: i / 7, tiny: 1e-7, text: 'a\u2028b', list: [null, true] },
        dedupeKey: i === 1 ? `escalation:00000000-0000-4000-8000-000000000001` : null,
        createdAt: i < 6 ? '2026-03-03T00:00:00.000Z' : at,
      });
    }
  }
});
afterAll(() => fresh.drop());

async function both<T>(read: (repos: Repositories) => Promise<T>): Promise<[T, T]> {
  return [await read(engines[0]!), await read(engines[1]!)];
}

const limits = (n: number): ActivityLimits => ({
  reports: n,
  resolved_reports: n,
  distinct_categories: n,
  active_weeks: n,
  best_week_reports: n,
  votes_given: n,
  votes_received: n,
});

describe('community reads on both engines', () => {
  it('count active weeks and the best week as strftime does', async () => {
    const [sqlite, postgres] = await both((repos) =>
      repos.achievements.activityFigures(1, limits(1000)),
    );
    expect(postgres).toEqual(sqlite);
    // Weeks: 2022-52, 2023-00 (Sunday the 1st), 2023-01, 2024-53, 2025-00, 2025-01, 2026-09.
    expect(sqlite).toMatchObject({ reports: 10, active_weeks: 7, best_week_reports: 2 });
    // Counted up to their limits, the same way on both.
    expect(await both((repos) => repos.achievements.activityFigures(1, limits(3)))).toEqual([
      expect.objectContaining({ reports: 3, active_weeks: 3, best_week_reports: 2 }),
      expect.objectContaining({ reports: 3, active_weeks: 3, best_week_reports: 2 }),
    ]);
    expect(await both((repos) => repos.achievements.activityFigures(2, limits(1000)))).toEqual([
      expect.objectContaining({ votes_given: 1, votes_received: 0 }),
      expect.objectContaining({ votes_given: 1, votes_received: 0 }),
    ]);
  });

  it.each([
    // Homes 3 and 4 sit just inside the box's north and east edges, 5 just beyond the north
    // one; 7 has alerts off, and 1 (the author, left out) has no home.
    ['Madrid', REPORT_AT.lat, REPORT_AT.lon, 50, [2, 3, 4]],
    ['a small circle', REPORT_AT.lat, REPORT_AT.lon, 1, [2]],
    ['near the pole, every longitude', 89.95, 0, 50, [8]],
  ])(
    'find the same zone-alert neighbours around %s, in the same order',
    async (_n, lat, lon, km, ids) => {
      const [sqlite, postgres] = await both((repos) =>
        repos.reportWorkflow.zoneAlertCandidates(boundingBox(lat, lon, km), 1),
      );
      expect(postgres).toEqual(sqlite);
      expect(sqlite.map((candidate) => candidate.userId)).toEqual(ids);
    },
  );

  it('walk the escalation slices the same way, ties in filing time included', async () => {
    for (const limit of [1, 2, 5, 100]) {
      const [sqlite, postgres] = await both(async (repos) => {
        const slices = [];
        let after: ReportCursor | null = null;
        do {
          const slice = await repos.reportWorkflow.escalationCandidates(
            '2026-03-02T12:00:00.000Z',
            after,
            limit,
          );
          slices.push(slice);
          after = slice.next;
        } while (after);
        return slices;
      });
      expect(postgres).toEqual(sqlite);
    }
    const [sqlite, postgres] = await both((repos) =>
      repos.reportWorkflow.dueForEscalation('2026-03-02T12:00:00.000Z', [1, 2, 3, 5, 6, 8, 11]),
    );
    expect(postgres).toEqual(sqlite);
    // 1 is resolved, 2 has its escalation already, 3 went back to pending after the cutoff.
    expect(sqlite.map((report) => report.id)).toEqual([5, 6, 8, 11]);
  });

  it('give the same inbox pages, counts and weekly figures', async () => {
    for (const page of [1, 2, 3]) {
      // Notification uuids are random; everything else must agree.
      const [sqlite, postgres] = await both(async (repos) => {
        const { items, total } = await repos.notifications.listForUser(1, page, 4);
        return { total, items: items.map((item) => ({ ...item, uuid: '' })) };
      });
      expect(postgres).toEqual(sqlite);
    }
    expect(
      await both(async (repos) => [
        await repos.notifications.markAllRead(1, '2026-03-04T00:00:00.000Z'),
        await repos.notifications.unreadCount(1),
        await repos.reportWorkflow.weeklyFigures(
          1,
          '2024-12-30T00:00:00.000Z',
          '2025-01-06T00:00:00.000Z',
        ),
        await repos.reportWorkflow.digestRecipients(0, 10),
        (await repos.reportWorkflow.list({ status: 'pending', municipality: 'madrid', limit: 3 }))
          .length,
        await repos.reportWorkflow.find(
          (await repos.reportWorkflow.findById(1))!.trackingCode.toLowerCase(),
        ),
      ]),
    ).toSatisfy(([sqlite, postgres]: unknown[]) => {
      expect(postgres).toEqual(sqlite);
      return true;
    });
  });
});
