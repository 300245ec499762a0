// The same writes on SQLite and on PostgreSQL give the same answers, to the byte: the report
// list's JSON is built by each database, so its reals, escapes, nulls and order must agree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { openDatabase } from '../../src/db/database.ts';
import { haversineKm } from '../../src/geo/distance.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { AWKWARD_REPORTS } from '../helpers/awkward_reports.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

/**
 * Fills a SQLite and a PostgreSQL database through the same repository calls, then puts the same
 * questions to both and compares the answers. The setup makes its writes one at a time and in the
 * same order on each engine, so the ids match and the tests can use them as literals: the author
 * is user 1, the voter user 2, and reports count from 1. `both` returns its pair in the order of
 * `engines`, SQLite first. The tests only read, apart from one sign-up that must be refused, so
 * they can share the data.
 */
let fresh: FreshDatabase;
let engines: Repositories[];
const base = 'https://vecindo.example';

const REPORTS = AWKWARD_REPORTS;

beforeAll(async () => {
  fresh = await freshPgDatabase();
  engines = [
    createRepositories({ engine: 'sqlite', sqlite: openDatabase(':memory:') }),
    createRepositories({ engine: 'postgres', pg: fresh.db }),
  ];
  for (const repos of engines) {
    await repos.municipalities.upsertMany(municipalitySeeds);
    const madrid = (await repos.municipalities.list()).find((m) => m.slug === 'madrid')!;
    const author = await repos.users.create({
      name: 'Ana',
      email: 'Ana@Example.com',
      phone: null,
      passwordHash: 'x',
      now: '2026-01-01T00:00:00.000Z',
    });
    const voter = await repos.users.create({
      name: 'Blas',
      email: 'blas@example.com',
      phone: '600000000',
      passwordHash: 'y',
      now: '2026-01-01T00:00:00.000Z',
    });
    // The index varies the optional fields. Even ones belong to Madrid and odd ones to no
    // municipality; for 0 to 4 the number of images is 0, 1, 2, 0, 1, and a second image has no
    // height. The uuid stays well formed while the index is a single digit.
    for (const [i, report] of REPORTS.entries()) {
      const record = await repos.reports.create({
        uuid: `00000000-0000-4000-8000-00000000000${i}`,
        userId: i === 4 ? voter.id : author.id,
        categoryId: (i % 9) + 1,
        municipalityId: i % 2 === 0 ? madrid.id : null,
        title: report.title,
        description: i === 1 ? 'Con "comillas"\r\n' : '',
        latitude: report.lat,
        longitude: report.lon,
        address: i === 2 ? null : `Calle ${i}`,
        // Two reports share a moment: the id breaks the tie the same way on both.
        now: `2026-02-0${Math.min(i, 3) + 1}T10:00:00.000Z`,
        images: Array.from({ length: i % 3 }, (_, n) => ({
          path: `reports/2026/02/foto-${i}-${n}.jpg`,
          width: 800,
          height: n === 0 ? 600 : null,
        })),
      });
      // Odd indexes are reports 2 and 4, the two whose tracking codes the supports test expects
      // for user 2.
      if (i % 2 === 1) await repos.reports.addVote(record.id, voter.id, '2026-02-05T00:00:00.000Z');
    }
  }
});
afterAll(() => fresh.drop());

async function both<T>(read: (repos: Repositories) => Promise<T>): Promise<[T, T]> {
  return [await read(engines[0]!), await read(engines[1]!)];
}

describe('both engines', () => {
  // Page 9 at two per page lies past the end, so the engines must also agree on how an empty page
  // and its total are written.
  it.each([
    { page: 1, perPage: 20, viewerId: null },
    { page: 1, perPage: 20, viewerId: 2 },
    { page: 2, perPage: 2, viewerId: 2 },
    { page: 9, perPage: 2, viewerId: null },
    { page: 1, perPage: 20, viewerId: 1, userId: 1 },
    { page: 1, perPage: 20, viewerId: null, status: 'pending' as const },
    { page: 1, perPage: 20, viewerId: null, status: 'resolved' as const },
  ])('write the same report list for %o', async (query) => {
    const [sqlite, postgres] = await both((repos) => repos.reports.listJson(query, base));
    expect(postgres.total).toBe(sqlite.total);
    expect(postgres.json.toString()).toBe(sqlite.json.toString());
    if (query.page === 1 && !query.status && !query.userId) {
      // Two engines that agree could still agree on the wrong form, so this pins the form itself:
      // a whole real keeps its decimal, 40.0, where JSON.stringify would write 40.
      expect(postgres.json.toString()).toContain('"latitude":40.0,"longitude":-3.0');
    }
  });

  it('write the same bytes for every page of every list, to every viewer, kept or not', async () => {
    const lists = [
      {},
      { userId: 1 },
      { userId: 2 },
      { status: 'pending' as const },
      { userId: 1, status: 'pending' as const },
    ];
    // Each page is asked for by three viewers in turn: the first reads it, the others are
    // answered from the kept page with their own supports filled in.
    for (const list of lists) {
      for (const perPage of [1, 2, 3]) {
        // Runs one page past the end of the unfiltered list: five reports at two per page give
        // Math.ceil(2.5) + 1 = 4, the last of them empty.
        for (let page = 1; page <= Math.ceil(REPORTS.length / perPage) + 1; page++) {
          // The order matters. The anonymous read comes first, then user 2, who supported two
          // reports, then user 1, who supported none; marks carried over from one viewer to the
          // next on one engine would show as a difference.
          for (const viewerId of [null, 2, 1]) {
            const query = { page, perPage, viewerId, ...list };
            const [sqlite, postgres] = await both((repos) => repos.reports.listJson(query, base));
            // The second argument is the failure message, which tells which of the many
            // combinations differed.
            expect(postgres, JSON.stringify(query)).toEqual(sqlite);
          }
        }
      }
    }
  });

  it('give the same report, record and account to each reader', async () => {
    for (let id = 1; id <= REPORTS.length; id++) {
      const [view, viewPg] = await both((repos) => repos.reports.view(id, 2));
      expect(viewPg).toEqual(view);
      const [record, recordPg] = await both((repos) => repos.reports.findRecord(id));
      expect(recordPg).toEqual(record);
    }
    // Neither the stored address nor the one asked for is in lower case. The lookup has to ignore
    // case on both engines and still return the address as it was typed at sign-up.
    const [user, userPg] = await both((repos) => repos.users.findByEmail('ANA@example.COM'));
    expect(userPg).toEqual(user);
    expect(userPg?.email).toBe('Ana@Example.com');
  });

  it('give the tracking codes from the ids, and refuse the same address twice', async () => {
    const [supports, supportsPg] = await both((repos) => repos.accountData.supportsGiven(2));
    expect(supportsPg).toEqual(supports);
    expect(supportsPg.map((support) => support.trackingCode)).toEqual([
      'VEC-2026-000002',
      'VEC-2026-000004',
    ]);
    for (const repos of engines) {
      // The address differs from Ana's only in case. Each database reports a broken uniqueness
      // rule in its own way, yet the caller must get the same message from both.
      await expect(
        repos.users.create({
          name: 'Otra',
          email: 'ana@EXAMPLE.com',
          phone: null,
          passwordHash: 'z',
          now: '2026-03-01T00:00:00.000Z',
        }),
      ).rejects.toThrow('E-mail already registered');
    }
  });
});

describe('the towns around a point', () => {
  // Due north of a centre by exactly `km` on haversineKm's sphere: the edge of a circle.
  const northOf = (lat: number, km: number) => lat + (km / 6371.0088) * (180 / Math.PI);
  // Sorted by number, so the comparison is about which towns are found and not about the order an
  // engine returns them in.
  const ids = (towns: { id: number }[]) => towns.map((town) => town.id).sort((a, b) => a - b);

  it('are the same on both engines as measured one by one, edges included', async () => {
    const towns = await engines[0]!.municipalities.list();
    const madrid = towns.find((town) => town.slug === 'madrid')!;
    // The centre, the edge and ten metres beyond it (0.01 km) test the boundary of Madrid's
    // circle. `northOf` turns kilometres into an angle: 10 km is 10 / 6371.0088 radians, about
    // 0.09 degrees of latitude.
    const points = [
      { lat: madrid.latitude, lon: madrid.longitude },
      { lat: northOf(madrid.latitude, madrid.radiusKm), lon: madrid.longitude },
      { lat: northOf(madrid.latitude, madrid.radiusKm + 0.01), lon: madrid.longitude },
      { lat: 36.7213, lon: -4.4214 },
      { lat: 28.4636, lon: -16.2518 },
      { lat: 0, lon: 0 },
    ];
    for (const { lat, lon } of points) {
      // The reference answer, found by measuring every town in the service's own code, with the
      // edge counted as inside.
      const holding = towns.filter(
        (town) => haversineKm(lat, lon, town.latitude, town.longitude) <= town.radiusKm,
      );
      for (const repos of engines) {
        const found = await repos.municipalities.holding(lat, lon);
        // A query may return towns too many but none too few. Extra ones are dropped by measuring
        // again, while a town it missed cannot be regained here and makes the comparison fail.
        const measured = found.filter(
          (town) => haversineKm(lat, lon, town.latitude, town.longitude) <= town.radiusKm,
        );
        expect(ids(measured)).toEqual(ids(holding));
      }
      // `near` applies one radius, given by the caller, to the distance from a town's centre,
      // where `holding` uses the radius of the town itself.
      for (const radius of [0.5, 12, 50, 500]) {
        const near = towns.filter(
          (town) => haversineKm(lat, lon, town.latitude, town.longitude) <= radius,
        );
        for (const repos of engines) {
          const found = await repos.municipalities.near(lat, lon, radius);
          const measured = found.filter(
            (town) => haversineKm(lat, lon, town.latitude, town.longitude) <= radius,
          );
          expect(ids(measured)).toEqual(ids(near));
        }
      }
    }
    // A point right on Madrid's edge is Madrid's; a step beyond is not.
    expect(ids(await engines[1]!.municipalities.holding(points[1]!.lat, points[1]!.lon))).toContain(
      madrid.id,
    );
  });
});
