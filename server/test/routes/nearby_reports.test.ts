// Open reports of the same category close to where a citizen is about to file one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_IN_BOX_SQL } from '../../src/repositories/reports.ts';
import { toSqlitePlaceholders } from '../../src/db/sqlite/placeholders.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { onPostgres } from '../helpers/postgres.ts';

/**
 * The reports stay in one database for the whole file. Each test therefore takes a centre far from
 * the others, or the lists would mix.
 */
let t: TestApp;
let author: SignedIn;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app);
});
afterAll(async () => {
  await t.close();
});

/**
 * The mean radius of the Earth in metres. Points are placed 0.1 m either side of a 250 m limit, so
 * it has to agree closely with the service's own: the equatorial radius, 6378137, would shift them
 * by about 0.28 m.
 */
const EARTH_RADIUS_M = 6371008.8;
/** The point `metres` away from (lat, lon) in the direction `bearing` (degrees from north). */
function moved(lat: number, lon: number, metres: number, bearing: number) {
  // The distance as an angle at the centre of the Earth: 250 m is about 0.000039 radians.
  const d = metres / EARTH_RADIUS_M;
  const b = (bearing * Math.PI) / 180;
  const p1 = (lat * Math.PI) / 180;
  const l1 = (lon * Math.PI) / 180;
  // The great-circle formula for the end point of a path. With bearing 0 it reduces to the
  // starting latitude plus d, and the longitude below does not change.
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 =
    l1 +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  // The longitude is not brought back into -180 to 180, so this only suits centres away from that
  // meridian, as those used here are.
  return { latitude: (p2 * 180) / Math.PI, longitude: (l2 * 180) / Math.PI };
}

let minute = 0;

async function addReport(
  title: string,
  place: { latitude: number; longitude: number },
  options: { category?: number; status?: string; municipality?: string | null } = {},
) {
  // Each report is dated one minute after the one before, starting at 10:01. The newest-first
  // order is then the reverse of the order of the calls. Minutes past 59 carry over into the next
  // hour.
  minute += 1;
  const at = new Date(Date.UTC(2026, 11, 1, 10, minute)).toISOString();
  // Leaving the option out means Madrid, while null asks for a report without a municipality. The
  // ?? operator would treat the two alike.
  const municipality = options.municipality === undefined ? 'madrid' : options.municipality;
  const municipalityId =
    municipality === null
      ? null
      : Number((await t.sql.get('SELECT id FROM municipalities WHERE slug = ?', municipality))!.id);
  const record = await t.repos.reports.create({
    uuid: crypto.randomUUID(),
    userId: author.userId,
    categoryId: options.category ?? 1,
    municipalityId,
    title,
    description: '',
    ...place,
    address: null,
    now: at,
    images: [],
  });
  // The report is created without naming a status, so the one wanted is written straight into its
  // row.
  await t.sql.run(
    'UPDATE reports SET status = ? WHERE id = ?',
    options.status ?? 'pending',
    record.id,
  );
  return record;
}

/**
 * The query is passed as raw text, so that the refused cases can leave parameters out or misspell
 * their values.
 */
async function nearby(query: string) {
  return t.app.inject({ method: 'GET', url: `/api/v1/reports/nearby?${query}` });
}

/**
 * No limit is sent, so at most the default five titles come back, in the order of the answer.
 */
async function titlesNear(place: { latitude: number; longitude: number }, category: number) {
  const answer = await nearby(
    `category_id=${category}&latitude=${place.latitude}&longitude=${place.longitude}`,
  );
  expect(answer.statusCode).toBe(200);
  return (answer.json().data as { title: string }[]).map((entry) => entry.title);
}

describe('reports near a point', () => {
  it('finds open reports of the category within 250 m in every direction, and no farther', async () => {
    // A far-off corner of the map, so no other test's reports are near.
    const centre = { latitude: 43.2627, longitude: -2.9253 };
    // The diagonal shows that a true distance is measured. At 250.1 m to the north-east a point
    // lies only about 177 m north and 177 m east, well inside a 250 m box around the centre.
    for (const [bearing, name] of [
      [0, 'norte'],
      [90, 'este'],
      [180, 'sur'],
      [270, 'oeste'],
      [45, 'noreste'],
    ] as const) {
      await addReport(`dentro ${name}`, moved(centre.latitude, centre.longitude, 249.9, bearing));
      await addReport(`fuera ${name}`, moved(centre.latitude, centre.longitude, 250.1, bearing));
    }
    // Ten reports were filed, so a limit of 10 would let all of them through. With the default of
    // five, a report wrongly included could push another out and blur the result.
    const answer = await nearby(
      `category_id=1&latitude=${centre.latitude}&longitude=${centre.longitude}&limit=10`,
    );
    const titles = (answer.json().data as { title: string }[]).map((entry) => entry.title);
    expect(titles.sort()).toEqual(
      ['dentro este', 'dentro noreste', 'dentro norte', 'dentro oeste', 'dentro sur'].sort(),
    );
  });

  it('leaves out other categories, resolved and rejected reports, keeps in progress ones, and crosses municipal borders', async () => {
    const centre = { latitude: 41.6488, longitude: -0.8891 };
    // All the reports share one point 100 m away, so distance cannot explain why one is missing.
    const near = moved(centre.latitude, centre.longitude, 100, 30);
    await addReport('bache pendiente', near);
    await addReport('bache en proceso', near, { status: 'in_progress' });
    await addReport('bache resuelto', near, { status: 'resolved' });
    await addReport('bache rechazado', near, { status: 'rejected' });
    await addReport('farola pendiente', near, { category: 2 });
    // Filed in the town next door (or with none at all): the street is the same.
    await addReport('bache del vecino', near, { municipality: 'getafe' });
    await addReport('bache sin ayuntamiento', near, { municipality: null });
    // The four that remain come newest first, the reverse of the order in which they were filed.
    expect(await titlesNear(centre, 1)).toEqual([
      'bache sin ayuntamiento',
      'bache del vecino',
      'bache en proceso',
      'bache pendiente',
    ]);
    expect(await titlesNear(centre, 2)).toEqual(['farola pendiente']);
    // A category with no reports nearby gives an empty list with 200, not an error.
    expect(await titlesNear(centre, 5)).toEqual([]);
  });

  it('gives the five newest, each with its distance in metres and the report JSON', async () => {
    const centre = { latitude: 37.3891, longitude: -5.9845 };
    // The newer the report, the farther away it is, from 20 m to 140 m. Choosing by distance would
    // return reports 1 to 5; choosing by age returns 7 to 3 and drops the two nearest.
    for (let i = 1; i <= 7; i++) {
      await addReport(`bache ${i}`, moved(centre.latitude, centre.longitude, 20 * i, 0));
    }
    const answer = await nearby(
      `category_id=1&latitude=${centre.latitude}&longitude=${centre.longitude}`,
    );
    const data = answer.json().data as { title: string; distance_m: number }[];
    expect(data.map((entry) => entry.title)).toEqual([
      'bache 7',
      'bache 6',
      'bache 5',
      'bache 4',
      'bache 3',
    ]);
    // The distances are whole metres, so the tiny errors of the trigonometry do not show.
    expect(data.map((entry) => entry.distance_m)).toEqual([140, 120, 100, 80, 60]);
    expect(data[0]).toMatchObject({
      uuid: expect.any(String),
      status: 'pending',
      votes_count: 0,
      has_voted: false,
      category: { id: 1, slug: 'baches' },
    });
    // This request carries no token, and the list must not tell who filed a report.
    expect(data[0]).not.toHaveProperty('user');
  });

  it('tells a signed-in citizen which of them they already support', async () => {
    const centre = { latitude: 39.4699, longitude: -0.3763 };
    const report = await addReport('bache apoyado', centre);
    const voter = await signUp(t.app);
    // The vote has to be in place before the list is asked for, and both requests carry the same
    // citizen's token. The list above, asked for without one, gives has_voted as false.
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${report.uuid}/vote`,
      headers: voter.auth,
    });
    const answer = await t.app.inject({
      method: 'GET',
      url: `/api/v1/reports/nearby?category_id=1&latitude=${centre.latitude}&longitude=${centre.longitude}`,
      headers: voter.auth,
    });
    expect(answer.json().data[0]).toMatchObject({ votes_count: 1, has_voted: true });
  });

  // Each row breaks one parameter. Hexadecimal needs its own case because Number('0x10') is 16, a
  // perfectly valid longitude, so the text has to be checked before it is converted. The values
  // 1001, 0 and 11 lie just outside what is allowed.
  it.each([
    ['no category', 'latitude=40&longitude=-3', 'category_id'],
    ['a category that is not a number', 'category_id=x&latitude=40&longitude=-3', 'category_id'],
    ['no latitude', 'category_id=1&longitude=-3', 'latitude'],
    ['a latitude beyond 90', 'category_id=1&latitude=90.5&longitude=-3', 'latitude'],
    ['a longitude in hexadecimal', 'category_id=1&latitude=40&longitude=0x10', 'longitude'],
    ['a radius over 1 km', 'category_id=1&latitude=40&longitude=-3&radius=1001', 'radius'],
    ['a limit of 0', 'category_id=1&latitude=40&longitude=-3&limit=0', 'limit'],
    ['a limit over 10', 'category_id=1&latitude=40&longitude=-3&limit=11', 'limit'],
  ])('refuses %s with 422', async (_, query, field) => {
    const answer = await nearby(query);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors).toHaveProperty(field);
  });

  // SQLite's own plan; PostgreSQL's is reviewed with the other statements at scale.
  it.skipIf(onPostgres)('looks candidates up on the index of open reports by place', () => {
    // This explains the very statement the repository exports, with the placeholders turned into
    // SQLite's. The values are category 1, latitudes 40 to 41 and longitudes -4 to -3.
    const plan = t.db
      .prepare(toSqlitePlaceholders(`EXPLAIN QUERY PLAN ${OPEN_IN_BOX_SQL}`))
      .all(1, 40, 41, -4, -3)
      .map((row) => String(row.detail))
      .join('\n');
    // The category is matched exactly and the latitude as a range, so only a strip of one category
    // is read. Either form of index use passes, covering or not; a scan of the whole table does
    // not.
    expect(plan).toMatch(
      /USING (COVERING )?INDEX reports_open_by_place \(category_id=\? AND latitude>\? AND latitude<\?\)/,
    );
  });

  it('searches every longitude next to a pole', async () => {
    // At latitude 89.999 the pole is about 111 m away. The report is on the opposite meridian, so
    // the way over the pole is about 222 m, inside the 250 m, although the longitudes differ by
    // 180 degrees. A box with a narrow range of longitudes would miss it.
    const centre = { latitude: 89.999, longitude: 10 };
    await addReport('bache polar', { latitude: 89.999, longitude: -170 });
    expect(await titlesNear(centre, 1)).toEqual(['bache polar']);
  });
});
