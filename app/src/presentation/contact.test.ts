/*
 * Pins the exact text of the support mail link, the displayed site host and the closing contact
 * block. The mail cases also decode the built link again, so an encoding that merely looks right
 * but reads back differently fails.
 */
import { describe, expect, it } from 'vitest';
import { contactLines, mailtoAddress, websiteHost } from './contact';

describe('the support mail address', () => {
  it('encodes the subject with %20 for spaces, never +', () => {
    expect(mailtoAddress('soporte@vecindo.es', 'Vecindo App - Soporte')).toBe(
      'mailto:soporte@vecindo.es?subject=Vecindo%20App%20-%20Soporte',
    );
  });

  it.each([
    [
      'a recipient with a plus',
      'ayuda+app@vecindo.es',
      'Hola',
      'mailto:ayuda%2Bapp@vecindo.es?subject=Hola',
    ],
    [
      'a subject with field characters',
      'a@b.es',
      'Uno & dos? #3',
      'mailto:a@b.es?subject=Uno%20%26%20dos%3F%20%233',
    ],
    ['a subject beyond ASCII', 'a@b.es', 'Año', 'mailto:a@b.es?subject=A%C3%B1o'],
  ])('keeps %s apart from the address syntax', (_case, recipient, subject, address) => {
    const built = mailtoAddress(recipient, subject);
    expect(built).toBe(address);
    // What a mail app reads back is what was meant.
    const url = new URL(built);
    // decodeURIComponent leaves a "+" as it is, so a space written as "+" would not read back as a
    // space here or in the subject.
    expect(decodeURIComponent(url.pathname)).toBe(recipient);
    expect(decodeURIComponent(url.search.slice('?subject='.length))).toBe(subject);
  });
});

describe('the web site as shown', () => {
  it.each([
    ['https://vecindo.es', 'vecindo.es'],
    ['https://www.vecindo.es/', 'www.vecindo.es'],
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
  ])('%s shows as %s', (url, host) => {
    expect(websiteHost(url)).toBe(host);
  });

  it('ends the legal texts with the company, the mail and the site', () => {
    expect(contactLines('soporte@vecindo.es', 'https://vecindo.es').split('\n')).toEqual([
      'QUORVANE SL',
      'Email: soporte@vecindo.es',
      'Web: vecindo.es',
    ]);
  });
});
