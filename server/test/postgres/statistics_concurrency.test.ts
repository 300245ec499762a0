// Several processes change reports of the same municipalities at once: every change is counted
// exactly once, and reports moving both ways between two municipalities do not deadlock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { openPgDatabase, type PgDatabase } from '../../src/db/postgres/database.ts';
import { createRepositories, createStatisticsCounterStore } from '../../src/repositories/create.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

/**
 * Lets three connection pools, standing for separate processes, change reports and add accounts at
 * the same moment, then checks the stored counters against totals worked out by hand and against
 * the counter store's own comparison. Moves and resolutions are plain updates of `reports`, so the
 * counters have to follow inside the database. `file` numbers the reports across all pools, and
 * `totals` reads the result back through `fresh.db`.
 */
let fresh: FreshDatabase;
let processes: PgDatabase[];
let madrid: number;
let getafe: number;
let authorId: number;

beforeAll(async () => {
  fresh = await freshPgDatabase();
  const repos = createRepositories({ engine: 'postgres', pg: fresh.db });
  await repos.municipalities.upsertMany(municipalitySeeds);
  const ids = new Map((await repos.municipalities.list()).map((m) => [m.slug, m.id]));
  [madrid, getafe] = [ids.get('madrid')!, ids.get('getafe')!];
  authorId = (
    await repos.users.create({
      name: 'Ana',
      email: 'ana@example.com',
      phone: null,
      passwordHash: 'x',
      now: '2026-01-01T00:00:00.000Z',
    })
  ).id;
  // Four connections each, so at most twelve transactions run at once and the rest queue inside
  // their pool.
  processes = [1, 2, 3].map(() => openPgDatabase(fresh.url, { maxConnections: 4 }));
});
afterAll(async () => {
  // The pools go first, because PostgreSQL refuses to drop a database that still has sessions
  // unless it is forced to.
  for (const db of processes) await db.close();
  await fresh.drop();
});

let filed = 0;
/**
 * `filed` is raised and read for all the fields before the first await, so calls running side by
 * side cannot share a number. Number 1 gives category 2 and the time 2026-06-01T00:01:01.001Z, as
 * months count from 0 in Date.UTC.
 */
async function file(db: PgDatabase, municipalityId: number): Promise<number> {
  filed += 1;
  const report = await createRepositories({ engine: 'postgres', pg: db }).reports.create({
    uuid: crypto.randomUUID(),
    userId: authorId,
    categoryId: 1 + (filed % 3),
    municipalityId,
    title: `Aviso ${filed}`,
    description: '',
    latitude: 40.4,
    longitude: -3.7,
    address: null,
    now: new Date(Date.UTC(2026, 5, 1) + filed * 61_001).toISOString(),
    images: [],
  });
  return report.id;
}

/**
 * Keyed by municipality id, with the pair [total, resolved] as the value.
 */
const totals = async () =>
  Object.fromEntries(
    (
      await fresh.db.many(
        'SELECT municipality_id, total_reports, resolved_reports FROM municipality_statistics ' +
          'WHERE municipality_id = ANY ($1::int[])',
        [[madrid, getafe]],
      )
    ).map((row) => [row.municipality_id, [row.total_reports, row.resolved_reports]]),
  );

describe('counters under concurrent writers', () => {
  it('lose no change and never deadlock', async () => {
    const inMadrid: number[] = [];
    const inGetafe: number[] = [];
    for (let i = 0; i < 30; i++) {
      inMadrid.push(await file(fresh.db, madrid));
      inGetafe.push(await file(fresh.db, getafe));
    }
    const by = (i: number) => processes[i % processes.length]!;
    const move = (db: PgDatabase, id: number, to: number) =>
      db.transaction(async () => {
        await db.query('UPDATE reports SET municipality_id = $1 WHERE id = $2', [to, id]);
      });
    const resolve = (db: PgDatabase, id: number) =>
      db.transaction(async () => {
        await db.query("UPDATE reports SET status = 'resolved', resolved_at = $1 WHERE id = $2", [
          new Date(Date.UTC(2026, 6, 1) + id * 3_601).toISOString(),
          id,
        ]);
      });
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 30; i++) {
      // Opposite moves side by side: each takes both municipalities' counters.
      work.push(move(by(i), inMadrid[i]!, getafe), move(by(i + 1), inGetafe[i]!, madrid));
      // The two moves and the new report of one step use `by(i)`, `by(i + 1)` and `by(i + 2)`,
      // which are three different pools.
      work.push(file(by(i + 2), i % 2 === 0 ? madrid : getafe));
      // True for 0, 3, up to 27, so ten reports. Each is being moved to Madrid by another pool at
      // the same time, and whichever update lands first, it must end up counted as resolved there
      // and not in Getafe.
      if (i % 3 === 0) work.push(resolve(by(i), inGetafe[i]!));
    }
    // Waits for all hundred writes even if some fail, so the totals are not read too early. A
    // deadlock would appear here as a rejected outcome, since PostgreSQL fails one of the
    // transactions involved.
    const outcomes = await Promise.allSettled(work);
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);

    // 30 each, swapped, plus 15 new each; the 10 resolved ones moved to Madrid.
    expect(await totals()).toEqual({ [madrid]: [45, 10], [getafe]: [45, 0] });
    const counters = createStatisticsCounterStore({ engine: 'postgres', pg: fresh.db });
    for (const municipality of [
      { id: madrid, slug: 'madrid' },
      { id: getafe, slug: 'getafe' },
    ]) {
      expect(await counters.compareMunicipality(municipality)).toEqual([]);
    }
  });

  it('count every account of a burst of sign-ups once', async () => {
    // Accounts from the setup are counted already, so the test compares the increase and not the
    // absolute number.
    const before = await fresh.db.one('SELECT active_users AS n FROM user_statistics');
    // Eight sign-ups go through each of the three pools, all of them raising the same counter.
    await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        createRepositories({ engine: 'postgres', pg: processes[i % 3]! }).users.create({
          name: `Vecino ${i}`,
          email: `vecino${i}@example.com`,
          phone: null,
          passwordHash: 'x',
          now: '2026-01-02T00:00:00.000Z',
        }),
      ),
    );
    const after = await fresh.db.one('SELECT active_users AS n FROM user_statistics');
    expect(Number(after!.n) - Number(before!.n)).toBe(24);
    const counters = createStatisticsCounterStore({ engine: 'postgres', pg: fresh.db });
    expect(await counters.compareUsers()).toEqual([]);
  });
});
