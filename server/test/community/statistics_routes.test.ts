/*
 * Seeds one fixed set of reports and checks the full answers of the statistics routes against
 * figures worked out by hand from it: ranking, global header, filters and a single municipality.
 * The tests only read, so they share one fixture and can run in any order. Changing a seeded line
 * shifts expected values in several blocks at once, since positions, sums, averages and regional
 * means all come from the same list. The report without a municipality is there to be left out of
 * these figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { communityFixture, type CommunityFixture, type ReportInput } from './fixture.ts';

// Six ranked municipalities with known figures, plus one report outside any municipality.
// Expected ranking: barcelona 100 % (3), madrid 75 % (4), sevilla 66.7 % (3),
// alcala-de-henares 50 % (2) and getafe 50 % (2) tied on rate and volume (by name), zaragoza 0 %.
let f: CommunityFixture;
const hour = 3_600_000;
const base = Date.parse('2026-11-02T09:00:00.000Z');
/**
 * Hours counted from the base time, so at(3) is 12:00 on the same day.
 */
const at = (hours: number) => new Date(base + hours * hour).toISOString();

beforeAll(async () => {
  f = await communityFixture();
  const ana = await f.addUser();
  const luis = await f.addUser();
  // An account that files nothing, so the expected total of 3 users shows that accounts are
  // counted and not authors.
  await f.addUser();
  // Each entry holds municipality, status, hours until resolved and an optional category. The
  // hours are null for whatever is not resolved.
  const reports: [string | null, ReportInput['status'], number | null, string?][] = [
    ['barcelona', 'resolved', 12],
    ['barcelona', 'resolved', 12],
    ['barcelona', 'resolved', 12],
    ['madrid', 'resolved', 24, 'baches'],
    ['madrid', 'resolved', 48, 'iluminacion'],
    ['madrid', 'resolved', 72, 'baches'],
    ['madrid', 'pending', null, 'basura'],
    ['sevilla', 'resolved', 10],
    ['sevilla', 'resolved', 20],
    ['sevilla', 'in_progress', null],
    ['alcala-de-henares', 'resolved', 5],
    ['alcala-de-henares', 'pending', null],
    ['getafe', 'resolved', 5],
    ['getafe', 'in_progress', null],
    ['zaragoza', 'pending', null],
    [null, 'pending', null],
  ];
  // The index spaces the reports one hour apart and is added to both times, so the time taken
  // stays exactly the number in the list. The first Madrid report has index 3: created at 12:00
  // and resolved at at(27), 24 hours later.
  for (const [index, [municipality, status, hoursToResolve, category]] of reports.entries()) {
    await f.addReport({
      userId: index % 2 === 0 ? ana.id : luis.id,
      municipality,
      status,
      category: category ?? 'otros',
      createdAt: at(index),
      resolvedAt: hoursToResolve === null ? null : at(index + hoursToResolve),
    });
  }
});
afterAll(() => f.close());

const get = async (url: string) => {
  const response = await f.inject('GET', url);
  return { status: response.statusCode, body: response.json() };
};

const slugs = (rows: { municipality: { slug: string } }[]) =>
  rows.map((row) => row.municipality.slug);

describe('ranking', () => {
  it('orders by resolution rate, then volume, then name, with the row figures', async () => {
    const { status, body } = await get('/api/v1/statistics/ranking?page=1&per_page=30');
    expect(status).toBe(200);
    expect(slugs(body.data)).toEqual([
      'barcelona',
      'madrid',
      'sevilla',
      'alcala-de-henares',
      'getafe',
      'zaragoza',
    ]);
    // Compared in full, so a key added to the meta has to be added here as well.
    expect(body.meta).toEqual({
      current_page: 1,
      last_page: 1,
      per_page: 30,
      total: 6,
      ranked_total: 6,
      min_reports: 1,
      reopen_window_days: 30,
    });
    const [barcelona, madrid, sevilla] = body.data;
    expect(barcelona.rank_position).toBe(1);
    // Three of four resolved give 75, and the average is (24 + 48 + 72) / 3 = 48 hours; the
    // pending report has no time to add.
    expect(madrid).toEqual({
      rank_position: 2,
      ranked: true,
      municipality: {
        id: f.municipalityId('madrid'),
        name: 'Madrid',
        slug: 'madrid',
        province: 'Madrid',
        region: 'Comunidad de Madrid',
      },
      total_reports: 4,
      resolved_reports: 3,
      in_progress_reports: 0,
      pending_reports: 1,
      resolution_rate: 75,
      average_resolution_hours: 48,
    });
    // Two of three, rounded to one decimal. The average below uses the two resolved reports only:
    // (10 + 20) / 2 = 15.
    expect(sevilla.resolution_rate).toBe(66.7);
    expect(sevilla.average_resolution_hours).toBe(15);
    const zaragoza = body.data.at(-1);
    expect(zaragoza.resolution_rate).toBe(0);
    // With nothing resolved there is no average, and the key is left out instead of being sent as
    // null or 0.
    expect('average_resolution_hours' in zaragoza).toBe(false);
  });

  it('numbers positions within the filtered ranking', async () => {
    const region = await get('/api/v1/statistics/ranking?region=Comunidad%20de%20Madrid');
    expect(slugs(region.body.data)).toEqual(['madrid', 'alcala-de-henares', 'getafe']);
    expect(region.body.data.map((row: { rank_position: number }) => row.rank_position)).toEqual([
      1, 2, 3,
    ]);
    const both = await get('/api/v1/statistics/ranking?region=Andalucia&province=Sevilla');
    expect(slugs(both.body.data)).toEqual(['sevilla']);
    expect(both.body.data[0].rank_position).toBe(1);
    // The province lies outside the region, so requiring both leaves no row, and the last page is
    // still 1.
    const none = await get('/api/v1/statistics/ranking?region=Cataluna&province=Sevilla');
    expect(none.body.data).toEqual([]);
    expect(none.body.meta).toMatchObject({ total: 0, last_page: 1 });
    // Empty values count as no filter, so all six municipalities come back.
    const empty = await get('/api/v1/statistics/ranking?region=&province=');
    expect(empty.body.meta.total).toBe(6);
  });

  it('pages the ranking, continuing the positions', async () => {
    const page2 = await get('/api/v1/statistics/ranking?page=2&per_page=2');
    // At two a page the second page starts with the third of the whole ranking, not with a new
    // position 1.
    expect(slugs(page2.body.data)).toEqual(['sevilla', 'alcala-de-henares']);
    expect(page2.body.data[0].rank_position).toBe(3);
    expect(page2.body.meta).toMatchObject({ current_page: 2, last_page: 3, per_page: 2, total: 6 });
    const beyond = await get('/api/v1/statistics/ranking?page=9&per_page=2');
    expect(beyond.body.data).toEqual([]);
  });

  // Values just outside what the route accepts: a page below 1, a page size over 100 or negative,
  // a region name of 101 characters.
  it.each([
    ['page=0', 'page'],
    ['per_page=101', 'per_page'],
    ['per_page=-1', 'per_page'],
    [`region=${'x'.repeat(101)}`, 'region'],
  ])('refuses %s', async (query, field) => {
    const { status, body } = await get(`/api/v1/statistics/ranking?${query}`);
    expect(status).toBe(422);
    expect(body.success).toBe(false);
    // Exact keys, so the error names the offending parameter and no other.
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  // The quotes arrive as part of the region's name. No region is called that, so the answer is an
  // ordinary empty ranking and not an error.
  it('treats hostile filter text as a plain name', async () => {
    const { status, body } = await get(
      `/api/v1/statistics/ranking?region=${encodeURIComponent("x' OR '1'='1")}`,
    );
    expect(status).toBe(200);
    expect(body.data).toEqual([]);
  });
});

describe('global figures and filters', () => {
  it('sums the reports of municipalities, as the ranking does', async () => {
    const { status, body } = await get('/api/v1/statistics/global');
    expect(status).toBe(200);
    // The report outside any municipality is in no ranking row, so it is not counted here either.
    // Resolution times: 12, 12, 12, 24, 48, 72, 10, 20, 5, 5 hours.
    expect(body.data).toEqual({
      active_municipalities: 6,
      unranked_municipalities: 0,
      min_reports: 1,
      total_reports: 15,
      resolved_reports: 10,
      resolution_rate: 66.7,
      total_users: 3,
      average_resolution_hours: 22,
    });
  });

  it('offers only the regions and provinces of ranked municipalities, sorted', async () => {
    const { body } = await get('/api/v1/statistics/filters');
    expect(body.data).toEqual({
      regions: ['Andalucia', 'Aragon', 'Cataluna', 'Comunidad de Madrid'],
      provinces: ['Barcelona', 'Madrid', 'Sevilla', 'Zaragoza'],
    });
    const aragon = await get('/api/v1/statistics/filters?region=Aragon');
    // Choosing a region narrows the provinces but not the regions, so another region can still be
    // picked from the same answer.
    expect(aragon.body.data.provinces).toEqual(['Zaragoza']);
    expect(aragon.body.data.regions).toEqual(body.data.regions);
    // Every region offered leads to a ranking with rows.
    for (const region of body.data.regions as string[]) {
      const ranking = await get(`/api/v1/statistics/ranking?region=${encodeURIComponent(region)}`);
      expect(ranking.body.data.length, region).toBeGreaterThan(0);
    }
  });
});

describe('municipality figures', () => {
  it('gives the position, figures, regional average and categories', async () => {
    const { status, body } = await get('/api/v1/statistics/municipality/madrid');
    expect(status).toBe(200);
    // The days are the 48 hours divided by 24. The regional average weighs each municipality
    // equally: (75 + 50 + 50) / 3 = 58.3, where pooling the reports would give 5 of 8, or 62.5.
    // The categories come with the highest count first.
    expect(body.data).toEqual({
      municipality: {
        id: f.municipalityId('madrid'),
        name: 'Madrid',
        slug: 'madrid',
        province: 'Madrid',
        region: 'Comunidad de Madrid',
      },
      current: {
        rank_position: 2,
        total_ranked: 6,
        ranked: true,
        min_reports: 1,
        total_reports: 4,
        resolved_reports: 3,
        in_progress_reports: 0,
        pending_reports: 1,
        resolution_rate: 75,
        average_resolution_hours: 48,
        average_resolution_days: 2,
      },
      // Mean of Madrid 75, Alcala 50 and Getafe 50.
      regional_average: 58.3,
      categories: [
        { category_id: 1, category_slug: 'baches', category_name: 'Baches y pavimento', count: 2 },
        { category_id: 2, category_slug: 'iluminacion', category_name: 'Iluminacion', count: 1 },
        { category_id: 3, category_slug: 'basura', category_name: 'Basura y limpieza', count: 1 },
      ],
    });
  });

  it('shows a municipality without reports as unranked with zero figures', async () => {
    const { body } = await get('/api/v1/statistics/municipality/huesca');
    // An exact comparison, so it also proves that the position, the ranked total and both averages
    // are absent for a municipality without reports.
    expect(body.data.current).toEqual({
      ranked: false,
      min_reports: 1,
      total_reports: 0,
      resolved_reports: 0,
      in_progress_reports: 0,
      pending_reports: 0,
      resolution_rate: 0,
    });
    // A real mean, not a placeholder: Zaragoza is the region's one ranked municipality and its
    // rate is 0. Ceuta below has no ranked municipality in its region, so there the key is missing
    // altogether.
    expect(body.data.regional_average).toBe(0);
    expect(body.data.categories).toEqual([]);
    const outside = await get('/api/v1/statistics/municipality/ceuta');
    expect('regional_average' in outside.body.data).toBe(false);
  });

  // The slug must match exactly, including letter case, so the name with a capital is not found.
  // An empty slug ends in the same answer, with the same message, as an unknown one.
  it.each(['no-existe', 'Madrid', '..%2F..%2Fetc', "madrid'%20OR%20'1'%3D'1", ''])(
    'answers 404 for the slug "%s"',
    async (slug) => {
      const { status, body } = await get(`/api/v1/statistics/municipality/${slug}`);
      expect(status).toBe(404);
      expect(body).toMatchObject({ success: false, message: 'Municipio no encontrado' });
    },
  );
});
