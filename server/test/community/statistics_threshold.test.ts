// The ranking's threshold: a town needs VECINDO_RANKING_MIN_REPORTS reports to get a position;
// below it, it is listed after the ranked ones, without a position, and counts in no ranked
// figure (header, positions, "of N", regional average).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { communityFixture, type CommunityFixture } from './fixture.ts';

let f: CommunityFixture;

// barcelona 1/1 (100 % of one report), madrid 3/4, sevilla 1/3, getafe 0/2, with a threshold
// of 3: only madrid and sevilla are ranked.
beforeAll(async () => {
  f = await communityFixture({ VECINDO_RANKING_MIN_REPORTS: '3' });
  const ana = await f.addUser();
  const reports: [string, 'pending' | 'resolved', number][] = [
    ['barcelona', 'resolved', 1],
    ['madrid', 'resolved', 3],
    ['madrid', 'pending', 1],
    ['sevilla', 'resolved', 1],
    ['sevilla', 'pending', 2],
    ['getafe', 'pending', 2],
  ];
  for (const [municipality, status, count] of reports) {
    for (let i = 0; i < count; i++) await f.addReport({ userId: ana.id, municipality, status });
  }
});
afterAll(() => f.close());

const get = async (url: string) => (await f.inject('GET', url)).json();

describe('the ranking threshold', () => {
  it('ranks only towns with enough reports and lists the others after them', async () => {
    const body = await get('/api/v1/statistics/ranking');
    const rows = body.data.map((row: Record<string, unknown>) => [
      (row.municipality as { slug: string }).slug,
      row.rank_position ?? null,
      row.ranked,
    ]);
    expect(rows).toEqual([
      ['madrid', 1, true],
      ['sevilla', 2, true],
      ['getafe', null, false],
      ['barcelona', null, false],
    ]);
    expect('rank_position' in body.data[3]).toBe(false);
    expect(body.meta).toMatchObject({ total: 4, ranked_total: 2, min_reports: 3 });
  });

  it('keeps the positions continuous across pages and the unranked after the last', async () => {
    const second = await get('/api/v1/statistics/ranking?page=2&per_page=1');
    expect(second.data[0]).toMatchObject({ rank_position: 2, ranked: true });
    const third = await get('/api/v1/statistics/ranking?page=3&per_page=1');
    expect(third.data[0]).toMatchObject({ ranked: false });
    expect(third.meta).toMatchObject({ last_page: 4, ranked_total: 2 });
  });

  it('counts only the ranked towns in the header', async () => {
    const body = await get('/api/v1/statistics/global');
    expect(body.data).toMatchObject({
      active_municipalities: 2,
      unranked_municipalities: 2,
      min_reports: 3,
      total_reports: 7,
      resolved_reports: 4,
      resolution_rate: 57.1,
    });
  });

  it("gives a small town's page its figures but no position", async () => {
    const barcelona = (await get('/api/v1/statistics/municipality/barcelona')).data;
    expect(barcelona.current).toMatchObject({
      ranked: false,
      min_reports: 3,
      total_reports: 1,
      resolution_rate: 100,
    });
    expect('rank_position' in barcelona.current).toBe(false);
    expect('total_ranked' in barcelona.current).toBe(false);
    // Cataluna has no ranked town, so there is no regional average to compare with.
    expect('regional_average' in barcelona).toBe(false);
    const madrid = (await get('/api/v1/statistics/municipality/madrid')).data;
    expect(madrid.current).toMatchObject({ rank_position: 1, total_ranked: 2, ranked: true });
    // Getafe's 0 % of two reports does not pull Madrid's region down.
    expect(madrid.regional_average).toBe(75);
  });

  it('ranks a town once it reaches the threshold', async () => {
    const ana = await f.addUser();
    await f.addReport({ userId: ana.id, municipality: 'getafe', status: 'resolved' });
    const body = await get('/api/v1/statistics/ranking');
    // 1/3 like Sevilla, same volume: by name.
    expect(body.data[1]).toMatchObject({
      municipality: { slug: 'getafe' },
      rank_position: 2,
      ranked: true,
    });
    expect(body.meta.ranked_total).toBe(3);
  });
});
