/*
 * Drives the account deletion page through in-process requests and checks its status codes,
 * headers, page text and what is left in the database. Each test starts its own app into the
 * shared `t`, which the helpers read, so an app must exist before any of them is called. The usual
 * path is to open the form for its cookie and token, post both with the fields, then count the
 * rows in users. The app is closed after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

/**
 * Cookie and token come from the same answer and belong together: the token is derived from the
 * cookie's value, so a test that mixes two openings would be refused with 403.
 */
async function openForm() {
  const page = await t.app.inject({ url: '/cuenta/eliminar' });
  expect(page.statusCode).toBe(200);
  const cookie = page.cookies.find((c) => c.name === 'vecindo_cuenta')!;
  // With no token field in the page, exec gives null and the index throws, so the test stops here
  // and not at a later, less clear failure.
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)![1]!;
  return { page, cookie, csrf };
}

/**
 * Leaving out the cookie sends no cookie header at all. Extra headers are spread last, so they can
 * also replace the content type or the cookie.
 */
function post(
  fields: Record<string, string>,
  cookie?: string,
  headers: Record<string, string> = {},
) {
  return t.app.inject({
    method: 'POST',
    url: '/cuenta/eliminar',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie: `vecindo_cuenta=${cookie}` } : {}),
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * The report goes straight into the table under a fixed uuid, which the tests use later to find
 * its row and its public page.
 */
async function citizenWithReport(): Promise<SignedIn> {
  const citizen = await signUp(t.app, { name: 'Ana Web' });
  await t.sql.run(
    `INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, created_at, updated_at)
       VALUES ('6f1c2a4e-0b7d-4e3a-9c55-2a1b3c4d5e6f', 'VEC-2026-900001', ?, 1, 'Bache', 40.4, -3.7, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
    citizen.userId,
  );
  return citizen;
}

/**
 * Matches the address exactly as it is stored. Number() gives toBe a plain number whatever type
 * the driver uses for a count.
 */
const accounts = async (email: string) =>
  Number((await t.sql.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', email))!.n);

describe('the account deletion page', () => {
  it('is plain HTML under a strict policy that allows exactly its own style sheet', async () => {
    t = await createTestApp();
    const { page, cookie } = await openForm();
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    // The s flag lets the dot cross line breaks. The digest must cover exactly the text between
    // the tags, since one space more or less gives another hash and the browser would then drop
    // the style.
    const style = /<style>(.*)<\/style>/s.exec(page.body)![1]!;
    const hash = createHash('sha256').update(style, 'utf8').digest('base64');
    expect(page.headers['content-security-policy']).toBe(
      `default-src 'none';style-src 'sha256-${hash}';form-action 'self';frame-ancestors 'none';base-uri 'none'`,
    );
    expect(page.headers['x-frame-options']).toBe('DENY');
    // Scripts, images and linked files are ruled out, and so is an absolute address unless it
    // starts with 127.0.0.1.
    expect(page.body).not.toMatch(/<script|<img|<link|https?:\/\/(?!127\.0\.0\.1)/);
    expect(page.body).toContain('Que se conserva');
    // The path limits the cookie to addresses under /cuenta, so the rest of the site never
    // receives it.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/cuenta' });
  });

  it('deletes the account of the e-mail and password given, keeping its report unlinked', async () => {
    t = await createTestApp();
    const citizen = await citizenWithReport();
    const { cookie, csrf } = await openForm();
    // The address is posted in capitals with a space at each end, so this passes only if the page
    // trims it and ignores case.
    const done = await post(
      {
        _csrf: csrf,
        email: ` ${citizen.email.toUpperCase()} `,
        password: citizen.password,
        confirmar: 'si',
      },
      cookie.value,
      { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' },
    );
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Cuenta eliminada');
    expect(await accounts(citizen.email)).toBe(0);
    // A null user_id proves two things: the row is still there, since a missing one would not
    // equal this object, and it names nobody.
    expect(
      await t.sql.get(
        "SELECT user_id FROM reports WHERE uuid = '6f1c2a4e-0b7d-4e3a-9c55-2a1b3c4d5e6f'",
      ),
    ).toEqual({
      user_id: null,
    });
    const profile = await t.app.inject({ url: '/api/v1/auth/profile', headers: citizen.auth });
    expect(profile.statusCode).toBe(401);
  });

  // Each case builds its arguments for post() inside the test, because cookie and token exist only
  // once the app runs. The foreign token is 43 characters long like a real one, so it is the
  // comparison that refuses it and not the length check.
  it.each<
    [
      string,
      (form: { cookie: string; csrf: string }, who: SignedIn) => Parameters<typeof post>,
      number,
      string,
    ]
  >([
    [
      'no form cookie',
      ({ csrf }, who) => [
        { _csrf: csrf, email: who.email, password: who.password, confirmar: 'si' },
      ],
      403,
      'El formulario ha caducado',
    ],
    [
      'a token of another form',
      ({ cookie }, who) => [
        { _csrf: 'x'.repeat(43), email: who.email, password: who.password, confirmar: 'si' },
        cookie,
      ],
      403,
      'El formulario ha caducado',
    ],
    [
      'a request sent by another site',
      ({ cookie, csrf }, who) => [
        { _csrf: csrf, email: who.email, password: who.password, confirmar: 'si' },
        cookie,
        { 'sec-fetch-site': 'cross-site' },
      ],
      403,
      'El formulario ha caducado',
    ],
    [
      'a wrong password',
      ({ cookie, csrf }, who) => [
        { _csrf: csrf, email: who.email, password: 'no-es-la-clave', confirmar: 'si' },
        cookie,
      ],
      401,
      'El correo o la contrasena no son correctos',
    ],
    [
      'an unknown e-mail',
      ({ cookie, csrf }, who) => [
        { _csrf: csrf, email: `otro${who.email}`, password: who.password, confirmar: 'si' },
        cookie,
      ],
      401,
      'El correo o la contrasena no son correctos',
    ],
    [
      'no confirmation',
      ({ cookie, csrf }, who) => [
        { _csrf: csrf, email: who.email, password: who.password },
        cookie,
      ],
      422,
      'Marca la casilla',
    ],
    [
      'no password',
      ({ cookie, csrf }, who) => [
        { _csrf: csrf, email: who.email, password: '', confirmar: 'si' },
        cookie,
      ],
      422,
      'Escribe tu correo electronico y tu contrasena',
    ],
  ])('refuses %s and deletes nothing', async (_case, build, status, message) => {
    t = await createTestApp();
    const citizen = await citizenWithReport();
    const { cookie, csrf } = await openForm();
    const response = await post(...build({ cookie: cookie.value, csrf }, citizen));
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(message);
    // Counts the citizen's own address, so it must be 1 even in the case that posts an unknown
    // e-mail.
    expect(await accounts(citizen.email)).toBe(1);
    // The page comes back with a fresh form to try again, the e-mail kept.
    expect(response.body).toMatch(/name="_csrf" value="[A-Za-z0-9_-]{43}"/);
  });

  it('is throttled per address, answering with a page', async () => {
    // With a limit of 2, the two wrong passwords use up the allowance. The third post carries the
    // right password and still gets 429, so the account survives.
    t = await createTestApp({ VECINDO_ACCOUNT_RATE_LIMIT_MAX: '2' });
    const citizen = await citizenWithReport();
    const { cookie, csrf } = await openForm();
    const wrong = { _csrf: csrf, email: citizen.email, password: 'mala', confirmar: 'si' };
    await post(wrong, cookie.value);
    await post(wrong, cookie.value);
    const third = await post({ ...wrong, password: citizen.password }, cookie.value);
    expect(third.statusCode).toBe(429);
    expect(third.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(third.body).toContain('Demasiados intentos');
    expect(await accounts(citizen.email)).toBe(1);
  });

  it('is linked from the public report page', async () => {
    t = await createTestApp();
    await citizenWithReport();
    const report = await t.app.inject({ url: '/r/6f1c2a4e-0b7d-4e3a-9c55-2a1b3c4d5e6f' });
    expect(report.statusCode, report.body.slice(0, 300)).toBe(200);
    expect(report.body).toContain('href="http://127.0.0.1:8080/cuenta/eliminar"');
  });
});
