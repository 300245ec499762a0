// The pages for people follow the browser's language, and their language switch (?lang=) wins
// over it and stays on the form and its answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
/**
 * The id is fixed so that the tests can write the page's address, and its language links, in full.
 */
const REPORT = '6f1c2a4e-0b7d-4e3a-9c55-2a1b3c4d5e6f';
beforeAll(async () => {
  t = await createTestApp();
  const citizen = await signUp(t.app);
  // The row is inserted directly so that its status and creation date are known, since the page
  // prints both. It comes after the sign-up because it needs the citizen's id.
  await t.sql.run(
    `INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, status, created_at, updated_at)
       VALUES (?, 'VEC-2026-900001', ?, 1, 'Bache', 40.4, -3.7, 'in_progress', '2026-01-05T10:00:00.000Z', '2026-01-05T10:00:00.000Z')`,
    REPORT,
    citizen.userId,
  );
});
afterAll(() => t.close());

/**
 * Leaves the header out when no language is given, so the page has to use its default.
 */
const get = (url: string, language?: string) =>
  t.app.inject({ url, headers: language ? { 'accept-language': language } : {} });

describe('the public report page', () => {
  // All three rows read the same report. Its date of 5 January 2026 comes out as 5/1/2026,
  // 2026/1/5 or 5 Jan 2026, so the order and separators have to follow the language too.
  it.each([
    [undefined, 'es', 'Codigo de seguimiento', 'En proceso', '5/1/2026'],
    ['eu', 'eu', 'Jarraipen-kodea', 'Bideratzen', '2026/1/5'],
    ['en-GB,en;q=0.9', 'en', 'Tracking code', 'In progress', '5 Jan 2026'],
  ])('with Accept-Language %j is in %s', async (language, lang, code, status, date) => {
    const page = await get(`/r/${REPORT}`, language);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(code);
    expect(page.body).toContain(`>${status}</span>`);
    expect(page.body).toContain(`<dd>${date}</dd>`);
    expect(page.headers.vary).toContain('Accept-Language');
  });

  it('switches language by its links, over the browser language', async () => {
    // The address asks for Catalan and the browser for Basque, so a Catalan page shows which one
    // wins.
    const page = await get(`/r/${REPORT}?lang=ca`, 'eu');
    expect(page.body).toContain('<html lang="ca">');
    expect(page.body).toContain('Codi de seguiment');
    expect(page.body).toContain(`/r/${REPORT}?lang=gl" hreflang="gl" lang="gl">Galego</a>`);
    // The language being read has no link to itself. A language in the address that the service
    // does not speak is ignored, and the browser's is used again.
    expect(page.body).not.toContain('hreflang="ca"');
    expect((await get(`/r/${REPORT}?lang=xx`, 'gl')).body).toContain('<html lang="gl">');
  });

  it('an unknown report in the reader language', async () => {
    // The id is well formed but belongs to no report, so this is the page for a missing report.
    const page = await get('/r/00000000-0000-4000-8000-000000000000', 'ca');
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('<h1>No s’ha trobat l’avís</h1>');
  });
});

describe('the account deletion page', () => {
  it('is in the chosen language, and so are its refusals', async () => {
    // Opening the form comes first because it hands out the cookie and the token that the post
    // must bring back together.
    const form = await get('/cuenta/eliminar?lang=gl', 'en');
    expect(form.body).toContain('<html lang="gl">');
    expect(form.body).toContain('Eliminar a túa conta de Vecindo');
    // The form's address carries the chosen language. The post below sends no Accept-Language, so
    // this is what keeps its refusal in Galician.
    expect(form.body).toContain('action="/cuenta/eliminar?lang=gl"');
    // Injected requests share no cookie store, so the cookie is copied by hand from one to the
    // next.
    const cookie = form.cookies.find((c) => c.name === 'vecindo_cuenta')!;
    const csrf = /name="_csrf" value="([^"]+)"/.exec(form.body)![1]!;
    // The origin and fetch headers are those a browser sends with a form of the same site. The
    // confirmation box is left out of the fields on purpose, and that is what the 422 answer
    // complains about.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/cuenta/eliminar?lang=gl',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `vecindo_cuenta=${cookie.value}`,
        origin: 'http://localhost:80',
        'sec-fetch-site': 'same-origin',
      },
      payload: new URLSearchParams({
        _csrf: csrf,
        email: 'a@example.com',
        password: 'x',
      }).toString(),
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain('Marca a caixa para confirmar que queres eliminar a túa conta');
  });

  it('by the browser language without a switch, Spanish without either', async () => {
    // With no switch in the address the browser's language decides.
    expect((await get('/cuenta/eliminar', 'eu')).body).toContain('Ezabatu zure Vecindo kontua');
    const spanish = await get('/cuenta/eliminar');
    expect(spanish.body).toContain('Eliminar tu cuenta de Vecindo');
    // Without a switch the form's address stays bare, so the language is not pinned for the post.
    expect(spanish.body).toContain('action="/cuenta/eliminar"');
  });
});
