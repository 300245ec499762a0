/*
 * Checks which categories a place offers and what filing there demands. Setup gives Madrid's town
 * hall its own changes, a utility a polygon over the centre, and a provincial council the
 * municipality of Getafe. The first group reads the category list by point, by municipality and
 * with no place; the second files reports under the same rules and reads back what was kept. The
 * tests share one app and its settings, so a test that changes a category has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBody,
  addCategory,
  addQuestion,
  changeCategory,
  resolveBody,
} from '../../src/bodies/admin.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { CENTRE_POLYGON } from './areas.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;
let author: SignedIn;
let photo: Buffer;
let madridId: number;
let getafeId: number;
const now = new Date('2027-01-04T10:00:00Z');

// Madrid's centre, inside the utility's area (areas.ts), and a point of Getafe outside it.
const MADRID = { latitude: 40.4168, longitude: -3.7038 };
const GETAFE = { latitude: 40.3057, longitude: -3.7329 };

/**
 * body, notice and questions are optional because a category nobody has customised comes without
 * them.
 */
interface CategoryOut {
  id: number;
  slug: string;
  name: string;
  icon: string;
  body?: { name: string; kind: string };
  notice?: { kind: string; text: string };
  questions?: { code: string; required: boolean; kind: string; options: string[] }[];
}

/**
 * Insists on a 200, so tests that expect a refusal call the app directly.
 */
async function categories(query: string): Promise<CategoryOut[]> {
  const response = await t.app.inject({ url: `/api/v1/categories?${query}` });
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: CategoryOut[] }).data;
}

const at = (point: { latitude: number; longitude: number }) =>
  `latitude=${point.latitude}&longitude=${point.longitude}`;

/**
 * Files a report at a point, Madrid's centre by default, and returns the response unchecked, since
 * many callers expect a 422. The given fields are spread last, so they can replace the defaults.
 */
function file(fields: Record<string, string>, point = MADRID) {
  const body = multipart(
    {
      title: 'Algo pasa',
      latitude: String(point.latitude),
      longitude: String(point.longitude),
      ...fields,
    },
    [{ field: 'images[0]', filename: 'a.jpg', data: photo }],
  );
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
}

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app);
  photo = await jpeg();
  const all = await t.repos.municipalities.list();
  madridId = all.find((m) => m.slug === 'madrid')!.id;
  getafeId = all.find((m) => m.slug === 'getafe')!.id;

  // The settings that follow belong to Madrid's town hall and leave other towns alone.
  const madrid = await resolveBody(t.repos, 'madrid', now);
  await changeCategory(t.repos, madrid, 'vandalismo', { enabled: false });
  await changeCategory(t.repos, madrid, 'iluminacion', {
    name: 'Alumbrado publico',
    notice: { kind: 'warning', text: 'Si hay cables al aire llama al 112' },
  });
  // From here on lighting reports in Madrid need an answer to 'farola', while 'apagada' below may
  // be left out.
  await addQuestion(t.repos, madrid, 'iluminacion', {
    code: 'farola',
    kind: 'text',
    label: 'Numero de farola',
    hint: 'Esta en una placa del poste',
    required: true,
    options: [],
  });
  await addQuestion(t.repos, madrid, 'iluminacion', {
    code: 'apagada',
    kind: 'yes_no',
    label: 'Esta apagada del todo',
    hint: null,
    required: false,
    options: [],
  });
  await addCategory(t.repos, madrid, {
    slug: 'patinetes',
    name: 'Patinetes mal aparcados',
    icon: 'warning_rounded',
  });
  // With an area and no municipalities, the utility can be matched by a point but not by a
  // municipality id.
  const water = await addBody(
    t.repos,
    { name: 'Canal de Aguas', kind: 'utility', municipalities: [], area: CENTRE_POLYGON },
    now,
  );
  // A 'stop' notice keeps the category in the list but refuses reports in it, unlike the 'warning'
  // above, with which filing still works.
  await changeCategory(t.repos, water, 'agua', {
    notice: { kind: 'stop', text: 'Para fugas llama al 900 365 365' },
  });
  // The reverse of the utility: a municipality and no area, so the id of Getafe is enough to find
  // it.
  const council = await addBody(
    t.repos,
    { name: 'Diputacion', kind: 'provincial_council', municipalities: ['getafe'], area: null },
    now,
  );
  await changeCategory(t.repos, council, 'senalizacion', { name: 'Senales de carretera' });
  await addQuestion(t.repos, council, 'senalizacion', {
    code: 'carretera',
    kind: 'choice',
    label: 'Carretera',
    hint: null,
    required: true,
    options: ['M-406', 'M-301'],
  });
});
afterAll(async () => {
  await t.close();
});

describe('the categories of a place', () => {
  it('are the default nine where nothing was set, and without a place', async () => {
    const plain = await categories('');
    const getafe = await categories(at({ latitude: 40.3, longitude: -3.6 }));
    expect(plain.map((c) => c.slug)).toHaveLength(9);
    expect(plain.map((c) => c.slug)).not.toContain('patinetes');
    // The whole object is compared, so an added body, notice or questions key would fail.
    expect(plain[0]).toEqual({ id: 1, slug: 'baches', name: 'Baches y pavimento', icon: 'road' });
    // Rivas, beside Getafe, has no body of its own
    const rivas = await categories('latitude=40.353&longitude=-3.54');
    expect(rivas).toEqual(plain);
    expect(getafe.length).toBeGreaterThan(0);
  });

  it('leave out what the town hall disabled, and carry its names, notices and own categories', async () => {
    const byMunicipality = await categories(`municipality_id=${madridId}`);
    const slugs = byMunicipality.map((c) => c.slug);
    expect(slugs).not.toContain('vandalismo');
    // The town hall's own category comes after the default ones.
    expect(slugs.at(-1)).toBe('patinetes');
    const lighting = byMunicipality.find((c) => c.slug === 'iluminacion')!;
    expect(lighting.name).toBe('Alumbrado publico');
    expect(lighting.notice).toEqual({
      kind: 'warning',
      text: 'Si hay cables al aire llama al 112',
    });
    // Questions come in the order in which they were added.
    expect(lighting.questions?.map((q) => [q.code, q.kind, q.required])).toEqual([
      ['farola', 'text', true],
      ['apagada', 'yes_no', false],
    ]);
    expect(byMunicipality.find((c) => c.slug === 'patinetes')?.icon).toBe('warning_rounded');
  });

  it("give a category to the body whose area holds the point, the town hall's elsewhere", async () => {
    // The utility's polygon holds Madrid's centre, not the rest of Madrid.
    const centre = await categories(at(MADRID));
    // The point 40.4168, -3.7038 lies inside the square, which runs from 40.40 to 40.43 and from
    // -3.72 to -3.69.
    expect(centre.find((c) => c.slug === 'agua')?.body?.name).toBe('Canal de Aguas');
    // Latitude 40.47 is north of the square's upper edge, 40.43, so water falls back to the town
    // hall though the point is still in Madrid.
    const north = await categories('latitude=40.47&longitude=-3.68');
    expect(north.find((c) => c.slug === 'agua')?.body?.kind).toBe('town_hall');
    // Only the municipality known: a polygon-only body does not apply.
    const byId = await categories(`municipality_id=${madridId}`);
    expect(byId.find((c) => c.slug === 'agua')?.body?.kind).toBe('town_hall');
    const getafe = await categories(`municipality_id=${getafeId}`);
    expect(getafe.find((c) => c.slug === 'senalizacion')).toMatchObject({
      name: 'Senales de carretera',
      body: { name: 'Diputacion', kind: 'provincial_council' },
    });
  });

  it('refuses an unknown municipality and half a position', async () => {
    const unknown = await t.app.inject({ url: '/api/v1/categories?municipality_id=99999' });
    // A latitude without a longitude is refused; it is not treated as if no place had been given.
    const half = await t.app.inject({ url: '/api/v1/categories?latitude=40.4' });
    expect(unknown.statusCode).toBe(422);
    expect(half.statusCode).toBe(422);
  });
});

describe('filing with the categories of the place', () => {
  it('refuses a category disabled there and one stopped by its notice', async () => {
    // Category 8 is 'vandalismo', which Madrid disabled in the setup.
    const disabled = await file({ category_id: '8' });
    expect(disabled.statusCode).toBe(422);
    expect(disabled.json().errors.category_id).toEqual([
      'Esta categoria no esta disponible en este lugar',
    ]);
    // Category 7 is water, and the default point lies in the utility's area. The text of its
    // notice becomes the error message, so the citizen reads the instruction itself.
    const stopped = await file({ category_id: '7' });
    expect(stopped.statusCode).toBe(422);
    expect(stopped.json().errors.category_id).toEqual(['Para fugas llama al 900 365 365']);
    // Elsewhere the same categories are filed as always.
    expect((await file({ category_id: '8' }, GETAFE)).statusCode).toBe(201);
  });

  // No answer and an answer of blanks are refused alike. The third row answers the required
  // question properly, so the error can come only from 'quizas', which is neither yes nor no.
  it.each([
    [{}, 'answers[farola]', 'Responde a "Numero de farola"'],
    [{ 'answers[farola]': '   ' }, 'answers[farola]', 'Responde a "Numero de farola"'],
    [
      { 'answers[farola]': 'F-12', 'answers[apagada]': 'quizas' },
      'answers[apagada]',
      'Responde si o no',
    ],
  ])('refuses missing or wrong answers %#', async (answers, field, message) => {
    const response = await file({ category_id: '2', ...answers });
    expect(response.statusCode).toBe(422);
    // Errors are keyed by the form field, answers[code], so a client can show each beside its
    // question.
    expect(response.json().errors[field]).toEqual([message]);
  });

  it('keeps the answers with the report, as asked, and shows them in its detail', async () => {
    // The spaces around F-1234 are trimmed before saving. 'otra' matches no question of this
    // category and is dropped without an error.
    const response = await file({
      category_id: '2',
      'answers[farola]': ' F-1234 ',
      'answers[apagada]': 'si',
      'answers[otra]': 'ignored',
    });
    expect(response.statusCode).toBe(201);
    const created = response.json().data;
    // Label and kind are returned with each value, so an answer can be read without looking up the
    // question.
    expect(created.answers).toEqual([
      { code: 'farola', label: 'Numero de farola', kind: 'text', value: 'F-1234' },
      { code: 'apagada', label: 'Esta apagada del todo', kind: 'yes_no', value: 'si' },
    ]);
    // The report keeps its category and answers after the set changes.
    const madrid = await resolveBody(t.repos, 'madrid', now);
    // Disabling the category stops new reports, but the detail of the one already filed must still
    // show its category and both answers.
    await changeCategory(t.repos, madrid, 'iluminacion', { enabled: false });
    const detail = await t.app.inject({ url: `/api/v1/reports/${created.uuid}` });
    expect(detail.json().data.category.slug).toBe('iluminacion');
    expect(detail.json().data.answers).toHaveLength(2);
    // Restores the setting, because later tests work on the same database.
    await changeCategory(t.repos, madrid, 'iluminacion', { enabled: true });
  });

  it("records the body that takes it, and a choice must be one of the body's options", async () => {
    // Category 6 is road signs, which the council customised for Getafe. 'A-6' is not among its
    // options M-406 and M-301, so the value is refused.
    const wrong = await file({ category_id: '6', 'answers[carretera]': 'A-6' }, GETAFE);
    expect(wrong.json().errors['answers[carretera]']).toEqual(['Elige una de las opciones']);
    const right = await file({ category_id: '6', 'answers[carretera]': 'M-406' }, GETAFE);
    expect(right.statusCode).toBe(201);
    // The taking body is read from the database through the body_id stored on the report.
    const row = await t.sql.get(
      'SELECT b.name FROM reports r JOIN bodies b ON b.id = r.body_id WHERE r.id = ?',
      right.json().data.id,
    );
    expect(row?.name).toBe('Diputacion');
    // A report without questions answers without the key, as before.
    const plain = await file({ category_id: '1' }, GETAFE);
    expect(plain.json().data).not.toHaveProperty('answers');
  });
});
