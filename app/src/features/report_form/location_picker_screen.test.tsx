/*
 * Exercises the map picker from the arithmetic of a point up to the whole screen. Points are first
 * checked on their own through `pickedPointOf`; the screen is then rendered inside a mocked
 * navigator, and what it hands to `pop` counts as its result. The address tests replace the
 * `ApiService` calls with spies, which have to be in place before the screen is rendered because
 * the search asks for the geocoder on mount.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { LocationPickerScreen } from './location_picker_screen';
import { pickedPointOf } from './picked_point';

describe('the point under the pin', () => {
  // Longitudes are wrapped by whole turns: 356.2962 - 360 = -3.7038, -363.7038 + 360 = -3.7038 and
  // 190 - 360 = -170. The last row expects rounding to seven decimals, so 40.123456789 becomes
  // 40.1234568.
  it.each([
    [40.4168, -3.7038, { latitude: 40.4168, longitude: -3.7038 }],
    // A map panned once round the world still names a longitude inside -180..180.
    [40.4168, 356.2962, { latitude: 40.4168, longitude: -3.7038 }],
    [40.4168, -363.7038, { latitude: 40.4168, longitude: -3.7038 }],
    [10, 190, { latitude: 10, longitude: -170 }],
    [40.123456789, -3.987654321, { latitude: 40.1234568, longitude: -3.9876543 }],
  ])('at %f, %f is %o', (lat, lng, expected) => {
    const point = pickedPointOf(lat, lng);
    // Nine digits leave room for floating-point error from the wrapping, yet still notice missing
    // rounding: 40.123456789 and 40.1234568 differ by about 0.00000001.
    expect(point.latitude).toBeCloseTo(expected.latitude, 9);
    expect(point.longitude).toBeCloseTo(expected.longitude, 9);
  });
});

describe('the map picker', () => {
  it('opens on the given centre and hands back the point under the pin', async () => {
    // `satisfies` checks the object against `Navigator` but keeps the mock types.
    const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
    render(
      <NavigatorContext.Provider value={navigator}>
        <LocationPickerScreen centre={{ latitude: 40.41678, longitude: -3.70379 }} />
      </NavigatorContext.Provider>,
    );
    // The text is there before the map has loaded, since the screen starts its point from
    // `centre`.
    expect(screen.getByTestId('picker-coordinates')).toHaveTextContent('40.41678, -3.70379');
    // Leaflet's tile pane appears once the map is built, so the confirmation below happens with a
    // live map.
    await waitFor(() =>
      expect(screen.getByTestId('picker-map').querySelector('.leaflet-tile-pane')).not.toBeNull(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Usar esta ubicacion' }));
    expect(navigator.pop).toHaveBeenCalledWith({ latitude: 40.41678, longitude: -3.70379 });
  });
});

describe('"Buscar direccion"', () => {
  // Puts the real `ApiService` methods back, so one test's answers do not reach the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Call it after setting the spies, as rendering already triggers `getGeocoder`.
  function openPicker() {
    const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
    render(
      <NavigatorContext.Provider value={navigator}>
        <LocationPickerScreen centre={{ latitude: 40.41678, longitude: -3.70379 }} />
      </NavigatorContext.Provider>,
    );
    return { navigator, user: userEvent.setup() };
  }

  it('places the pin on the address found, which is the point handed back', async () => {
    vi.spyOn(ApiService, 'getGeocoder').mockResolvedValue({ success: true, data: 'Datos OSM' });
    const search = vi.spyOn(ApiService, 'searchAddress').mockResolvedValue({
      success: true,
      data: [
        { label: 'Calle Mayor, Gijon, Asturias, Espana', latitude: 43.532, longitude: -5.661 },
        { label: 'Calle Mayor, Madrid, Espana', latitude: 40.4167, longitude: -3.7037 },
      ],
    });
    const { navigator, user } = openPicker();
    await user.click(await screen.findByRole('button', { name: /Buscar direccion/ }));
    // Two letters, one short of `minSearchLength`: the alert appears and no request is made.
    await user.type(screen.getByLabelText('Direccion'), 'ab');
    await user.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Escribe al menos 3 letras de la direccion',
    );
    expect(search).not.toHaveBeenCalled();
    // Typing continues after the "ab" already in the field, which is why the query is "abc Mayor".
    await user.type(screen.getByLabelText('Direccion'), 'c Mayor{Enter}');
    expect(search).toHaveBeenCalledWith('abc Mayor');
    expect(screen.getByText('Datos OSM')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: /Gijon/ }));
    // No wait is needed: picking a hit sets the screen's point directly, without waiting for the
    // map to move.
    expect(screen.getByTestId('picker-coordinates')).toHaveTextContent('43.53200, -5.66100');
    await user.click(screen.getByRole('button', { name: 'Usar esta ubicacion' }));
    expect(navigator.pop).toHaveBeenCalledWith({ latitude: 43.532, longitude: -5.661 });
  });

  // Each row holds a name, the service's answer and the text the citizen should read. The failed
  // answer carries its own message, which is shown in place of the built-in one.
  it.each([
    ['nothing found', { success: true, data: [] }, 'No se encontro esa direccion'],
    [
      'the geocoder down',
      { success: false, message: 'El servicio de direcciones no responde. Intentalo mas tarde' },
      'El servicio de direcciones no responde. Intentalo mas tarde',
    ],
  ])('says so with %s, and the pin stays', async (_, answer, text) => {
    vi.spyOn(ApiService, 'getGeocoder').mockResolvedValue({ success: true, data: '' });
    vi.spyOn(ApiService, 'searchAddress').mockResolvedValue(answer);
    const { user } = openPicker();
    await user.click(await screen.findByRole('button', { name: /Buscar direccion/ }));
    await user.type(screen.getByLabelText('Direccion'), 'Calle Inventada{Enter}');
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Neither answer leads to `onPick`, so the opening centre remains.
    expect(screen.getByTestId('picker-coordinates')).toHaveTextContent('40.41678, -3.70379');
  });

  it('is not offered when the service has no geocoder', async () => {
    const asked = vi
      .spyOn(ApiService, 'getGeocoder')
      .mockResolvedValue({ success: true, data: undefined });
    openPicker();
    // The button is also missing on the first render, so the test waits until the service has been
    // asked before looking for it.
    await waitFor(() => expect(asked).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: /Buscar direccion/ })).toBeNull();
  });
});
