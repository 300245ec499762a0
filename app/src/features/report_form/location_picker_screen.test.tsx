import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { LocationPickerScreen } from './location_picker_screen';
import { pickedPointOf } from './picked_point';

describe('the point under the pin', () => {
  it.each([
    [40.4168, -3.7038, { latitude: 40.4168, longitude: -3.7038 }],
    // A map panned once round the world still names a longitude inside -180..180.
    [40.4168, 356.2962, { latitude: 40.4168, longitude: -3.7038 }],
    [40.4168, -363.7038, { latitude: 40.4168, longitude: -3.7038 }],
    [10, 190, { latitude: 10, longitude: -170 }],
    [40.123456789, -3.987654321, { latitude: 40.1234568, longitude: -3.9876543 }],
  ])('at %f, %f is %o', (lat, lng, expected) => {
    const point = pickedPointOf(lat, lng);
    expect(point.latitude).toBeCloseTo(expected.latitude, 9);
    expect(point.longitude).toBeCloseTo(expected.longitude, 9);
  });
});

describe('the map picker', () => {
  it('opens on the given centre and hands back the point under the pin', async () => {
    const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
    render(
      <NavigatorContext.Provider value={navigator}>
        <LocationPickerScreen centre={{ latitude: 40.41678, longitude: -3.70379 }} />
      </NavigatorContext.Provider>,
    );
    expect(screen.getByTestId('picker-coordinates')).toHaveTextContent('40.41678, -3.70379');
    await waitFor(() =>
      expect(screen.getByTestId('picker-map').querySelector('.leaflet-tile-pane')).not.toBeNull(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Usar esta ubicacion' }));
    expect(navigator.pop).toHaveBeenCalledWith({ latitude: 40.41678, longitude: -3.70379 });
  });
});
