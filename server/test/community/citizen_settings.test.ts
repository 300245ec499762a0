// What a citizen's own community screens read, as a new account and after changing the zone
// alert settings, all through the routes the app calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * One app serves the whole suite, so rows pile up from test to test. Each test signs up accounts
 * of its own and looks only at those.
 */
let t: TestApp;
/**
 * Made once and attached to each report filed here.
 */
let photo: Buffer;

beforeAll(async () => {
  // With the community's reactions to a new report, which raise the zone alerts.
  t = await createTestApp({}, { reportReactions: true });
  photo = await jpeg();
});
afterAll(() => t.close());

/**
 * Without a method, inject sends a GET.
 */
const get = (user: SignedIn, url: string) => t.app.inject({ url, headers: user.auth });

// Puerta del Sol; 0.009 degrees of latitude are about 1 km.
const sol = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Files a report through the public route as the app does, as a multipart form with one photo. The
 * longitude is fixed to that of `sol`, so the latitude alone sets the distance from a home there.
 * The status is asserted here, so that a refused filing fails at once and does not show up later
 * as a missing alert.
 */
async function fileReport(author: SignedIn, latitude: number, title: string) {
  const body = multipart(
    { title, category_id: '1', latitude: String(latitude), longitude: String(sol.longitude) },
    [{ field: 'images[0]', filename: 'vecindo_0.jpg', data: photo }],
  );
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
}

/**
 * Returns the messages of the zone alerts, which carry the report's title inside a longer
 * sentence; hence the stringContaining in the caller. Only the first page of 20 is read, which is
 * enough for the few alerts raised here.
 */
async function zoneAlertTitles(user: SignedIn): Promise<string[]> {
  const inbox = (await get(user, '/api/v1/notifications?page=1&per_page=20')).json().data as {
    type: string;
    message: string;
  }[];
  return inbox.filter((n) => n.type === 'zone_alert').map((n) => n.message);
}

describe('a new account', () => {
  it('has no notifications, every achievement locked, zone alerts off and the summary on', async () => {
    const citizen = await signUp(t.app);

    const inbox = (await get(citizen, '/api/v1/notifications?page=1&per_page=20')).json();
    expect(inbox.data).toEqual([]);
    // An empty inbox still counts as one page, so last_page is 1 and not 0.
    expect(inbox.meta).toMatchObject({ current_page: 1, last_page: 1 });
    const unread = (await get(citizen, '/api/v1/notifications/unread-count')).json();
    expect(unread.data).toEqual({ unread_count: 0 });

    const check = await t.app.inject({
      method: 'POST',
      url: '/api/v1/achievements/check',
      headers: citizen.auth,
    });
    expect(check.json().data).toEqual({ newly_unlocked: [] });
    const achievements = (await get(citizen, '/api/v1/achievements')).json().data;
    expect(achievements).toMatchObject({ total_points: 0, unlocked_count: 0 });
    // Needed for the next assertion: `every` is true for an empty list, so an empty catalogue
    // would pass it.
    expect(achievements.total_count).toBeGreaterThan(0);
    expect(achievements.achievements.every((a: { unlocked: boolean }) => !a.unlocked)).toBe(true);

    const profile = (await get(citizen, '/api/v1/auth/profile')).json().data;
    // The settings of an account that never saved any: a radius of 5 km is present, but there is
    // no home to measure it from.
    expect(profile).toMatchObject({
      zone_alerts_enabled: false,
      email_digest_enabled: true,
      alert_radius_km: 5,
      home_latitude: null,
      home_longitude: null,
    });
  });

  it('unlocks its first achievement, with its points, once it has filed a report', async () => {
    const citizen = await signUp(t.app);
    await fileReport(citizen, sol.latitude, 'Bache en la acera');
    // The answer is not looked at; the list read afterwards shows whether the award was stored.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/achievements/check',
      headers: citizen.auth,
    });
    const data = (await get(citizen, '/api/v1/achievements')).json().data;
    const unlocked = data.achievements.filter((a: { unlocked: boolean }) => a.unlocked);
    expect(unlocked).toHaveLength(1);
    expect(data.unlocked_count).toBe(1);
    // Compared with the catalogue's own figure, so a change in the points does not break the test.
    expect(data.total_points).toBe(unlocked[0].points);
  });
});

describe('zone alert settings', () => {
  it('are what the next profile read gives and what decides the alerts of new reports', async () => {
    const citizen = await signUp(t.app);
    const neighbour = await signUp(t.app);
    // The members the app sends, in its order, the radius already rounded.
    const saved = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: { ...citizen.auth, 'content-type': 'application/json' },
      payload:
        '{"zone_alerts_enabled":true,"email_digest_enabled":false,"alert_radius_km":3,' +
        `"home_latitude":${sol.latitude},"home_longitude":${sol.longitude}}`,
    });
    expect(saved.statusCode).toBe(200);
    expect((await get(citizen, '/api/v1/auth/profile')).json().data).toMatchObject({
      zone_alerts_enabled: true,
      email_digest_enabled: false,
      alert_radius_km: 3,
      home_latitude: sol.latitude,
      home_longitude: sol.longitude,
    });

    // The radius is 3 km: 2 * 0.009 degrees is about 2 km and inside it, 5 * 0.009 about 5 km and
    // outside.
    await fileReport(neighbour, sol.latitude + 2 * 0.009, 'Farola a dos kilometros');
    await fileReport(neighbour, sol.latitude + 5 * 0.009, 'Farola a cinco kilometros');
    // The inbox is read straight after the filings have been answered, without waiting, so the
    // alert must be stored by then. Exact array equality also rules out an alert for the distant
    // report.
    expect(await zoneAlertTitles(citizen)).toEqual([
      expect.stringContaining('Farola a dos kilometros'),
    ]);

    // Switched off, without a home in the update: the stored home stays, and no alert comes.
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: citizen.auth,
      payload: { zone_alerts_enabled: false, email_digest_enabled: true, alert_radius_km: 3 },
    });
    // Members left out of an update keep their stored value; they are not reset to null.
    expect((await get(citizen, '/api/v1/auth/profile')).json().data).toMatchObject({
      zone_alerts_enabled: false,
      home_latitude: sol.latitude,
    });
    // About 1 km away and well inside the stored radius, so only the switch can hold this alert
    // back. The one that remains is the earlier alert.
    await fileReport(neighbour, sol.latitude + 0.009, 'Farola a un kilometro');
    expect(await zoneAlertTitles(citizen)).toHaveLength(1);
  });
});
