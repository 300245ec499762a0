// Ids are 32-bit integers on every engine: a number in an address or form beyond that names no
// row, and is answered as an unknown one (never handed to the database, which may refuse it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backOfficeFixture, type BackOfficeFixture, type Browser } from '../backoffice/fixture.ts';
import type { TestUser } from '../community/fixture.ts';
import { multipart } from '../helpers/multipart.ts';

let f: BackOfficeFixture;
let citizen: TestUser;
let staff: Browser;

// The browser is signed in as an admin with scope 'all', so the refusals below come from the ids
// and not from missing rights.
beforeAll(async () => {
  f = await backOfficeFixture();
  citizen = await f.addUser();
  staff = await f.browserFor('admin', 'all');
});
afterAll(() => f.close());

/**
 * The first is 2^31, one more than the largest signed 32-bit integer, 2147483647. The second is
 * 2^32, which would turn into 0 if cut to 32 bits. The third is still exact as a JavaScript
 * number, so it is its size and not lost precision that is tested.
 */
const tooLarge = ['2147483648', '4294967296', '999999999999999'];

describe('an id past the 32-bit range', () => {
  it.each(tooLarge)('%s is an unknown report on every route that takes one', async (id) => {
    const bearer = { authorization: `Bearer ${citizen.token}` };
    // The routes that need a citizen or a staff member get one; otherwise they could answer 401 or
    // redirect before looking at the id. Promise.all keeps the order, so a wrong status in the
    // list below points to its route.
    const answers = await Promise.all([
      f.app.inject({ method: 'GET', url: `/api/v1/reports/${id}` }),
      f.app.inject({ method: 'POST', url: `/api/v1/reports/${id}/vote`, headers: bearer }),
      f.app.inject({ method: 'DELETE', url: `/api/v1/reports/${id}`, headers: bearer }),
      f.app.inject({ method: 'GET', url: `/r/${id}` }),
      f.get(staff, `/staff/reportes/${id}`),
      f.post(staff, `/staff/reportes/${id}/nota`, { text: 'Una nota' }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([404, 404, 404, 404, 404, 404]);
  });

  // Longer numbers than ten digits are not ids at all ("no es valida").
  it.each(tooLarge.slice(0, 2))(
    '%s is an unknown category or municipality in a report form',
    async (id) => {
      // The fields given replace the defaults because they are spread last. The other values are
      // valid, so the id under test is the only reason to refuse the form.
      const form = (fields: Record<string, string>) =>
        multipart({
          title: 'Farola apagada',
          description: 'La farola de la esquina lleva dias sin luz',
          latitude: '40.4168',
          longitude: '-3.7038',
          category_id: '1',
          ...fields,
        });
      for (const [field, message] of [
        ['category_id', 'La categoria no existe'],
        ['municipality_id', 'El ayuntamiento no existe'],
      ] as const) {
        // The headers of the multipart body carry the boundary its parts are separated by, so they
        // have to be sent along with the payload.
        const body = form({ [field]: id });
        const answer = await f.app.inject({
          method: 'POST',
          url: '/api/v1/reports',
          headers: { authorization: `Bearer ${citizen.token}`, ...body.headers },
          payload: body.payload,
        });
        expect(answer.statusCode).toBe(422);
        expect(answer.json().errors[field]).toEqual([message]);
      }
    },
  );

  it.each(tooLarge)('%s as a queue filter is refused like any invalid one', async (id) => {
    // A bad filter does not make the page fail: the queue is still shown with 200, and the problem
    // is told in its text.
    for (const [key, problem] of [
      ['categoria', 'La categoria no es valida'],
      ['municipio', 'El municipio no es valido'],
    ] as const) {
      const page = await f.get(staff, `/staff/?${key}=${id}`);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(problem);
    }
    // The audit list has its own filter, by member, and must treat such a number in the same way.
    const audit = await f.get(staff, `/staff/auditoria?miembro=${id}`);
    expect(audit.statusCode).toBe(200);
    expect(audit.body).toContain('El miembro no es valido');
  });

  it('as the colleague a report is assigned to is refused like any unknown one', async () => {
    // The report is a real one, so the refusal can only come from the colleague's id.
    const report = await f.addReport({ userId: citizen.id });
    const answer = await f.post(staff, `/staff/reportes/${report.id}/asignar`, {
      staff_id: tooLarge[0]!,
    });
    // The status is only required not to be a server error; the message is what shows that the id
    // was looked at and refused.
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.body).toContain('Elige un companero de la lista');
  });
});
