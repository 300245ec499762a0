// A report taken by a body other than the town hall: its own routes carry it, the town hall's
// do not, its e-mail and the back office show the answers, and a member who serves the body
// works it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBody, addQuestion, changeCategory } from '../../src/bodies/admin.ts';
import { scopeOf } from '../../src/backoffice/access.ts';
import { buildReportEmail } from '../../src/delivery/email_message.ts';
import type { BodyRecord } from '../../src/repositories/body_types.ts';
import { CENTRE_MULTIPOLYGON } from './areas.ts';
import { deliveryFixture, type DeliveryFixture } from '../delivery/fixture.ts';

let f: DeliveryFixture;
/**
 * The body, both routes and the reports filed along the way are shared by the tests. Setup order
 * matters: the body must exist before its category, question and route can refer to it.
 */
let utility: BodyRecord;
let utilityRoute: number;
let townRoute: number;

beforeAll(async () => {
  f = await deliveryFixture();
  const now = f.clock.now;
  // The body names no municipality and is bound to a place by its polygon alone.
  utility = await addBody(
    f.t.repos,
    { name: 'Canal de Aguas', kind: 'utility', municipalities: [], area: CENTRE_MULTIPOLYGON },
    now,
  );
  // Setting 'agua' for the utility makes it the taker of that category inside its area. Categories
  // it does not set, such as lighting, stay with the town hall.
  await changeCategory(f.t.repos, utility, 'agua', { name: 'Agua y red' });
  // The question is required, so the water reports below all send answers[calle_inundada]; without
  // it the filing would be refused.
  await addQuestion(f.t.repos, utility, 'agua', {
    code: 'calle_inundada',
    kind: 'yes_no',
    label: 'Se inunda la calle',
    hint: null,
    required: true,
    options: [],
  });
  // A route without a body belongs to the town hall; the next one names the utility.
  townRoute = await f.route({ kind: 'email', emails: ['avisos@madrid.es'] });
  utilityRoute = await f.route({ kind: 'email', emails: ['averias@canal.es'], body: utility });
});
afterAll(() => f.close());

/**
 * Reads which routes a report was queued on. The ordered, numeric result can be compared as a
 * whole, so an extra route fails a test just as a lacking one does.
 */
const routesOf = async (reportId: number) =>
  (
    await f.t.sql.all(
      'SELECT route_id FROM deliveries WHERE report_id = ? ORDER BY route_id',
      reportId,
    )
  ).map((row) => Number(row.route_id));

describe('a report a body takes', () => {
  it("goes along the body's routes only, and the town hall's reports along the town hall's", async () => {
    // Category 7 is water and 2 is lighting. Both reports use the fixture's default place, so the
    // category alone decides who takes them.
    const water = await f.fileReport({ category_id: '7', 'answers[calle_inundada]': 'no' });
    const lighting = await f.fileReport({ category_id: '2' });
    expect(await routesOf(water.id)).toEqual([utilityRoute]);
    expect(await routesOf(lighting.id)).toEqual([townRoute]);
  });

  it('carries its answers in the delivery e-mail', async () => {
    const water = await f.fileReport({ category_id: '7', 'answers[calle_inundada]': 'si' });
    // Reads the report through the worker's own store, so the e-mail is built from the data a
    // delivery would load.
    const outgoing = await f.t.repos.transaction(async () =>
      f.worker().store.outgoingReport(water.id),
    );
    const mail = buildReportEmail(
      outgoing!,
      [],
      { siteBaseUrl: 'https://vecindo.test', backOfficeUrl: null },
      1e6,
    );
    // The stored code 'si' is printed as Si, after the label of the question.
    expect(mail.text).toContain('Se inunda la calle: Si');
  });

  it('is worked by a member who serves the body, not by one who serves another town', async () => {
    const water = await f.fileReport({ category_id: '7', 'answers[calle_inundada]': 'si' });
    const { members } = f.t.repos.backOffice;
    const at = f.clock.now.toISOString();
    const getafeId = (await f.t.repos.municipalities.list()).find((m) => m.slug === 'getafe')!.id;
    // The member's one municipality is Getafe, so a report in Madrid can enter the queue only
    // through the body served.
    const canal = await members.create({
      email: 'jefa@canal.es',
      name: 'Jefa de red',
      role: 'agent',
      allMunicipalities: false,
      municipalityIds: [getafeId],
      passwordHash: 'x',
      at,
    });
    await f.t.repos.bodies.serve(canal.id, utility.id);
    // The member is read again after serve(), because the record returned by create() predates the
    // link to the body and the scope is derived from the record.
    const served = (await members.findById(canal.id))!;
    const queue = await f.t.repos.backOffice.queue.all(scopeOf(served), {}, 100);
    const ids = queue.map((row) => row.id);
    expect(ids).toContain(water.id);
    // The town hall's own reports in Madrid stay out of the utility's queue.
    const madridOnly = queue.filter(
      (row) => row.bodyId !== utility.id && row.municipalityName === 'Madrid',
    );
    expect(madridOnly).toEqual([]);
  });
});
