/*
 * Checks zone alert settings on their whole way: from profile JSON to the settings object, through
 * the screen, and back to the JSON that is sent. The first three groups run tables of inputs
 * through the model functions without drawing anything. The others render the screen with
 * getProfile and updateProfile replaced by spies, which are installed anew before each test. The
 * screen reads the profile when it mounts, so a test that needs another answer must set it before
 * renderScreen. Requests are compared as JSON text through sent(), and messages are looked up in
 * the document through snackBar().
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import { encodeJson, parseJson, type JsonObject } from '../../models/json';
import {
  readZoneAlertSettings,
  validCoordinates,
  zoneAlertUpdate,
  type ZoneAlertSettings,
} from '../../models/zone_alert_settings';
import { readProfile, type Profile } from '../../models/profile';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { ZoneAlertsScreen } from './zone_alerts_screen';

/**
 * The cast is unchecked: callers must pass the text of a JSON object, not of a list or a bare
 * value.
 */
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * Goes through the real readProfile, so the faked service answers with a profile parsed by the
 * app's own code.
 */
const profile = (text: string) => readProfile(json(text));

/**
 * A promise that the test settles by hand, to hold a save open while it looks at the screen. The
 * Promise constructor runs its callback at once, so resolve is assigned before the return, which
 * is what the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A function, not a stored element: the bar appears during a test, so it has to be looked up at
 * the moment of each check.
 */
const snackBar = () => document.querySelector('.snack-bar');

let getProfile: MockInstance<typeof ApiService.getProfile>;
let updateProfile: MockInstance<typeof ApiService.updateProfile>;

beforeEach(() => {
  // 7.5 km is chosen to make rounding visible, as it must show and go out as 8. The profile has no
  // home and no digest key, so those two take their defaults.
  getProfile = vi.spyOn(ApiService, 'getProfile').mockResolvedValue({
    success: true,
    data: profile('{"name": "Lucia", "zone_alerts_enabled": true, "alert_radius_km": 7.5}'),
  });
  // No data is needed here: after a save the screen looks at success and message.
  updateProfile = vi.spyOn(ApiService, 'updateProfile').mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removed by hand so that a bar left by one test cannot satisfy or break the snackBar() checks
  // of the next.
  snackBar()?.remove();
});

/**
 * The body of the latest save as text. It throws while there has been no call, so tests first wait
 * for the call or put sent() itself inside waitFor, which retries after a throw.
 */
const sent = () => encodeJson(updateProfile.mock.calls.at(-1)![0]);

describe('reading the profile', () => {
  // What an empty profile gives. Each row below names just the fields in which it differs from
  // this.
  const defaults: ZoneAlertSettings = {
    zoneAlerts: false,
    weeklyDigest: true,
    radiusKm: 5,
    homeLat: undefined,
    homeLon: undefined,
  };
  // Switches accept real JSON booleans, so 1, "true", 0 and null leave the default. The radius
  // must be a finite number: "12" is ignored, and 1e999 is too large for a double. Coordinates are
  // more lenient and also accept numeric text with spaces around it, so " -3.7 " gives -3.7, but
  // not a decimal comma. One coordinate may be present without the other.
  it.each([
    ['{}', {}],
    ['{"zone_alerts_enabled": true}', { zoneAlerts: true }],
    ['{"zone_alerts_enabled": 1}', {}],
    ['{"zone_alerts_enabled": "true"}', {}],
    ['{"email_digest_enabled": false}', { weeklyDigest: false }],
    ['{"email_digest_enabled": 0}', {}],
    ['{"email_digest_enabled": null}', {}],
    ['{"alert_radius_km": 7.5}', { radiusKm: 7.5 }],
    ['{"alert_radius_km": 12}', { radiusKm: 12 }],
    ['{"alert_radius_km": "12"}', {}],
    ['{"alert_radius_km": 1e999}', {}],
    ['{"home_latitude": 40.5, "home_longitude": -3.7}', { homeLat: 40.5, homeLon: -3.7 }],
    ['{"home_latitude": "40.5", "home_longitude": " -3.7 "}', { homeLat: 40.5, homeLon: -3.7 }],
    ['{"home_latitude": "cuarenta", "home_longitude": "-3,7"}', {}],
    ['{"home_latitude": null, "home_longitude": true}', {}],
    ['{"home_latitude": 40}', { homeLat: 40 }],
  ])('%s', (profile, expected) => {
    // Here profile is the row's JSON text and hides the helper of the same name.
    expect(readZoneAlertSettings(json(profile))).toEqual({ ...defaults, ...expected });
  });
});

describe('the settings sent', () => {
  const base: ZoneAlertSettings = {
    zoneAlerts: true,
    weeklyDigest: false,
    radiusKm: 5,
    homeLat: undefined,
    homeLon: undefined,
  };
  // Halves round away from zero: 7.5 gives 8, and 2.5 gives 3 where rounding half to even would
  // give 2; 49.49 gives 49. The radius goes out as a whole number, while whole coordinates keep a
  // decimal, 40.0 and 0.0. A home that is not set leaves its keys out instead of sending null, and
  // longitude 0 counts as set.
  it.each([
    [{}, '{"zone_alerts_enabled":true,"email_digest_enabled":false,"alert_radius_km":5}'],
    [
      { radiusKm: 7.5 },
      '{"zone_alerts_enabled":true,"email_digest_enabled":false,"alert_radius_km":8}',
    ],
    [
      { radiusKm: 2.5 },
      '{"zone_alerts_enabled":true,"email_digest_enabled":false,"alert_radius_km":3}',
    ],
    [
      { radiusKm: 49.49 },
      '{"zone_alerts_enabled":true,"email_digest_enabled":false,"alert_radius_km":49}',
    ],
    [
      { zoneAlerts: false, weeklyDigest: true, homeLat: 40.416775, homeLon: -3.70379 },
      '{"zone_alerts_enabled":false,"email_digest_enabled":true,"alert_radius_km":5,"home_latitude":40.416775,"home_longitude":-3.70379}',
    ],
    [
      { homeLat: 40, homeLon: 0 },
      '{"zone_alerts_enabled":true,"email_digest_enabled":false,"alert_radius_km":5,"home_latitude":40.0,"home_longitude":0.0}',
    ],
  ])('%o goes out as %s', (changes, body) => {
    // Compared as text, so the order of the keys and the form of the numbers count as well as the
    // values.
    expect(encodeJson(zoneAlertUpdate({ ...base, ...changes }))).toBe(body);
  });
});

describe('typed coordinates', () => {
  // The limits themselves are valid: 90 and -180 pass, 90.0001 and -180.5 do not. Spaces around a
  // number, a plus sign and a bare leading or trailing point are accepted. Plain Number() would
  // not be enough, since it reads an empty or blank text as 0 and "4e1" as 40, and these rows
  // require undefined for them.
  it.each([
    ['90', '-180', { latitude: 90, longitude: -180 }],
    ['-90', '180', { latitude: -90, longitude: 180 }],
    [' 40.416775 ', '-3.703790', { latitude: 40.416775, longitude: -3.70379 }],
    ['+40.', '.5', { latitude: 40, longitude: 0.5 }],
    ['90.0001', '0', undefined],
    ['0', '-180.5', undefined],
    ['40.4', '-3,7', undefined],
    ['', '-3.7', undefined],
    ['40.4', '   ', undefined],
    ['4e1', '1', undefined],
    ['NaN', '1', undefined],
    ['Infinity', '1', undefined],
    ['40.4.1', '1', undefined],
  ])('"%s", "%s" gives %o', (latitude, longitude, expected) => {
    // One bad half refuses the pair: "40.4" with "-3,7" gives undefined, not a latitude alone.
    expect(validCoordinates(latitude, longitude)).toEqual(expected);
  });
});

describe('the screen', () => {
  it('reads the profile once and shows what it holds', async () => {
    renderScreen(<ZoneAlertsScreen />);
    // Checked before the first await, while the answer to the read has not yet been handled.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByText('Radio de alerta: 8 km')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Activar alertas por zona' })).toBeChecked();
    // On although the profile does not mention it, because the digest defaults to true.
    expect(screen.getByRole('switch', { name: 'Recibir resumen semanal' })).toBeChecked();
    expect(screen.getByText('Sin ubicacion configurada')).toBeInTheDocument();
    expect(screen.getByText('Toca para configurar')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Radio de alerta' })).toHaveAttribute(
      'aria-valuetext',
      '8 km',
    );
    // A second read could overwrite what the user has changed since the first.
    expect(getProfile).toHaveBeenCalledTimes(1);
  });

  it('after a failed read shows the initial values and saves them', async () => {
    // Replaces the answer from beforeEach; it must come before renderScreen, which starts the
    // read.
    getProfile.mockResolvedValue({ success: false, message: 'Sesion expirada' });
    renderScreen(<ZoneAlertsScreen />);
    const alerts = await screen.findByRole('switch', { name: 'Activar alertas por zona' });
    expect(alerts).not.toBeChecked();
    expect(screen.queryByText('Sesion expirada')).not.toBeInTheDocument();
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
    expect(screen.queryByTestId('home-location-row')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Guardar Configuracion' }));
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
    // These are the defaults: alerts off, digest on, 5 km and no home keys.
    expect(sent()).toBe(
      '{"zone_alerts_enabled":false,"email_digest_enabled":true,"alert_radius_km":5}',
    );
  });

  it('hides the location row and slider while alerts are off, and still sends their values', async () => {
    getProfile.mockResolvedValue({
      success: true,
      data: profile(
        '{"zone_alerts_enabled": true, "alert_radius_km": 12, "home_latitude": 40.5, "home_longitude": -3.7}',
      ),
    });
    renderScreen(<ZoneAlertsScreen />);
    expect(await screen.findByText('Ubicacion: 40.5000, -3.7000')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Activar alertas por zona' }));
    expect(screen.queryByTestId('home-location-row')).not.toBeInTheDocument();
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Guardar Configuracion' }));
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));
    // Switching alerts off hides the controls but does not clear them: 12 km and the home are
    // still in the body.
    expect(sent()).toBe(
      '{"zone_alerts_enabled":false,"email_digest_enabled":true,"alert_radius_km":12,"home_latitude":40.5,"home_longitude":-3.7}',
    );
  });

  it('moves the radius with the slider', async () => {
    renderScreen(<ZoneAlertsScreen />);
    const slider = await screen.findByRole('slider', { name: 'Radio de alerta' });
    // A range input reports its value as text. The body checked below holds 23 without quotes, so
    // the slider must have converted it.
    fireEvent.change(slider, { target: { value: '23' } });
    expect(screen.getByText('Radio de alerta: 23 km')).toBeInTheDocument();
    expect(slider).toHaveAttribute('aria-valuetext', '23 km');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Configuracion' }));
    // Needs no separate wait for the call: sent() throws until the save has happened, and waitFor
    // tries again.
    await waitFor(() => expect(sent()).toContain('"alert_radius_km":23'));
  });
});

describe('the coordinates dialog', () => {
  async function openDialog() {
    // Waits for the row, which appears once the profile is loaded and alerts are on. The dialog
    // opens in the same step as the click, so getByRole is enough after it.
    fireEvent.click(await screen.findByTestId('home-location-row'));
    return screen.getByRole('dialog', { name: 'Tu ubicacion' });
  }
  // A fixed pair, latitude first. Searching within the dialog keeps elements of the screen behind
  // it out of the result.
  const fields = (dialog: HTMLElement) =>
    [within(dialog).getByLabelText('Latitud'), within(dialog).getByLabelText('Longitud')] as const;

  it('takes valid coordinates and shows them on the row', async () => {
    renderScreen(<ZoneAlertsScreen />);
    const dialog = await openDialog();
    expect(dialog).toHaveTextContent('Introduce las coordenadas de tu zona.');
    const [latitude, longitude] = fields(dialog);
    expect(latitude).toHaveValue('');
    expect(latitude).toHaveAttribute('placeholder', 'Ej: 40.416775');
    expect(longitude).toHaveAttribute('placeholder', 'Ej: -3.703790');
    fireEvent.change(latitude, { target: { value: '40.416775' } });
    fireEvent.change(longitude, { target: { value: '-3.70379' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The row rounds to four decimals: 40.416775 shows as 40.4168 and -3.70379 as -3.7038.
    expect(screen.getByText('Ubicacion: 40.4168, -3.7038')).toBeInTheDocument();
    expect(screen.getByText('Toca para cambiar')).toBeInTheDocument();
    const pin = screen
      .getByTestId('home-location-row')
      .querySelector<HTMLElement>('[data-icon="my_location"]');
    expect(pin?.style.color).toBe('var(--vecindo-green-500)');
    expect(snackBar()).toBeNull();

    // Opened again, it shows the location with six decimals.
    const again = await openDialog();
    // The longitude was typed as -3.70379 and comes back padded to -3.703790, which shows that the
    // fields are filled from the stored number and not from the old text.
    expect(fields(again).map((field) => (field as HTMLInputElement).value)).toEqual([
      '40.416775',
      '-3.703790',
    ]);
  });

  // Each row breaks a different rule: the number format, the range, and the need for both values.
  it.each([
    ['a decimal comma', '40.4', '-3,7'],
    ['a latitude beyond 90', '90.0001', '0'],
    ['an empty latitude', '', '-3.7'],
  ])('refuses %s in red and keeps the location', async (_, latitude, longitude) => {
    renderScreen(<ZoneAlertsScreen />);
    const dialog = await openDialog();
    const [lat, lon] = fields(dialog);
    fireEvent.change(lat, { target: { value: latitude } });
    fireEvent.change(lon, { target: { value: longitude } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(snackBar()).toHaveTextContent('Coordenadas invalidas');
    expect(snackBar()).toHaveClass('snack-bar--error');
    expect(screen.getByText('Sin ubicacion configurada')).toBeInTheDocument();
  });

  // The targets are functions because the elements do not exist yet when this table is built.
  it.each([
    [
      '"Cancelar"',
      (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Cancelar' }),
    ],
    ['a tap outside', () => screen.getByTestId('dialog-backdrop')],
  ])('%s leaves the location as it was, with no message', async (_, target) => {
    renderScreen(<ZoneAlertsScreen />);
    const dialog = await openDialog();
    // 10 and 10 are valid coordinates, so if leaving the dialog stored them the row would show
    // them and the test would fail.
    fireEvent.change(fields(dialog)[0], { target: { value: '10' } });
    fireEvent.change(fields(dialog)[1], { target: { value: '10' } });
    fireEvent.click(target(dialog));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Sin ubicacion configurada')).toBeInTheDocument();
    expect(snackBar()).toBeNull();
  });
});

describe('choosing the home on the map', () => {
  it('opens the map picker on the fallback point and takes the point chosen', async () => {
    const { navigator } = renderScreen(<ZoneAlertsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Elegir en el mapa' }));
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    // With no home in the profile the picker starts on the fallback point.
    expect(navigator.pushed[0]!.element.props).toEqual({
      centre: { latitude: 40.4168, longitude: -3.7038 },
    });
    // Plays the picker's part by answering the push with a chosen point.
    act(() => navigator.pushed[0]!.finish({ latitude: 41.38879, longitude: 2.15899 }));

    expect(await screen.findByText('Ubicacion: 41.3888, 2.1590')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Configuracion' }));
    await waitFor(() => expect(updateProfile).toHaveBeenCalled());
    // The row shows four decimals, but the chosen point goes out unrounded.
    expect(sent()).toContain('"home_latitude":41.38879,"home_longitude":2.15899');
  });

  it('opens on the home already set, and leaving the map changes nothing', async () => {
    getProfile.mockResolvedValue({
      success: true,
      data: profile('{"zone_alerts_enabled": true, "home_latitude": 40.5, "home_longitude": -3.5}'),
    });
    const { navigator } = renderScreen(<ZoneAlertsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Elegir en el mapa' }));
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    expect(navigator.pushed[0]!.element.props).toEqual({
      centre: { latitude: 40.5, longitude: -3.5 },
    });
    // The async act lets the code waiting for the picker run to its end before the check. A change
    // that must not happen cannot be awaited with findByText.
    await act(async () => navigator.pushed[0]!.finish(undefined));
    expect(screen.getByText('Ubicacion: 40.5000, -3.5000')).toBeInTheDocument();
  });
});

describe('saving', () => {
  it('saves once at a time with a spinner, and says so in green', async () => {
    const answer = deferred<ApiResponse<Profile>>();
    // Keeps the first save pending until the test resolves it, so the state during the save can be
    // examined.
    updateProfile.mockReturnValueOnce(answer.promise);
    renderScreen(<ZoneAlertsScreen />);
    const button = await screen.findByRole('button', { name: 'Guardar Configuracion' });
    fireEvent.click(button);
    // The second press must not start another save, which the call count below confirms.
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    // The switches stay usable; what was sent is what was there when the button was pressed.
    fireEvent.click(screen.getByRole('switch', { name: 'Recibir resumen semanal' }));
    expect(updateProfile).toHaveBeenCalledTimes(1);
    // The digest is still true although its switch was turned off after the press: the body was
    // built when the save began.
    expect(sent()).toBe(
      '{"zone_alerts_enabled":true,"email_digest_enabled":true,"alert_radius_km":8}',
    );

    await act(async () => answer.resolve({ success: true }));
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Guardar Configuracion');
    expect(snackBar()).toHaveTextContent('Configuracion guardada');
    expect(snackBar()).toHaveClass('snack-bar--success');
  });

  // With a message the service's own text is shown; without one the screen's general text takes
  // its place.
  it.each([
    [{ success: false, message: 'Error de conexion: sin red' }, 'Error de conexion: sin red'],
    [{ success: false }, 'Error al guardar'],
  ])('a failed save shows its message in red and keeps the settings', async (failed, text) => {
    updateProfile.mockResolvedValueOnce(failed);
    renderScreen(<ZoneAlertsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar Configuracion' }));
    await waitFor(() => expect(snackBar()).toHaveTextContent(text));
    expect(snackBar()).toHaveClass('snack-bar--error');
    expect(screen.getByText('Radio de alerta: 8 km')).toBeInTheDocument();
    // Enabled again, so the user can retry after a failure.
    expect(screen.getByRole('button', { name: 'Guardar Configuracion' })).toBeEnabled();
  });

  it('shows no message when the screen has closed during the save', async () => {
    const answer = deferred<ApiResponse<Profile>>();
    updateProfile.mockReturnValueOnce(answer.promise);
    const { unmount } = renderScreen(<ZoneAlertsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar Configuracion' }));
    // Closes the screen while the save is still waiting, so the answer below arrives with nothing
    // left to show it.
    unmount();
    await act(async () => answer.resolve({ success: true }));
    expect(snackBar()).toBeNull();
  });
});
