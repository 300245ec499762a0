// The queue's pages, counts and export batches read from counters and index ranges must give,
// at every depth and for every filter, what one ordered pass over all reports would: checked
// against such a pass over a fixture whose reports cross month ends, share creation times,
// and then change state, category, municipality and time, or go.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import {
  SEARCH_LIMIT,
  type QueueFilter,
  type QueueScope,
} from '../../src/repositories/back_office_types.ts';
import { openTestStorage, type TestStorage } from '../helpers/test_storage.ts';

let storage: TestStorage;
let towns: number[];

beforeEach(async () => {
  storage = await openTestStorage(':memory:');
  // The towns have to be stored before their ids can be read. The first three are enough for the
  // reports and scopes below.
  await storage.repos.municipalities.upsertMany(municipalitySeeds);
  towns = (await storage.repos.municipalities.list()).slice(0, 3).map((town) => town.id);
});
afterEach(() => storage.close());

/**
 * The columns that the comparison pass filters and sorts by, named as in the table. The town may
 * be null.
 */
interface Fixture {
  id: number;
  title: string;
  tracking_code: string;
  status: string;
  category_id: number;
  municipality_id: number | null;
  created_at: string;
}

const statuses = ['pending', 'in_progress', 'resolved', 'rejected'];
/**
 * Months count from 0 here, so this is 25 January 2026, a week before the first month end.
 */
const START = Date.UTC(2026, 0, 25);
const HOUR = 3_600_000;

/** 240 reports over four months, in pairs that share a creation time, not in id order. */
async function insertReports(): Promise<void> {
  for (let i = 0; i < 240; i++) {
    // 37 and 240 share no factor, so the product modulo 240 takes each value from 0 to 239 once,
    // and halving gives each step from 0 to 119 twice. Reports 0 and 13 both get step 0. At 20
    // hours a step the last falls on 4 May. Step 42 is exactly the start of March, where report 17
    // is put too, so three reports share that boundary.
    const step = Math.floor(((i * 37) % 240) / 2);
    const createdAt =
      i === 17 ? '2026-03-01T00:00:00.000Z' : new Date(START + step * 20 * HOUR).toISOString();
    // Every eleventh report, from 0 on, has no town. Category and town both follow the remainder
    // by 3, so category 3 goes with the third town and the case that asks for both finds reports.
    await storage.sql.run(
      `INSERT INTO reports (uuid, tracking_code, category_id, municipality_id, title, description,
        latitude, longitude, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '', 40.4, -3.7, ?, ?, ?)`,
      `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      `VEC-2026-${String(i).padStart(6, '0')}`,
      1 + (i % 3),
      i % 11 === 0 ? null : towns[i % 3]!,
      `Bache número ${i}`,
      statuses[(i * 5) % 4]!,
      createdAt,
      createdAt,
    );
  }
}

/**
 * Read anew for each case, since the second test changes the rows. No order is asked for, because
 * expected() sorts them itself.
 */
async function everyReport(): Promise<Fixture[]> {
  return storage.sql.all<Fixture & Record<string, unknown>>(
    `SELECT id, title, tracking_code, status, category_id, municipality_id, created_at
     FROM reports`,
  );
}

/** The one ordered pass: every report the scope and filter keep, newest first. */
function expected(reports: Fixture[], scope: QueueScope, filter: QueueFilter): Fixture[] {
  // Lower case, split into letters and accents, accents removed: "NÚMERO 1" becomes "numero 1".
  // Title and code are folded the same way below, so this text finds the numbers 1, 10 to 19 and
  // 100 to 199.
  const text = filter.text?.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
  // A report without a town gets a number that is in no member's list, so just a scope of all
  // towns keeps it. The period includes its start but not its end. The times are ISO strings of
  // one format, so comparing them as text follows time, and equal times go by the higher id first.
  return reports
    .filter(
      (r) =>
        (scope.all || scope.municipalityIds.includes(r.municipality_id ?? -2)) &&
        (filter.status === undefined || r.status === filter.status) &&
        (filter.categoryId === undefined || r.category_id === filter.categoryId) &&
        (filter.municipalityId === undefined || r.municipality_id === filter.municipalityId) &&
        (filter.from === undefined || r.created_at >= filter.from) &&
        (filter.until === undefined || r.created_at < filter.until) &&
        (text === undefined ||
          `${r.title}\n${r.tracking_code}`
            .toLowerCase()
            .normalize('NFD')
            .replace(/\p{M}/gu, '')
            .includes(text)),
    )
    .sort((a, b) =>
      a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
    );
}

/**
 * The empty list does not matter here: with the flag set, the town ids are not consulted.
 */
const everyone: QueueScope = { all: true, municipalityIds: [] };
/**
 * Scopes and filters are functions because this table is built when the module loads, before
 * beforeEach has filled in the towns.
 */
const cases: [string, () => QueueScope, () => QueueFilter][] = [
  ['everything', () => everyone, () => ({})],
  ['one state', () => everyone, () => ({ status: 'resolved' })],
  ['a member of two towns', () => ({ all: false, municipalityIds: towns.slice(0, 2) }), () => ({})],
  [
    'a member of one town, one state',
    () => ({ all: false, municipalityIds: [towns[0]!] }),
    () => ({ status: 'pending' }),
  ],
  [
    'a town outside the member’s',
    () => ({ all: false, municipalityIds: [towns[0]!] }),
    () => ({ municipalityId: towns[1]! }),
  ],
  ['a town and a category', () => everyone, () => ({ municipalityId: towns[2]!, categoryId: 3 })],
  [
    'a period that starts and ends inside months',
    () => everyone,
    () => ({ from: '2026-02-10T05:00:00.000Z', until: '2026-04-02T22:00:00.000Z', categoryId: 2 }),
  ],
  [
    'a period that ends at a month’s start',
    () => everyone,
    () => ({ from: '2026-02-01T00:00:00.000Z', until: '2026-03-01T00:00:00.000Z' }),
  ],
  [
    'a period inside one month',
    () => everyone,
    () => ({ from: '2026-03-03T00:00:00.000Z', until: '2026-03-20T00:00:00.000Z' }),
  ],
  ['a text', () => everyone, () => ({ text: 'NÚMERO 1', status: 'in_progress' })],
  ['a whole tracking code', () => everyone, () => ({ text: 'vec-2026-000017' })],
];

async function expectAgreement(name: string, scope: QueueScope, filter: QueueFilter) {
  const queue = storage.repos.backOffice.queue;
  const reports = await everyReport();
  const want = expected(reports, scope, filter);
  // A small page size, so that page limits often fall between reports with the same creation time.
  const perPage = 7;
  const lastPage = Math.max(1, Math.ceil(want.length / perPage));
  // Asks for one page past the end, which must be empty but still give the full total. With 240
  // matches that is page 36 after 35 filled ones; with none, pages 1 and 2 are both asked for.
  for (let page = 1; page <= lastPage + 1; page++) {
    const got = await queue.list(scope, filter, page, perPage);
    expect(got.total, `${name}, page ${page}`).toBe(want.length);
    expect(
      got.items.map((row) => row.id),
      `${name}, page ${page}`,
    ).toEqual(want.slice((page - 1) * perPage, page * perPage).map((r) => r.id));
  }
  // The counts must ignore the status in the filter, so the comparison pass drops it while
  // countsByStatus below receives the whole filter.
  const { status: _status, ...withoutStatus } = filter;
  // Starts from zeros because a status without any report must still appear in the result, as 0.
  const counts = expected(reports, scope, withoutStatus).reduce<Record<string, number>>(
    (sum, r) => ({ ...sum, [r.status]: (sum[r.status] ?? 0) + 1 }),
    { pending: 0, in_progress: 0, resolved: 0, rejected: 0 },
  );
  expect(await queue.countsByStatus(scope, filter), name).toEqual(counts);
  const batches: number[][] = [];
  for await (const rows of queue.each(scope, filter, 9)) batches.push(rows.map((row) => row.id));
  // Joined together, the batches must give each match once and in order, so nothing is lost or
  // repeated where one batch ends and the next begins.
  expect(batches.flat(), `${name}, export`).toEqual(want.map((r) => r.id));
  // A batch may be shorter than the 9 asked for but not longer. The 0 stands in when there was no
  // batch at all.
  expect(Math.max(0, ...batches.map((batch) => batch.length))).toBeLessThanOrEqual(9);
}

describe('the queue read from counters and index ranges', () => {
  it('gives every page, count and export batch one ordered pass would give', async () => {
    await insertReports();
    for (const [name, scope, filter] of cases) await expectAgreement(name, scope(), filter());
  });

  it('stays exact after reports change state, category, town and time, or go', async () => {
    await insertReports();
    // Plain SQL goes past the repository, so the counters have to follow changes that none of its
    // methods made.
    const run = (sql: string) => storage.sql.run(sql);
    await run("UPDATE reports SET status = 'resolved' WHERE id % 7 = 0");
    await run('UPDATE reports SET category_id = 3 WHERE id % 5 = 1');
    await run(`UPDATE reports SET municipality_id = ${towns[2]!} WHERE id % 9 = 2`);
    // Runs after the update before it, so a report that both pick, such as id 29, ends without a
    // town. It leaves the lists of members with named towns but still counts for everyone.
    await run('UPDATE reports SET municipality_id = NULL WHERE id % 13 = 3');
    // The last millisecond of February, just inside the period that ends on 1 March. More reports
    // than a page of 7 holds now share this time, so their ids alone decide the order across
    // pages.
    await run("UPDATE reports SET created_at = '2026-02-28T23:59:59.999Z' WHERE id % 17 = 4");
    // The new title no longer contains "número", so these reports must drop out of the text
    // search.
    await run("UPDATE reports SET title = 'Farola fundida' WHERE id % 6 = 5");
    await run('DELETE FROM reports WHERE id % 19 = 6');
    for (const [name, scope, filter] of cases) await expectAgreement(name, scope(), filter());
  });
});

describe('a text more common than one search reads', () => {
  it('pages and counts its newest matches, says so, and exports every one', async () => {
    // Twenty matches more than one search reads, so the limit really cuts some off.
    const count = SEARCH_LIMIT + 20;
    const rows: string[] = [];
    const params: (string | number)[] = [];
    for (let i = 0; i < count; i++) {
      // The multiplication scatters the times, so the newest reports are not simply the last ones
      // inserted.
      const createdAt = new Date(START + ((i * 37) % count) * HOUR).toISOString();
      // One group of seven placeholders per report. The seven values pushed next must keep the
      // same order, as a single statement inserts all the rows.
      rows.push("(?, ?, 1, ?, ?, '', 40.4, -3.7, ?, ?, ?)");
      params.push(
        `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        `VEC-2026-${String(i).padStart(6, '0')}`,
        towns[i % 3]!,
        `Farola ${i}`,
        statuses[i % 4]!,
        createdAt,
        createdAt,
      );
    }
    await storage.sql.run(
      `INSERT INTO reports (uuid, tracking_code, category_id, municipality_id, title, description,
        latitude, longitude, status, created_at, updated_at) VALUES ${rows.join(', ')}`,
      ...params,
    );
    const queue = storage.repos.backOffice.queue;
    // Holds every match without any limit: the measure for the export, and the source of the
    // newest ones for the page.
    const want = expected(await everyReport(), everyone, { text: 'farola' });
    const page = await queue.list(everyone, { text: 'farola', status: 'resolved' }, 1, 25);
    expect(page.capped).toBe(true);
    const newest = want.slice(0, SEARCH_LIMIT);
    // The limit comes first and the status second: the total counts resolved reports among the
    // newest SEARCH_LIMIT matches, not all the resolved ones.
    const resolved = newest.filter((r) => r.status === 'resolved');
    expect(page.total).toBe(resolved.length);
    expect(page.items.map((row) => row.id)).toEqual(resolved.slice(0, 25).map((r) => r.id));
    const counts = await queue.countsByStatus(everyone, { text: 'farola' });
    // The counts cover the same limited set as the pages, so together they come to the limit and
    // not to the 20 more that exist.
    expect(Object.values(counts).reduce((sum, n) => sum + n, 0)).toBe(SEARCH_LIMIT);
    const exported: number[] = [];
    // The export is not limited: its batches must also bring the 20 oldest matches, which the
    // pages leave out.
    for await (const batch of queue.each(everyone, { text: 'farola' }, 100)) {
      exported.push(...batch.map((row) => row.id));
    }
    expect(exported).toEqual(want.map((r) => r.id));
  });
});
