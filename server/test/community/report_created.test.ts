/*
 * Checks what filing a report sets off: a notice for its author, zone alerts for neighbours whose
 * home is near enough, and pushes to their registered devices. A new fixture is built before each
 * test, kept in the shared f and closed afterwards, so inboxes and f.pushes start afresh. The
 * first two groups file through f.fileReport and then read the notification repository and the
 * recorded pushes. The last group sends a real multipart request to the report route and reads the
 * inboxes back over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { communityFixture, type CommunityFixture } from './fixture.ts';

let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

/**
 * Reads one page of up to 50 notices and keeps their types, so an empty array means that nothing
 * was stored for the user.
 */
const typesOf = async (userId: number) =>
  (await f.repos.notifications.listForUser(userId, 1, 50)).items.map((item) => item.type);

// Puerta del Sol; 0.009 degrees of latitude are about 1 km.
const sol: [number, number] = [40.4168, -3.7038];
/**
 * Moves the latitude alone, because a degree of longitude gets shorter away from the equator and
 * would need its own factor. north(6) is 40.4168 + 0.054 = 40.4708, about 6 km from sol.
 */
const north = (km: number): [number, number] => [sol[0] + km * 0.009, sol[1]];

describe('a new report', () => {
  it('tells its author where it was forwarded, with the tracking code, and pushes it', async () => {
    const author = await f.addUser({ deviceTokens: ['device-a', 'device-b'] });
    const report = await f.fileReport({ userId: author.id, title: 'Farola apagada' });
    const [notice] = (await f.repos.notifications.listForUser(author.id, 1, 10)).items;
    expect(notice).toMatchObject({
      type: 'report_forwarded',
      title: 'Reporte enviado al ayuntamiento',
      message: 'Tu reporte "Farola apagada" se ha enviado al Ayuntamiento de Madrid.',
      trackingCode: report.trackingCode,
      reportUuid: report.uuid,
    });
    // The exact list shows one push per device, in the order the tokens were given, and none to
    // anybody else.
    expect(f.pushes.map((push) => push.token)).toEqual(['device-a', 'device-b']);
    expect(f.pushes[0]).toMatchObject({
      title: 'Reporte enviado al ayuntamiento',
      data: {
        type: 'report_forwarded',
        report_id: report.uuid,
        tracking_code: report.trackingCode,
      },
    });
  });

  it('says so when the report has no municipality', async () => {
    const author = await f.addUser();
    // An explicit null is not the same as leaving the field out: the first test leaves it out and
    // its notice names Madrid.
    await f.fileReport({ userId: author.id, municipality: null, title: 'Pintada' });
    const [notice] = (await f.repos.notifications.listForUser(author.id, 1, 10)).items;
    expect(notice?.title).toBe('Reporte registrado');
    expect(notice?.message).toContain('no esta asignado a ningun municipio');
  });

  it('deletes a device token the push service no longer knows', async () => {
    const author = await f.addUser({ deviceTokens: ['stale-device', 'live-device'] });
    // Outcomes are keyed by token and have to be set before filing, since filing is what sends the
    // push. live-device has no entry here and its token must survive.
    f.pushOutcomes.set('stale-device', 'unregistered');
    await f.fileReport({ userId: author.id });
    const left = await f.repos.deviceTokens.listForUser(author.id);
    expect(left.map((device) => device.token)).toEqual(['live-device']);
  });

  it('stores nothing when the report transaction fails', async () => {
    const author = await f.addUser({ deviceTokens: ['device-a'] });
    const neighbour = await f.addUser({ zoneAlerts: true, home: north(1) });
    await expect(
      f.repos.transaction(async () => {
        // The filing has already returned when the error is thrown, so the notices must belong to
        // the surrounding transaction for the rollback to take them away too. The neighbour 1 km
        // off shows that zone alerts follow the same rule.
        await f.fileReport({ userId: author.id });
        throw new Error('photo could not be stored');
      }),
    ).rejects.toThrow('photo could not be stored');
    expect(await typesOf(author.id)).toEqual([]);
    expect(await typesOf(neighbour.id)).toEqual([]);
  });
});

describe('zone alerts', () => {
  // Each row holds a case name, the neighbour's profile and whether an alert is expected. The
  // distances stay 1 km or more clear of the radius (6 against 5, 45 and 55 against 50), because
  // north() is only approximate.
  it.each([
    ['inside the radius', { zoneAlerts: true, home: north(1), radiusKm: 5 }, true],
    ['just outside the radius', { zoneAlerts: true, home: north(6), radiusKm: 5 }, false],
    ['far away with the largest radius', { zoneAlerts: true, home: north(45), radiusKm: 50 }, true],
    ['beyond the largest radius', { zoneAlerts: true, home: north(55), radiusKm: 50 }, false],
    ['with alerts switched off', { zoneAlerts: false, home: north(1), radiusKm: 5 }, false],
    ['without a home location', { zoneAlerts: true, radiusKm: 50 }, false],
  ])('a neighbour %s', async (_case, profile, alerted) => {
    const author = await f.addUser();
    // The neighbour has a device in every row, so a missing push comes from the profile and not
    // from having nowhere to send it.
    const neighbour = await f.addUser({ ...profile, deviceTokens: ['neighbour-device'] });
    const report = await f.fileReport({
      userId: author.id,
      title: 'Contenedor quemado',
      latitude: sol[0],
      longitude: sol[1],
    });
    const inbox = (await f.repos.notifications.listForUser(neighbour.id, 1, 10)).items;
    // A neighbour who is not alerted must have neither a stored notice nor a push; the two are
    // checked separately.
    if (!alerted) {
      expect(inbox).toEqual([]);
      expect(f.pushes.filter((push) => push.token === 'neighbour-device')).toEqual([]);
      return;
    }
    expect(inbox).toHaveLength(1);
    expect(inbox[0]).toMatchObject({
      type: 'zone_alert',
      title: 'Nueva incidencia cerca de ti',
      reportUuid: report.uuid,
      trackingCode: report.trackingCode,
    });
    // The distance is written with one decimal. Its digits are left open because the same check
    // serves the rows at 1 km and at 45 km.
    expect(inbox[0]?.message).toMatch(/^Se ha reportado "Contenedor quemado" a \d+\.\d km de tu/);
    expect(f.pushes.filter((push) => push.token === 'neighbour-device')).toHaveLength(1);
  });

  it('never alerts the author about their own report', async () => {
    // Home and report share the same point, so the distance is 0 and only being the author can
    // keep the alert away.
    const author = await f.addUser({ zoneAlerts: true, home: sol, radiusKm: 50 });
    await f.fileReport({ userId: author.id, latitude: sol[0], longitude: sol[1] });
    expect(await typesOf(author.id)).toEqual(['report_forwarded']);
  });
});

describe('filing through the report route', () => {
  it('stores the notices with the report and pushes once it is committed', async () => {
    const { jpeg } = await import('../helpers/images.ts');
    const { multipart } = await import('../helpers/multipart.ts');
    const author = await f.addUser({ deviceTokens: ['author-device'] });
    // No radius is given, so the alert at 2 km also depends on the fixture's default radius
    // reaching that far.
    const neighbour = await f.addUser({
      zoneAlerts: true,
      home: north(2),
      deviceTokens: ['n-dev'],
    });
    const body = multipart(
      {
        title: 'Farola rota',
        category_id: '2',
        latitude: String(sol[0]),
        longitude: String(sol[1]),
      },
      [{ field: 'images[0]', filename: 'vecindo_1.jpg', data: await jpeg() }],
    );
    const response = await f.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: { ...body.headers, authorization: `Bearer ${author.token}` },
      payload: body.payload,
    });
    expect(response.statusCode).toBe(201);
    const report = response.json().data;

    // Read straight after the 201 without waiting: the notices must already be stored when the
    // response goes out.
    const own = (await f.inject('GET', '/api/v1/notifications', author)).json().data;
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({
      type: 'report_forwarded',
      tracking_code: report.tracking_code,
      report: { uuid: report.uuid, title: 'Farola rota' },
    });
    const near = (await f.inject('GET', '/api/v1/notifications', neighbour)).json().data;
    expect(near.map((n: { type: string }) => n.type)).toEqual(['zone_alert']);

    // Pushes may still be on their way after the response, hence the wait. The tokens are then
    // sorted, so the test does not depend on which recipient is served first.
    await vi.waitFor(() => expect(f.pushes).toHaveLength(2));
    expect(f.pushes.map((push) => push.token).sort()).toEqual(['author-device', 'n-dev']);
  });
});
