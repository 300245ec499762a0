// The ranking's positions: rate, then volume, then name, numbered within the filter and
// continued across pages, recomputed as the reports change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaffCommand } from '../../src/staff/commands.ts';
import { communityFixture, type CommunityFixture, type TestReport } from './fixture.ts';

let f: CommunityFixture;
/**
 * Keeps the created report, because the last test needs its tracking code to resolve it and its id
 * to delete it.
 */
const madridPending: TestReport[] = [];

// cadiz 3/3, sevilla 1/1, alcala-de-henares 2/4, getafe 1/2 and madrid 1/2 (tied on rate and
// volume: by name), huesca 0/1 and zaragoza 0/1 (rejected; tied), plus one report outside
// any municipality.
beforeAll(async () => {
  f = await communityFixture();
  const ana = await f.addUser();
  // The number is how many equal reports to add: Alcalá's two lines give 2 resolved of 4.
  const reports: [string | null, 'pending' | 'resolved' | 'rejected', number][] = [
    ['cadiz', 'resolved', 3],
    ['sevilla', 'resolved', 1],
    ['alcala-de-henares', 'resolved', 2],
    ['alcala-de-henares', 'pending', 2],
    ['getafe', 'resolved', 1],
    ['getafe', 'pending', 1],
    ['madrid', 'resolved', 1],
    ['madrid', 'pending', 1],
    ['huesca', 'pending', 1],
    ['zaragoza', 'rejected', 1],
    [null, 'resolved', 2],
  ];
  for (const [municipality, status, count] of reports) {
    for (let i = 0; i < count; i++) {
      const report = await f.addReport({ userId: ana.id, municipality, status });
      if (municipality === 'madrid' && status === 'pending') madridPending.push(report);
    }
  }
});
afterAll(() => f.close());

/**
 * Joins position and slug into one string per row, so a single comparison checks the order and the
 * numbering together.
 */
async function ranking(query: string) {
  const body = (await f.inject('GET', `/api/v1/statistics/ranking?${query}`)).json();
  return {
    rows: (body.data as { rank_position: number; municipality: { slug: string } }[]).map(
      (row) => `${row.rank_position} ${row.municipality.slug}`,
    ),
    total: body.meta.total as number,
    lastPage: body.meta.last_page as number,
  };
}

const national = [
  '1 cadiz',
  '2 sevilla',
  '3 alcala-de-henares',
  '4 getafe',
  '5 madrid',
  '6 huesca',
  '7 zaragoza',
];

describe('ranking positions', () => {
  // Each case gives the query, the rows, the total and the last page. Seven rows at two a page
  // make 4 pages; a page past the end is empty but keeps the total. Under a filter the numbering
  // restarts at 1 and still runs on across pages, so Madrid is 3 on page two. Region and province
  // must both match, letter case does not matter, and an empty result still reports one last page.
  it.each([
    ['per_page=30', national, 7, 1],
    ['page=2&per_page=2', ['3 alcala-de-henares', '4 getafe'], 7, 4],
    ['page=4&per_page=2', ['7 zaragoza'], 7, 4],
    ['page=5&per_page=2', [], 7, 4],
    ['region=Comunidad%20de%20Madrid', ['1 alcala-de-henares', '2 getafe', '3 madrid'], 3, 1],
    ['region=comunidad%20de%20MADRID&page=2&per_page=2', ['3 madrid'], 3, 2],
    ['province=madrid', ['1 alcala-de-henares', '2 getafe', '3 madrid'], 3, 1],
    ['region=Andalucia', ['1 cadiz', '2 sevilla'], 2, 1],
    ['region=Aragon&province=Zaragoza', ['1 zaragoza'], 1, 1],
    ['region=Aragon&province=Sevilla', [], 0, 1],
    ['region=Cantabria', [], 0, 1],
  ])('%s', async (query, rows, total, lastPage) => {
    expect(await ranking(query)).toEqual({ rows, total, lastPage });
  });

  // Has to stay after the table above, which expects Madrid fifth with one of two resolved; this
  // test changes that shared data for good.
  it('moves a municipality as its reports change, in the ranking and on its own page', async () => {
    const staff = (...argv: string[]) =>
      runStaffCommand(f.deps(false), { out() {}, err() {} }, argv);
    // Madrid 2/2 now: ahead of Sevilla (1/1) on volume, behind Cadiz (3/3).
    expect(await staff('set-status', madridPending[0]!.trackingCode, 'resolved')).toBe(0);
    expect((await ranking('per_page=3')).rows).toEqual(['1 cadiz', '2 madrid', '3 sevilla']);
    const detail = (await f.inject('GET', '/api/v1/statistics/municipality/madrid')).json().data;
    // Madrid moves up, but the number of ranked municipalities stays the same.
    expect(detail.current).toMatchObject({ rank_position: 2, total_ranked: 7 });
    // Deleting it leaves Madrid 1/1, tied with Sevilla on rate and volume: by name.
    await f.repos.reports.delete(madridPending[0]!.id);
    // The order is the same as before the deletion, but now the name decides it and no longer the
    // volume.
    expect((await ranking('per_page=3')).rows).toEqual(['1 cadiz', '2 madrid', '3 sevilla']);
    const filters = (await f.inject('GET', '/api/v1/statistics/filters')).json().data;
    // The seven ranked municipalities share three regions, and each region is listed once.
    expect(filters.regions).toEqual(['Andalucía', 'Aragón', 'Comunidad de Madrid']);
  });
});
