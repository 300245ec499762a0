// The API's refusals follow the reader's Accept-Language; without one (or with a language the
// service does not speak) they are the Spanish texts the app has always read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { negotiateLocale } from '../../src/i18n/locales.ts';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('Accept-Language', () => {
  // A tag counts by its main language, whatever its case or region, and the highest weight among
  // the spoken languages wins. In 'fr;q=1, ca;q=0.5, en;q=0.7' French is passed over and 0.7 beats
  // 0.5, so the answer is en. A weight of 0 rules a language out, and a missing weight counts as
  // 1, which is why ca beats 'es;q=0.5'.
  it.each([
    [undefined, 'es'],
    ['', 'es'],
    ['fr-FR,fr;q=0.9', 'es'],
    ['eu', 'eu'],
    ['eu-ES,eu;q=0.9,es;q=0.8', 'eu'],
    ['fr;q=1, ca;q=0.5, en;q=0.7', 'en'],
    ['ca-ES-valencia', 'ca'],
    ['GL', 'gl'],
    ['en;q=0, gl;q=0.2', 'gl'],
    ['*', 'es'],
    ['es;q=0.5, ca', 'ca'],
  ])('%j reads as %s', (header, locale) => {
    expect(negotiateLocale(header)).toBe(locale);
  });
});

describe('refusals in the reader language', () => {
  it('a fixed refusal, an unknown path and a sign-in failure', async () => {
    // No credentials are sent, so the refusal is the fixed 401 text.
    const unauthorised = await t.app.inject({
      url: '/api/v1/notifications',
      headers: { 'accept-language': 'eu' },
    });
    expect(unauthorised.statusCode).toBe(401);
    expect(unauthorised.json().message).toBe('Autentifikatu gabe');
    // Vary tells caches that the answer depends on this header. Without it a cache could hand the
    // Basque text to a reader of another language.
    expect(unauthorised.headers.vary).toContain('Accept-Language');

    const unknown = await t.app.inject({
      url: '/api/v1/nowhere',
      headers: { 'accept-language': 'ca' },
    });
    // The apostrophe is the typographic one, and a straight one in the catalogue would fail this
    // exact comparison.
    expect(unknown.json().message).toBe('No s’ha trobat el recurs');

    // The regional tag en-GB has to fall back to the English texts.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'accept-language': 'en-GB' },
      payload: { email: 'nobody@example.com', password: 'whatever-it-is' },
    });
    expect(login.json().message).toBe('Incorrect credentials');
  });

  it('field errors of a schema and of a rule, with their limits', async () => {
    // The two passwords match, so the length is what is wrong with them: 'short' has 5 characters
    // and the least is 8. Each expected list holds one message, so a second message for the same
    // field would fail too.
    const register = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { 'accept-language': 'gl' },
      payload: { name: '', email: 'bad', password: 'short', password_confirmation: 'short' },
    });
    const body = register.json();
    expect(body.message).toBe('Revisa os datos do formulario');
    expect(body.errors.name).toEqual(['O campo «Nome» é obrigatorio']);
    expect(body.errors.email).toEqual(['Escribe un correo válido']);
    expect(body.errors.password).toEqual(['O contrasinal debe ter polo menos 8 caracteres']);

    const user = await signUp(t.app);
    // The limit of 100 has to appear inside the Basque sentence, not just the wording around it.
    // The query asks for 500 to go over it, and the user is signed in so that the request gets as
    // far as its parameters.
    const page = await t.app.inject({
      url: '/api/v1/notifications?per_page=500',
      headers: { ...user.auth, 'accept-language': 'eu' },
    });
    expect(page.json().errors.per_page[0]).toBe(
      'Orri bakoitzeko elementu kopuruak gehienez 100 izan behar du',
    );
  });

  it('says Vary: Accept-Language on what is written in a language, not on files', async () => {
    const { writtenInLanguage } = await import('../../src/http/locale.ts');
    // The answer depends on the path as well as the content type: '/' and '/staff/' are both HTML,
    // yet just the second is written in a language.
    expect(writtenInLanguage('/api/v1/categories', 'application/json; charset=utf-8')).toBe(true);
    expect(writtenInLanguage('/r/abc?lang=eu', 'text/html; charset=utf-8')).toBe(true);
    expect(writtenInLanguage('/staff/', 'text/html; charset=utf-8')).toBe(true);
    expect(writtenInLanguage('/', 'text/html; charset=utf-8')).toBe(false);
    expect(writtenInLanguage('/assets/index.js', 'text/javascript')).toBe(false);
    expect(writtenInLanguage('/storage/a.jpg', 'image/jpeg')).toBe(false);
  });

  it('a field error raised in Spanish with its field name', async () => {
    const { fromSpanish } = await import('../../src/i18n/translate.ts');
    // The Spanish is unaccented because the translation finds a text by its wording. The field
    // name inside it is translated as well, so 'titulo' becomes «Títol».
    const spanish = 'El titulo no puede contener caracteres de control ni de direccion del texto';
    expect(fromSpanish('ca', spanish)).toBe(
      'El camp «Títol» no pot contenir caràcters de control ni de direcció del text',
    );
    expect(fromSpanish('en', 'El nombre es obligatorio')).toBe('The name is required');
    // The number is taken out of the Spanish sentence and put into the Basque one, where it stands
    // in another place.
    expect(fromSpanish('eu', 'Puedes adjuntar como maximo 3 fotos')).toBe(
      'Gehienez 3 argazki erantsi ditzakezu',
    );
    // Text the catalogue does not hold stays as it is.
    expect(fromSpanish('gl', 'Algo distinto')).toBe('Algo distinto');
  });

  it('without a known language the Spanish texts are unchanged', async () => {
    // The three cases are a missing header, a language the service does not speak, and Spanish
    // itself with a region. For the first the header is left out altogether instead of being sent
    // empty.
    for (const header of [undefined, 'fr', 'es-ES']) {
      const register = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        headers: header === undefined ? {} : { 'accept-language': header },
        payload: { name: '', email: 'bad', password: 'short', password_confirmation: 'short' },
      });
      const body = register.json();
      expect(body.message).toBe('Revisa los datos del formulario');
      expect(body.errors.name).toEqual(['El nombre es obligatorio']);
      // The exact unaccented spelling matters here: correcting 'contrasena' would change the text
      // that Spanish readers get.
      expect(body.errors.password).toEqual(['La contrasena debe tener al menos 8 caracteres']);
    }
  });
});
