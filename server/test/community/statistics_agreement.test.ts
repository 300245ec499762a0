// The ranking, the global header and a municipality's own figures are three views of the same
// reports: they must agree, and a report filed through the route must move all three.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';
import { communityFixture, type CommunityFixture, type TestUser } from './fixture.ts';

/**
 * One fixture serves the whole file and the tests write to it, so they depend on their order. The
 * figures for Bilbao in the last block hold only while no earlier test adds a report there, and
 * the filter test needs a start without any report in Aragón.
 */
let f: CommunityFixture;
let citizen: TestUser;

beforeAll(async () => {
  f = await communityFixture();
  citizen = await f.addUser();
  // Valencia has one resolved of three, Bilbao one of two. The entry without a municipality is
  // resolved on purpose: a global header that counted it would answer 6 reports and 3 resolved,
  // while the ranking rows add up to 5 and 2.
  const seeded: [string | null, 'pending' | 'in_progress' | 'resolved' | 'rejected'][] = [
    ['valencia', 'resolved'],
    ['valencia', 'pending'],
    ['valencia', 'rejected'],
    ['bilbao', 'in_progress'],
    ['bilbao', 'resolved'],
    [null, 'resolved'],
  ];
  for (const [municipality, status] of seeded) {
    await f.addReport({ userId: citizen.id, municipality, status });
  }
});
afterAll(() => f.close());

/**
 * Only the row fields that the tests read. The cast in views checks nothing at run time, so a
 * field missing from the answer shows up as undefined in an assertion.
 */
interface Row {
  municipality: { slug: string };
  total_reports: number;
  resolved_reports: number;
  pending_reports: number;
  resolution_rate: number;
  rank_position: number;
}

/**
 * Reads the views one after another, so nothing may file a report while it runs. The page size has
 * to cover every ranked municipality, or the sums over the rows would fall short of the global
 * figures. The ranked total comes from the answer's meta, not from the number of rows.
 */
async function views(slug: string) {
  const read = async (url: string) => (await f.inject('GET', url)).json();
  const ranking = await read('/api/v1/statistics/ranking?page=1&per_page=100');
  const global = await read('/api/v1/statistics/global');
  const detail = await read(`/api/v1/statistics/municipality/${slug}`);
  return {
    rows: ranking.data as Row[],
    rankedTotal: ranking.meta.total as number,
    global: global.data,
    current: detail.data.current,
  };
}

/**
 * Goes through the public route instead of f.addReport. The form names no municipality: the second
 * test relies on the coordinates alone placing the report in Valencia.
 */
async function fileInValencia(title: string) {
  const body = multipart({ title, category_id: '3', latitude: '39.4699', longitude: '-0.3763' }, [
    { field: 'images[0]', filename: 'vecindo_1.jpg', data: await jpeg() },
  ]);
  const response = await f.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, authorization: `Bearer ${citizen.token}` },
    payload: body.payload,
  });
  // Stops here when the route refuses the form, instead of letting it surface later as a figure
  // that did not move.
  expect(response.statusCode).toBe(201);
}

describe('the three statistics views', () => {
  it('agree on the same reports', async () => {
    const { rows, rankedTotal, global, current } = await views('valencia');
    const sum = (key: 'total_reports' | 'resolved_reports') =>
      rows.reduce((total, row) => total + row[key], 0);
    expect(global.active_municipalities).toBe(rankedTotal);
    expect(global.total_reports).toBe(sum('total_reports'));
    expect(global.resolved_reports).toBe(sum('resolved_reports'));
    const valencia = rows.find((row) => row.municipality.slug === 'valencia')!;
    // A partial match, because the municipality's own figures carry more keys than a ranking row
    // shares with them.
    expect(current).toMatchObject({
      rank_position: valencia.rank_position,
      total_ranked: rankedTotal,
      total_reports: valencia.total_reports,
      resolved_reports: valencia.resolved_reports,
      pending_reports: valencia.pending_reports,
      resolution_rate: valencia.resolution_rate,
    });
  });

  // Compares differences rather than fixed counts, so it does not depend on how many reports were
  // seeded.
  it('all move when a report is filed', async () => {
    const before = await views('valencia');
    await fileInValencia('Contenedor desbordado');
    const after = await views('valencia');
    const row = (rows: Row[]) => rows.find((r) => r.municipality.slug === 'valencia')!;
    expect(row(after.rows).total_reports).toBe(row(before.rows).total_reports + 1);
    expect(after.global.total_reports).toBe(before.global.total_reports + 1);
    expect(after.current.total_reports).toBe(before.current.total_reports + 1);
    // The new report starts as pending, so this figure moves together with the total. The rejected
    // seed counts in the total but not here: Valencia goes from 1 pending of 3 to 2 of 4.
    expect(after.current.pending_reports).toBe(before.current.pending_reports + 1);
    expect(after.current.resolution_rate).toBe(row(after.rows).resolution_rate);
  });

  it('bring the region and province of a newly ranked municipality into the filters', async () => {
    const filters = async () => (await f.inject('GET', '/api/v1/statistics/filters')).json().data;
    // Checked first, so that finding the region afterwards can only come from the report added in
    // between.
    expect((await filters()).regions).not.toContain('Aragón');
    await f.addReport({ userId: citizen.id, municipality: 'huesca' });
    const now = await filters();
    expect(now.regions).toContain('Aragón');
    expect(now.provinces).toContain('Huesca');
    // Teruel lies in the same region but has no report, so a ranked neighbour must not bring in
    // the region's other provinces.
    expect(now.provinces).not.toContain('Teruel');
  });
});

describe('how figures are written', () => {
  /** The number literals of one key, as they stand in the body. */
  const literals = (body: string, key: string) =>
    [...body.matchAll(new RegExp(`"${key}":(-?[0-9.eE+-]+)`, 'g'))].map((match) => match[1]);

  it.each([
    ['/api/v1/statistics/global', ['resolution_rate', 'average_resolution_hours']],
    ['/api/v1/statistics/ranking', ['resolution_rate', 'average_resolution_hours']],
    [
      '/api/v1/statistics/municipality/bilbao',
      ['resolution_rate', 'average_resolution_days', 'regional_average'],
    ],
  ])('%s writes rates and averages as reals, whole ones too', async (url, keys) => {
    // The raw text is needed: parsing the JSON would turn 50.0 into 50 and hide the difference
    // under test.
    const body = (await f.inject('GET', url)).body;
    for (const key of keys) {
      const found = literals(body, key);
      // Without this a renamed or absent key would give an empty list, and the loop below would
      // pass without checking anything.
      expect(found.length, key).toBeGreaterThan(0);
      for (const literal of found) expect(literal, key).toMatch(/[.eE]/);
    }
    // Bilbao: one of two resolved, exactly 50 per cent.
    if (url.endsWith('bilbao')) expect(literals(body, 'resolution_rate')).toEqual(['50.0']);
  });

  it('writes counts and positions as integers', async () => {
    const body = (await f.inject('GET', '/api/v1/statistics/ranking')).body;
    for (const key of ['rank_position', 'total_reports', 'resolved_reports']) {
      // The pattern in literals also captures a sign, a point or an exponent, so a count written
      // as 3.0 arrives whole and fails here.
      for (const literal of literals(body, key)) expect(literal, key).toMatch(/^\d+$/);
    }
  });
});
