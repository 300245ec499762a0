// The admins' delivery page in the back office: routes added, tested, retried and removed from
// the browser, the api key never shown, and only admins with a valid form token get in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  backOfficeFixture,
  squash,
  type BackOfficeFixture,
  type Browser,
} from '../backoffice/fixture.ts';

let f: BackOfficeFixture;
let admin: Browser;
// A new fixture and a new admin session for each test, so the route table starts empty and queries
// without a filter find only the test's own routes.
beforeEach(async () => {
  f = await backOfficeFixture();
  admin = await f.browserFor('admin', 'all');
});
afterEach(() => f.close());

/**
 * The first five characters are "v311_". The masked form may show "v311", so the tests look for
 * `slice(5)`, the part after the prefix, when they check that the key stays hidden.
 */
const apiKey = 'v311_una-clave-del-ayuntamiento-de-getafe';

describe('the delivery page', () => {
  it('adds an e-mail and an Open311 route, masking the key, and removes one', async () => {
    const empty = await f.get(admin, '/staff/envios');
    expect(empty.statusCode).toBe(200);
    expect(squash(empty.body)).toContain('Ningun ayuntamiento tiene aun una ruta de envio.');
    expect(empty.body).toContain('href="/staff/envios" aria-current="page"');

    // Two addresses in one field make a single route, and an empty category field means all
    // categories, as the page confirms below.
    const added = await f.post(admin, '/staff/envios', {
      municipality: 'madrid',
      kind: 'email',
      emails: 'incidencias@madrid.test, calle@madrid.test',
      categories: '',
    });
    expect(added.statusCode).toBe(200);
    expect(squash(added.body)).toContain('anadida para Madrid');
    expect(added.body).toContain(
      'email -&gt; incidencias@madrid.test, calle@madrid.test (todas las categorias)',
    );

    const open311 = await f.post(admin, '/staff/envios', {
      municipality: 'getafe',
      kind: 'open311',
      baseUrl: 'https://311.getafe.test/v2',
      serviceCodes: 'baches=POT',
      categories: 'baches',
      apiKey,
    });
    expect(open311.statusCode).toBe(200);
    // The mask shows the first four characters followed by eight asterisks, while the service
    // codes and categories stay readable.
    expect(open311.body).toContain('key v311******** codes baches=POT (baches)');
    expect(open311.body).not.toContain(apiKey.slice(5));

    // The id is read from the table because the address of the remove form contains it.
    const [route] = await f.sql.all<{ id: number }>(
      "SELECT id FROM delivery_routes WHERE kind = 'email'",
    );
    const removed = await f.post(admin, `/staff/envios/${route!.id}/quitar`, {});
    expect(squash(removed.body)).toContain(`Ruta ${route!.id} quitada`);
    // The answer to a removal is the page with its list, so the removed route's address must be
    // gone from it.
    expect(removed.body).not.toContain('incidencias@madrid.test');

    const audit = await f.sql.all<{ action: string; details: string }>(
      "SELECT action, details FROM staff_audit WHERE action LIKE 'route_%' ORDER BY id",
    );
    expect(audit.map((entry) => entry.action)).toEqual([
      'route_added',
      'route_added',
      'route_removed',
    ]);
    // Entries are in id order, so index 1 is the Open311 route. The audit trail has to mask the
    // key just as the page does.
    expect(audit[1]!.details).toContain('v311********');
    expect(audit.map((entry) => entry.details).join()).not.toContain(apiKey.slice(5));
    const log = await f.get(admin, '/staff/auditoria');
    expect(squash(log.body)).toContain('Ruta de envio anadida');
  });

  it('shows a refused route with what was typed, but not the key', async () => {
    const refused = await f.post(admin, '/staff/envios', {
      municipality: 'getafe',
      kind: 'open311',
      baseUrl: 'ftp://311.getafe.test',
      serviceCodes: 'baches=POT',
      apiKey,
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain('must be http(s)');
    // The typed address comes back in the form so the admin can correct it, but the key has to be
    // typed again.
    expect(refused.body).toContain('value="ftp://311.getafe.test"');
    expect(refused.body).not.toContain(apiKey.slice(5));
  });

  it('reports a failed test of a route', async () => {
    // A back office route depends on staff who serve the town, so without any it can be stored and
    // still fail its test.
    await f.post(admin, '/staff/envios', { municipality: 'madrid', kind: 'back_office' });
    const [route] = await f.sql.all<{ id: number }>('SELECT id FROM delivery_routes');
    const tested = await f.post(admin, `/staff/envios/${route!.id}/probar`, {});
    expect(tested.statusCode).toBe(422);
    // The admin serves every municipality, but Madrid has no member of its own.
    expect(squash(tested.body)).toContain(`La prueba de la ruta ${route!.id} fallo`);
    // The audit records the failed test too, along with its reason.
    const [entry] = await f.sql.all<{ details: string }>(
      "SELECT details FROM staff_audit WHERE action = 'route_tested'",
    );
    expect(entry!.details).toContain('No active back office member serves Madrid');
  });

  it('is for admins only, and forms need their token', async () => {
    // This agent serves Madrid, the very town in the request, so the 403 comes from the role and
    // not from the municipality.
    const agent = await f.browserFor('agent', ['madrid']);
    expect((await f.get(agent, '/staff/envios')).statusCode).toBe(403);
    expect(
      (await f.post(agent, '/staff/envios', { municipality: 'madrid', kind: 'back_office' }))
        .statusCode,
    ).toBe(403);
    // Sent straight to the app rather than through `f.post`, to pair the admin's valid session
    // cookie with a wrong form token.
    const forged = await f.app.inject({
      method: 'POST',
      url: '/staff/envios',
      cookies: { vecindo_staff: admin.cookie },
      payload: { _csrf: 'no', municipality: 'madrid', kind: 'back_office' },
    });
    expect(forged.statusCode).toBe(403);
    // The refusals must come before anything is stored: neither the agent's post nor the forged
    // one left a route.
    expect(await f.sql.all('SELECT id FROM delivery_routes')).toHaveLength(0);
    // Without a session the answer is a redirect (303) and not a 403.
    expect((await f.get(null, '/staff/envios')).statusCode).toBe(303);
  });
});
