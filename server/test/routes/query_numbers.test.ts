// Numbers in query strings are read only as plain decimal text: what Number() or schema coercion
// would also take ("0x10" as 16, "Infinity", "1e309") is a 422 with a Spanish field error on
// every paged list, never a 500 and never another page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';

/**
 * One app and one signed-in account serve the whole file. The requests are plain GETs, so no case
 * depends on what an earlier one left behind.
 */
let t: TestApp;
let user: SignedIn;
beforeAll(async () => {
  t = await createTestApp();
  user = await signUp(t.app);
});
afterAll(() => t.close());

/**
 * The page tests send the account's token with every request, so lists that need one and lists
 * that do not can share this table.
 */
const pagedLists = [
  '/api/v1/reports',
  '/api/v1/reports/my',
  '/api/v1/notifications',
  '/api/v1/statistics/ranking',
];

/**
 * These go into the URL as written and the server decodes the percent escapes: "%201" arrives as a
 * space and a 1. "1e1" and "2.0" are whole numbers to Number() and must still be refused.
 */
const hostile = [
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  '0x10',
  '0b1',
  '0o7',
  '1e1',
  '1.5',
  '2.0',
  'NaN',
  '1_0',
  '%201',
  '1%20',
  '%EF%BC%92', // a full-width "2"
  '%D9%A2', // an Arabic-Indic "2"
];

/**
 * 4 lists x 2 fields x 16 values gives 128 cases, each a flat [url, field, value] that it.each
 * spreads over the test's arguments.
 */
const cases = pagedLists.flatMap((url) =>
  ['page', 'per_page'].flatMap((field) => hostile.map((value) => [url, field, value] as const)),
);

describe('page numbers', () => {
  it.each(cases)('%s refuses %s=%s with 422', async (url, field, value) => {
    const response = await t.app.inject({ url: `${url}?${field}=${value}`, headers: user.auth });
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.success).toBe(false);
    // Only one of the two fields is sent, so the one left out must not raise an error of its own.
    expect(Object.keys(body.errors)).toEqual([field]);
    const label = field === 'page' ? 'La pagina' : 'El numero de elementos por pagina';
    expect(body.errors[field]).toEqual([`${label} debe ser un numero entero`]);
    expect(body.message).toBe(`${label} debe ser un numero entero`);
  });

  it.each(pagedLists)('%s keeps one page rule: 1-100000, 1-100 per page', async (url) => {
    const get = (query: string) => t.app.inject({ url: `${url}?${query}`, headers: user.auth });
    // Page 100000 holds no rows and is still a 200: the limit is on the number, not on how much
    // data there is.
    const last = await get('page=100000&per_page=100');
    expect(last.statusCode).toBe(200);
    expect(last.json().meta).toMatchObject({ current_page: 100000, per_page: 100 });
    const beyond = await get('page=100001');
    expect(beyond.statusCode).toBe(422);
    expect(beyond.json().errors).toEqual({ page: ['La pagina debe ser como maximo 100000'] });
    const tooMany = await get('per_page=101');
    expect(tooMany.json().errors).toEqual({
      per_page: ['El numero de elementos por pagina debe ser como maximo 100'],
    });
    const none = await get('page=0');
    expect(none.json().errors).toEqual({ page: ['La pagina debe ser como minimo 1'] });
  });

  it.each(pagedLists)('%s reads plain decimals, with leading zeros, and defaults', async (url) => {
    const read = await t.app.inject({ url: `${url}?page=002&per_page=07`, headers: user.auth });
    expect(read.statusCode).toBe(200);
    expect(read.json().meta).toMatchObject({ current_page: 2, per_page: 7 });
    // An empty value counts as left out. Number('') would be 0, which the minimum of 1 refuses, so
    // page has to fall back to 1 instead.
    const empty = await t.app.inject({ url: `${url}?page=&per_page=`, headers: user.auth });
    expect(empty.statusCode).toBe(200);
    expect(empty.json().meta.current_page).toBe(1);
  });
});

describe('coordinates', () => {
  // The longitude is valid in each case, so latitude must be the sole key under errors.
  it.each(['Infinity', '0x10', '1e309', '-1e309', '40,4', '%2040.4'])(
    'nearby municipalities refuse latitude=%s with a Spanish field error',
    async (value) => {
      const response = await t.app.inject({
        url: `/api/v1/municipalities/nearby?latitude=${value}&longitude=-3.7`,
      });
      expect(response.statusCode).toBe(422);
      expect(response.json().errors).toEqual({ latitude: ['La latitud debe ser un numero'] });
    },
  );

  it('reads exponents within range and a bare decimal point as numbers', async () => {
    // 4.04168e1 is 40.4168: coordinates may use the exponent form that page numbers refuse.
    const response = await t.app.inject({
      url: '/api/v1/municipalities/nearby?latitude=4.04168e1&longitude=-3.7038&radius=.5',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.detected.slug).toBe('madrid');
  });
});
