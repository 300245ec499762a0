/*
 * Checks what the settings screen lists and what its legal, support and web entries do when
 * tapped. A double of the URL launcher stands in for the platform, and the fake navigator records
 * the screens pushed. Tests that need another answer from the launcher pass just that function to
 * launcher(), which has to run before the tap. Outcomes are read from the launcher's calls, the
 * pushed elements and the snack bar.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import { config } from '../../config';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { PrivacyPolicyScreen, TermsScreen } from '../destinations';
import { SettingsScreen } from './settings_screen';
import { expectSnackBar, snackBarShown } from '../../../test/overlays';

let restore: () => void = () => undefined;

/**
 * By default every question is answered with true, so a plain launcher() is a device that can open
 * everything. The spread comes last so that a test's change wins over the default.
 */
function launcher(change: Partial<UrlLauncher> = {}) {
  const double = {
    canOpen: vi.fn(() => Promise.resolve(true)),
    open: vi.fn(() => Promise.resolve(true)),
    openExternal: vi.fn(() => Promise.resolve(true)),
    ...change,
  };
  // Kept for afterEach, which puts the previous launcher back; each test here calls launcher()
  // once.
  restore = urlLauncher.use(double);
  return double;
}

function open() {
  const rendered = renderScreen(<SettingsScreen />);
  return { ...rendered, user: userEvent.setup() };
}

afterEach(() => {
  restore();
});

describe('what the page lists', () => {
  it('shows the version and the sections with their entries in order', () => {
    launcher();
    open();
    expect(screen.getByRole('heading', { level: 1, name: 'Ajustes' })).toBeInTheDocument();
    expect(screen.getByText('Version 1.0.0')).toBeInTheDocument();
    // Read straight after the first render. The sections for blocks and e-mail notices draw
    // nothing until the service has answered, so they are not in the list.
    const sections = screen.getAllByRole('region');
    expect(sections.map((section) => section.getAttribute('aria-label'))).toEqual([
      'Legal',
      'Soporte',
      'Acerca de',
      'Cuenta',
    ]);
    const entries = sections.map((section) =>
      within(section)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    );
    // textContent joins title and subtitle with no space, hence "SedeEspana". stringContaining
    // allows for other text in the item, such as an icon's.
    expect(entries).toEqual([
      [
        expect.stringContaining('Politica de PrivacidadComo protegemos tus datos'),
        expect.stringContaining('Terminos de ServicioCondiciones de uso'),
      ],
      [
        expect.stringContaining(`Contactar soporte${config.supportEmail}`),
        expect.stringContaining('Sitio webvecindo.es'),
      ],
      [expect.stringContaining('DesarrolladorQUORVANE SL'), expect.stringContaining('SedeEspana')],
      [
        expect.stringContaining('Descargar mis datosUna copia de todo lo que guardamos sobre ti'),
        expect.stringContaining('Eliminar cuentaBorra tu cuenta y tus datos personales'),
      ],
    ]);
  });

  it('makes only the six entries with an action buttons, each with its arrow', () => {
    launcher();
    open();
    // The class picks the entries out from the other buttons of the page.
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => button.classList.contains('settings-entry'));
    // Two legal, two support and two account entries; the two under "Acerca de" have no action.
    expect(buttons).toHaveLength(6);
    expect(buttons.every((button) => button.querySelector('[data-icon="chevron_right"]'))).toBe(
      true,
    );
    expect(screen.queryByRole('button', { name: /Desarrollador/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Sede/ })).not.toBeInTheDocument();
    const developer = screen.getByText('Desarrollador').closest('li');
    expect(developer?.querySelector('[data-icon="chevron_right"]')).toBeNull();
  });

  it('opens each legal text with nothing passed', async () => {
    launcher();
    const { user, navigator } = open();
    await user.click(screen.getByRole('button', { name: /Politica de Privacidad/ }));
    // The fake navigator leaves the settings on screen after a push, so the second entry can be
    // tapped without going back.
    await user.click(screen.getByRole('button', { name: /Terminos de Servicio/ }));
    expect(navigator.pushed.map((pushed) => pushed.element.type)).toEqual([
      PrivacyPolicyScreen,
      TermsScreen,
    ]);
    // Both screens are pushed without props, so they must not count on receiving any from here.
    expect(
      navigator.pushed.every((pushed) => Object.keys(pushed.element.props as object).length === 0),
    ).toBe(true);
  });
});

describe('writing to support', () => {
  it('opens a new message to the support address with the subject, spaces as %20', async () => {
    const double = launcher();
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Contactar soporte/ }));
    // The subject "Vecindo App - Soporte" has to carry %20 for its spaces; form encoding would
    // write "+", which mail applications may show as it is.
    const address = `mailto:${config.supportEmail}?subject=Vecindo%20App%20-%20Soporte`;
    await vi.waitFor(() => expect(double.open).toHaveBeenCalledWith(address));
    expect(double.canOpen).toHaveBeenCalledWith(address);
    expect(double.openExternal).not.toHaveBeenCalled();
    expect(snackBarShown()).toBeUndefined();
  });

  // Three ways to fail with one message: canOpen says no, open says no after canOpen said yes, and
  // canOpen rejects.
  it.each<[string, Partial<UrlLauncher>]>([
    ['no mail application', { canOpen: () => Promise.resolve(false) }],
    ['the mail application refusing', { open: () => Promise.resolve(false) }],
    ['the launcher failing', { canOpen: () => Promise.reject(new Error('no activity')) }],
  ])('says "No se pudo abrir el correo" with %s', async (_case, change) => {
    const double = launcher(change);
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Contactar soporte/ }));
    await expectSnackBar('No se pudo abrir el correo');
    // Where canOpen is replaced, open must not be tried. In the remaining case open is a plain
    // function and not a spy, so it has no calls to check.
    if (change.canOpen) expect(double.open).not.toHaveBeenCalled();
  });

  it('says nothing once the page is closed', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // The answer is held back so that the page can be closed between the question and the reply.
    launcher({ canOpen: () => new Promise((resolve) => (answer = resolve)) });
    const { user, unmount } = open();
    await user.click(screen.getByRole('button', { name: /Contactar soporte/ }));
    unmount();
    // A refusal, which on an open page would show the message.
    answer(false);
    // A timer runs after the promise callbacks already queued, so whatever follows the answer has
    // happened by the time of the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snackBarShown()).toBeUndefined();
  });
});

describe('the web site', () => {
  it('opens in the external browser', async () => {
    const double = launcher();
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Sitio web/ }));
    await vi.waitFor(() => expect(double.openExternal).toHaveBeenCalledWith(config.websiteUrl));
    // The site goes through openExternal, while the mail address goes through open.
    expect(double.open).not.toHaveBeenCalled();
  });

  it('does nothing and says nothing when no application can open it', async () => {
    const double = launcher({ canOpen: vi.fn(() => Promise.resolve(false)) });
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Sitio web/ }));
    // Waits until the question has been asked, so that the two checks below are not made before
    // the tap took effect.
    await vi.waitFor(() => expect(double.canOpen).toHaveBeenCalled());
    expect(double.openExternal).not.toHaveBeenCalled();
    // Unlike the support address, a site that cannot be opened gives no message.
    expect(snackBarShown()).toBeUndefined();
  });
});
