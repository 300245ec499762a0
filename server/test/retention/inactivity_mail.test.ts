// The warning before an unused account goes: Spanish word for word as it was always sent, and
// the citizen's own language with its plurals.
import { describe, expect, it } from 'vitest';
import { inactivityWarning } from '../../src/retention/texts.ts';

describe('the inactivity warning', () => {
  // One year is written out as "un ano" and three as "3 anos", so the two rows pin both the
  // singular and the plural wording.
  it.each([
    [1, 'un ano'],
    [3, '3 anos'],
  ])('reads in Spanish as it always did (%i years)', (years, span) => {
    // No locale is passed, so this also fixes Spanish as the result when the caller gives none.
    // The whole object is compared: an extra field or a changed line break fails.
    expect(inactivityWarning({ name: 'Ana', years, days: 30 })).toEqual({
      subject: 'Tu cuenta de Vecindo se borrara por falta de uso',
      text:
        `Hola, Ana:\n\nHace mas de ${span} que no usas tu cuenta de Vecindo. Si no inicias ` +
        'sesion en los proximos 30 dias, la borraremos junto con tus datos personales; tus ' +
        'reportes seguiran publicados, sin tu nombre.\n\n' +
        'Para conservarla basta con iniciar sesion en la app.\n',
    });
  });

  // Two rows use one year and two use two years, so both the singular and the counted form are met
  // outside Spanish.
  it.each([
    ['ca', 1, 'Fa més d’un any que no fas servir el teu compte'],
    ['gl', 2, 'Hai máis de 2 anos que non usas a túa conta'],
    ['en', 2, 'for more than 2 years'],
    ['eu', 1, 'Urte bat baino gehiago da'],
  ])('follows the chosen language (%s)', (locale, years, phrase) => {
    expect(inactivityWarning({ name: 'Ana', years, days: 30, locale }).text).toContain(phrase);
  });

  it('falls back to Spanish for a language the service does not write', () => {
    expect(inactivityWarning({ name: 'Ana', years: 2, days: 30, locale: 'fr' }).subject).toBe(
      'Tu cuenta de Vecindo se borrara por falta de uso',
    );
  });
});
