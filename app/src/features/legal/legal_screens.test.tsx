/*
 * Checks the privacy policy and the terms both as drawn screens and as section data. One table
 * runs the same structure tests on each screen: title, headings in order, date and closing contact
 * lines. The remaining tests cover how bodies become paragraphs and lists, and rules on the
 * wording itself. A change of heading, date or contact in either text therefore has to be made
 * here too.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import { config } from '../../config';
import { PrivacyPolicyScreen, privacyPolicySections } from './privacy_policy_screen';
import { TermsScreen, termsSections } from './terms_screen';

/**
 * These are the lines of a single paragraph, and the address comes from the config, so changing it
 * there needs no change here.
 */
const contact = ['QUORVANE SL', `Email: ${config.supportEmail}`, 'Web: vecindo.es'];

describe.each([
  [
    'the privacy policy',
    <PrivacyPolicyScreen key="p" />,
    'Politica de Privacidad',
    // Dated when its text was rewritten to say what the app really keeps and sends.
    'Enero 2027',
    [
      'Ultima actualizacion',
      'Introduccion',
      'Informacion que recopilamos',
      'Como almacenamos tus datos',
      'Uso de permisos',
      'Tus derechos',
      'Seguridad',
      'Menores de edad',
      'Cambios en esta politica',
      'Contacto',
    ],
  ],
  [
    'the terms',
    <TermsScreen key="t" />,
    'Terminos de Servicio',
    'Enero 2024',
    [
      'Ultima actualizacion',
      '1. Aceptacion de los terminos',
      '2. Descripcion del servicio',
      '3. Uso aceptable',
      '4. Contenido del usuario',
      '5. Limitacion de responsabilidad',
      '6. Propiedad intelectual',
      '7. Modificaciones',
      '8. Terminacion',
      '9. Ley aplicable',
      '10. Contacto',
    ],
  ],
])('%s', (_name, element, title, updated, headings) => {
  it('has its title and exactly its sections, in order, with its date', () => {
    renderScreen(element);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    const shown = screen
      .getAllByRole('heading', { level: 2 })
      .map((heading) => heading.textContent);
    // Comparing the whole list makes a missing, added or moved section fail.
    expect(shown).toEqual(headings);
    const [first] = screen.getAllByTestId('legal-section');
    // textContent joins the heading and the body with nothing between them, as in "Ultima
    // actualizacionEnero 2024", so the first section may hold only the date.
    expect(first?.textContent).toBe(`Ultima actualizacion${updated}`);
  });

  it('ends with the three contact lines', () => {
    renderScreen(element);
    const sections = screen.getAllByTestId('legal-section');
    const last = sections[sections.length - 1]!;
    const paragraphs = within(last).getAllByRole('paragraph');
    // The contact lines are separated by single line breaks, which do not start a new paragraph.
    expect(paragraphs[paragraphs.length - 1]?.textContent?.split('\n')).toEqual(contact);
  });
});

describe('bodies', () => {
  it('draws bullet paragraphs as one list per run of items', () => {
    renderScreen(<TermsScreen />);
    // The heading's parent is its section, which keeps the lists and paragraphs of other sections
    // out of the counts.
    const limits = screen.getByRole('heading', {
      name: '5. Limitacion de responsabilidad',
    }).parentElement!;
    const [list] = within(limits).getAllByRole('list');
    expect(within(list!).getAllByRole('listitem')).toHaveLength(4);
    const paragraphs = within(limits)
      .getAllByRole('paragraph')
      .map((p) => p.textContent);
    expect(paragraphs).toEqual([
      'QUORVANE SL no se hace responsable de:',
      'La aplicacion se ofrece "tal cual", sin garantias de ningun tipo.',
    ]);
  });

  it('keeps every body in the data model: bullets begin with "• ", paragraphs are apart', () => {
    for (const section of [...privacyPolicySections(), ...termsSections()]) {
      for (const paragraph of section.body.split('\n\n')) {
        expect(paragraph.trim(), section.heading).not.toBe('');
        // A bullet without its space would not be recognised as a list item and would be drawn as
        // a plain paragraph. The heading passed to expect names the section that failed.
        expect(paragraph, section.heading).not.toMatch(/^•(?! )/);
      }
    }
  });

  it('never tells the citizen that their data stays on the phone', () => {
    const text = privacyPolicySections()
      .map((section) => section.body)
      .join('\n');
    // The pattern ignores case and covers the whole policy; the checks after it also require the
    // storage section to say that data is sent and public.
    expect(text).not.toMatch(/UNICAMENTE|no envia|ningun servidor|desinstalar/i);
    const storage = privacyPolicySections().find(
      (section) => section.heading === 'Como almacenamos tus datos',
    )!;
    expect(storage.body).toMatch(/envia al servicio/);
    expect(storage.body).toMatch(/publico/);
  });

  it('is written without accents, as the rest of the interface', () => {
    const all = [...privacyPolicySections(), ...termsSections()]
      .map((section) => section.heading + section.body)
      .join('');
    expect(all).not.toMatch(/[áéíóúñÁÉÍÓÚÑü¿¡]/);
  });
});
