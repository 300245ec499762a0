/*
 * Checks personalDataWarning from both sides: texts that must give a particular warning, and
 * look-alike numbers or a stray @ that must give none. The phone rows vary prefix and separators,
 * while the harmless rows vary length and first digit.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_WARNING, PHONE_WARNING, personalDataWarning } from './personal_data_rules';

describe('personal data in a report text', () => {
  it.each([
    ['Llamadme al 612345678', PHONE_WARNING],
    ['Movil 612 34 56 78 por la tarde', PHONE_WARNING],
    ['Tel: +34 612-345-678', PHONE_WARNING],
    ['0034 912345678 es el portero', PHONE_WARNING],
    ['Fijo 91.123.45.67', PHONE_WARNING],
    ['Escribid a ana.perez@correo.es', EMAIL_WARNING],
    ['Mi correo: JOSE_maria+avisos@ayto-sevilla.org.es', EMAIL_WARNING],
  ])('finds %j', (text, warning) => {
    // The harmless title leaves the description as the sole source of the match.
    expect(personalDataWarning('Bache', text)).toBe(warning);
  });

  it.each([
    'Bache en la calle Mayor 12, portal 3',
    'Lleva asi desde 2024 y hay 150 vecinos afectados',
    'Codigo postal 28013',
    'Farola numero 512345678', // starts with 5: no Spanish phone
    'Referencia VEC-2026-000041',
    '1234567890123 es un numero de serie largo',
    'arroba @ sin direccion',
  ])('leaves %j alone', (text) => {
    // Here the text goes in as the title, with the description absent.
    expect(personalDataWarning(text, undefined)).toBeUndefined();
  });

  it('looks at the title as well as the description', () => {
    expect(personalDataWarning('Llamar al 699 999 999', '')).toBe(PHONE_WARNING);
  });
});
