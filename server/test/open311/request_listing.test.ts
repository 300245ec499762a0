// Which reports the requests listing picks and in what order: newest first, ties by the later
// filing, the window's ends included, the limit applied to the merged result of every asked
// service and state (PostgreSQL reads those one by one and merges them).
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Open311ReportQuery } from '../../src/repositories/open311_types.ts';
import type { ReportStatus } from '../../src/vocabulary/report_states.ts';
import type { TestApp } from '../helpers/app.ts';
import { citizen, open311App } from './fixture.ts';

/**
 * Holds what `expected` needs of each report: `status` and `slug` for the filters, `createdAt` and
 * `id` for the order, `code` for the comparison with the rows.
 */
interface Seeded {
  id: number;
  code: string;
  slug: string;
  status: ReportStatus;
  createdAt: string;
}

/**
 * `agua` is not among these, so the case that filters on it has to come back empty.
 */
const SLUGS: Record<number, string> = { 1: 'baches', 2: 'iluminacion', 3: 'basura' };
/**
 * Strings of equal length in UTC sort as text in time order, which `expected` relies on: `at(3)`
 * is 2026-05-01T03:00:00.000Z.
 */
const at = (hour: number) => `2026-05-01T${String(hour).padStart(2, '0')}:00:00.000Z`;

// Several reports share a moment across services and states, so that the merge has to order
// ties by id; one service has no reports at all.
const SEEDS: [categoryId: number, status: ReportStatus, hour: number][] = [
  [1, 'pending', 1],
  [2, 'rejected', 2],
  [3, 'in_progress', 3],
  [1, 'resolved', 3],
  [2, 'pending', 3],
  [3, 'pending', 4],
  [1, 'in_progress', 5],
  [2, 'resolved', 5],
  [3, 'rejected', 6],
  [1, 'pending', 6],
  [2, 'in_progress', 7],
  [1, 'rejected', 8],
];

let t: TestApp;
const seeded: Seeded[] = [];

beforeAll(async () => {
  t = await open311App();
  const author = await citizen(t);
  // Filed one after another, not in parallel, so that `seeded` keeps the order of `SEEDS`; the
  // tracking code test picks its reports by index.
  for (const [categoryId, status, hour] of SEEDS) {
    const report = await t.repos.reports.create({
      uuid: randomUUID(),
      userId: author.id,
      categoryId,
      municipalityId: null,
      title: 'Aviso',
      description: '',
      latitude: 40.4,
      longitude: -3.7,
      address: null,
      now: at(hour),
      images: [],
    });
    // `create` is given no state here, so the seed's state is written straight to the row.
    await t.sql.run('UPDATE reports SET status = ? WHERE id = ?', status, report.id);
    seeded.push({
      id: report.id,
      code: report.trackingCode,
      slug: SLUGS[categoryId]!,
      status,
      createdAt: at(hour),
    });
  }
});
afterAll(() => t.close());

/** What the listing must answer, worked out the plain way. */
function expected(query: Open311ReportQuery): string[] {
  // Tracking codes, when given, switch the other filters off; otherwise a filter left out lets
  // everything through. The cut comes after the sort: limit 4 over the whole day leaves the
  // reports of hours 8 and 7 and both of hour 6, the higher id first.
  return seeded
    .filter((report) =>
      query.trackingCodes
        ? query.trackingCodes.includes(report.code)
        : (!query.categorySlugs || query.categorySlugs.includes(report.slug)) &&
          (!query.statuses || query.statuses.includes(report.status)) &&
          (!query.from || report.createdAt >= query.from) &&
          (!query.to || report.createdAt <= query.to),
    )
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    .slice(0, query.limit)
    .map((report) => report.code);
}

/**
 * Covers hours 0 to 23, so the seeds of hours 1 to 8 all fall inside and the remaining filters
 * decide alone.
 */
const day = { from: at(0), to: at(23) };

describe('the requests listing', () => {
  // With both ends counted, the window from hour 3 to hour 6 holds eight reports: three of hour 3,
  // one of hour 4, two of hour 5 and two of hour 6.
  it.each<[string, Omit<Open311ReportQuery, 'trackingCodes'>]>([
    ['everything of the window', { ...day, limit: 100 }],
    ['the newest few', { ...day, limit: 4 }],
    ['open ones, cut inside a tie', { ...day, statuses: ['pending', 'in_progress'], limit: 3 }],
    ['closed ones', { ...day, statuses: ['resolved', 'rejected'], limit: 100 }],
    [
      'two services, cut inside a tie',
      { ...day, categorySlugs: ['baches', 'iluminacion'], limit: 5 },
    ],
    [
      'a service and a state',
      { ...day, categorySlugs: ['basura'], statuses: ['pending'], limit: 9 },
    ],
    ['a service with nothing', { ...day, categorySlugs: ['agua'], limit: 9 }],
    ['both ends of the window', { from: at(3), to: at(6), limit: 100 }],
    ['a window with filters', { from: at(3), to: at(6), statuses: ['pending'], limit: 100 }],
    ['a window before everything', { from: at(0), to: '2026-05-01T00:59:59.999Z', limit: 100 }],
  ])('lists %s', async (_name, query) => {
    const rows = await t.repos.open311.listReports(query);
    expect(rows.map((row) => row.trackingCode)).toEqual(expected(query));
  });

  it('lists asked tracking codes newest first, whatever else is asked, unknown ones left out', async () => {
    const codes = [seeded[0]!.code, seeded[4]!.code, seeded[3]!.code, 'VEC-0000-000000'];
    // None of the three known reports is rejected or dated between hours 20 and 21, so a filter
    // still applied would drop them.
    const query = {
      trackingCodes: codes,
      statuses: ['rejected' as const],
      from: at(20),
      to: at(21),
      limit: 1000,
    };
    const rows = await t.repos.open311.listReports(query);
    // Indexes 4 and 3 share hour 3, so the later filing leads; index 0, from hour 1, comes last.
    expect(rows.map((row) => row.trackingCode)).toEqual([
      seeded[4]!.code,
      seeded[3]!.code,
      seeded[0]!.code,
    ]);
    expect(rows[0]).toMatchObject({ status: 'pending', categorySlug: 'iluminacion' });
  });
});
