// Open311 per jurisdiction: a municipality's own services, their definitions with the
// questions as attributes, and requests filed with attribute[code].
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCategory, addQuestion, changeCategory, resolveBody } from '../../src/bodies/admin.ts';
import type { TestApp } from '../helpers/app.ts';
import { GETAFE, MADRID, form, issueKey, open311App, parseXml } from '../open311/fixture.ts';

/**
 * App and key are shared by the tests, and the settings made below stay in force for all of them.
 */
let t: TestApp;
let key: string;

beforeAll(async () => {
  t = await open311App();
  // The key covers both municipalities, so a 404 further down comes from the service not being
  // offered at the place, not from the key.
  key = (await issueKey(t, ['madrid', 'getafe'])).key;
  const now = new Date('2027-01-04T10:00:00Z');
  const madrid = await resolveBody(t.repos, 'madrid', now);
  // Madrid drops one default service and adds one of its own, while Getafe is left untouched as
  // the point of comparison.
  await changeCategory(t.repos, madrid, 'vandalismo', { enabled: false });
  await addCategory(t.repos, madrid, {
    slug: 'patinetes',
    name: 'Patinetes mal aparcados',
    icon: 'warning_rounded',
  });
  // Being required, this question makes a 'baches' request in Madrid fail unless it carries
  // attribute[profundidad]. The yes/no question that follows is optional.
  await addQuestion(t.repos, madrid, 'baches', {
    code: 'profundidad',
    kind: 'choice',
    label: 'Profundidad aproximada',
    hint: 'A ojo',
    required: true,
    options: ['Menos de 5 cm', 'Mas de 5 cm'],
  });
  await addQuestion(t.repos, madrid, 'baches', {
    code: 'peligro',
    kind: 'yes_no',
    label: 'Es peligroso',
    hint: null,
    required: false,
    options: [],
  });
});
afterAll(async () => {
  await t.close();
});

/**
 * Returns the parsed list without looking at the status; the refused jurisdiction below is
 * therefore requested directly.
 */
const services = async (query: string) =>
  (await t.app.inject(`/open311/v2/services.json${query}`)).json() as {
    service_code: string;
    metadata: boolean;
  }[];

describe('Open311 services per jurisdiction', () => {
  it("lists the municipality's own services and marks those with questions", async () => {
    const madrid = await services('?jurisdiction_id=madrid');
    const getafe = await services('?jurisdiction_id=getafe');
    expect(madrid.map((s) => s.service_code)).not.toContain('vandalismo');
    // metadata tells a client that the service has a definition to fetch. 'baches' has it because
    // of its two questions; in Getafe, where none were added, no service does.
    expect(madrid.find((s) => s.service_code === 'baches')?.metadata).toBe(true);
    expect(getafe.map((s) => s.service_code)).toContain('vandalismo');
    expect(getafe.every((s) => !s.metadata)).toBe(true);
    // A town hall's domain names it too; an id that names no municipality is refused, as
    // GeoReport says, and the default set is the answer without one.
    expect(await services('?jurisdiction_id=madrid.es')).toEqual(madrid);
    const unknown = await t.app.inject('/open311/v2/services.json?jurisdiction_id=atlantida');
    expect(unknown.statusCode).toBe(404);
    expect((await services('')).map((s) => s.service_code)).toContain('vandalismo');
  });

  it('gives the definition with the questions as attributes, in JSON and XML', async () => {
    const json = await t.app.inject('/open311/v2/services/baches.json?jurisdiction_id=madrid');
    // The label becomes description and the hint datatype_description, and order counts from 1. An
    // option has the same text as key and name, so a client files the option's text itself. The
    // yes/no question is offered as a singlevaluelist too, since a client picks one of two values.
    expect(json.json()).toEqual({
      service_code: 'baches',
      attributes: [
        {
          variable: true,
          code: 'profundidad',
          datatype: 'singlevaluelist',
          required: true,
          datatype_description: 'A ojo',
          order: 1,
          description: 'Profundidad aproximada',
          values: [
            { key: 'Menos de 5 cm', name: 'Menos de 5 cm' },
            { key: 'Mas de 5 cm', name: 'Mas de 5 cm' },
          ],
        },
        expect.objectContaining({ code: 'peligro', datatype: 'singlevaluelist', order: 2 }),
      ],
    });
    const xml = await t.app.inject('/open311/v2/services/baches.xml?jurisdiction_id=madrid');
    const tree = parseXml(xml.body) as {
      service_definition: { attributes: { attribute: { code: string }[] } };
    };
    // The XML form must list the same attributes in the same order as the JSON.
    expect(tree.service_definition.attributes.attribute.map((a) => a.code)).toEqual([
      'profundidad',
      'peligro',
    ]);
    // A service left out of the jurisdiction has no definition there either, so the answer is 404
    // and not an empty list of attributes.
    const disabled = await t.app.inject(
      '/open311/v2/services/vandalismo.json?jurisdiction_id=madrid',
    );
    expect(disabled.statusCode).toBe(404);
  });

  it('files a request with attribute[code], and refuses one without a required answer', async () => {
    // Builds a valid 'baches' request in Madrid apart from the required attribute. The given
    // fields come last, so a test can also replace the service code.
    const post = (fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/open311/v2/requests.json',
        ...form({
          api_key: key,
          service_code: 'baches',
          ...MADRID,
          description: 'Socavon',
          ...fields,
        }),
      });
    const missing = await post({});
    expect(missing.statusCode).toBe(400);
    // The message names the parameter exactly as the client has to send it.
    expect(missing.json()[0].description).toBe('attribute[profundidad] was not provided');
    // 'Enorme' is not one of the two options, so an answer outside the list is refused with the
    // same 400 as a missing one.
    const wrong = await post({ 'attribute[profundidad]': 'Enorme' });
    expect(wrong.statusCode).toBe(400);
    const filed = await post({
      'attribute[profundidad]': 'Mas de 5 cm',
      'attribute[peligro]': 'si',
    });
    expect(filed.statusCode).toBe(200);
    // The service_request_id is the report's tracking code, so the internal id has to be looked up
    // before the answers can be read.
    const id = (filed.json() as { service_request_id: string }[])[0]!.service_request_id;
    const row = await t.sql.get('SELECT id FROM reports WHERE tracking_code = ?', id);
    const answers = await t.repos.reportAnswers.forReport(Number(row!.id));
    // Attributes end up in the same store as answers given in the app's own form, in question
    // order and with their codes.
    expect(answers.map((a) => [a.code, a.value])).toEqual([
      ['profundidad', 'Mas de 5 cm'],
      ['peligro', 'si'],
    ]);
    // Where the town hall left a category out it cannot be filed; elsewhere it can.
    const outside = await post({ service_code: 'vandalismo' });
    // 404 says that the service does not exist at this place, in contrast to the 400 given for a
    // bad or missing attribute.
    expect(outside.statusCode).toBe(404);
    // Same key and service code as the refused request; the place alone makes the difference.
    const getafe = await t.app.inject({
      method: 'POST',
      url: '/open311/v2/requests.json',
      ...form({ api_key: key, service_code: 'vandalismo', ...GETAFE, description: 'Pintadas' }),
    });
    expect(getafe.statusCode).toBe(200);
  });
});

describe("a town hall's own service", () => {
  it('is offered, filed and listed in its jurisdiction only', async () => {
    expect((await services('?jurisdiction_id=madrid')).map((s) => s.service_code)).toContain(
      'patinetes',
    );
    expect((await services('?jurisdiction_id=getafe')).map((s) => s.service_code)).not.toContain(
      'patinetes',
    );
    // Everything but the place is fixed, so the two posts below differ only in where the request
    // is made.
    const post = (place: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/open311/v2/requests.json',
        ...form({ api_key: key, service_code: 'patinetes', description: 'En la acera', ...place }),
      });
    expect((await post(GETAFE)).statusCode).toBe(404);
    expect((await post(MADRID)).statusCode).toBe(200);
    // One entry is expected: the request from Madrid. It also shows that the refused one from
    // Getafe left no report behind.
    const listed = await t.app.inject('/open311/v2/requests.json?service_code=patinetes');
    expect(listed.statusCode).toBe(200);
    expect((listed.json() as { service_code: string }[]).map((r) => r.service_code)).toEqual([
      'patinetes',
    ]);
  });
});
