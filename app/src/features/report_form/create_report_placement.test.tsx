// Where the report goes: the pin placed by hand on the map, and the open reports of the same
// category already filed close to that place.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { deviceLocation, type DeviceLocation, type PositionFix } from '../../platform/location';
import { fakePhotoFiles, gpsAt, locationRefused } from '../../../test/device_doubles';
import { photoFiles } from '../../platform/photos';
import type { SimilarReport } from '../../services/api/similar_reports';
import { ApiService } from '../../services/api_service';
import { categoryChoice } from '../../services/rules/report_form_choices';
import { CreateReportScreen } from './create_report_screen';

/**
 * Two categories, so a test can switch from id 1 to id 2 and see the similar reports asked for
 * again.
 */
const categories = (
  parseJson(
    '[{"id": 1, "name": "Baches", "slug": "baches"}, {"id": 2, "name": "Farolas", "slug": "iluminacion"}]',
  ) as JsonObject[]
).map(categoryChoice);

/**
 * Here `push` is the member that matters: its promise stands for the next screen, and the value it
 * resolves with is what that screen gives back to the form.
 */
const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
const restores: Array<() => void> = [];

// No location double is set here, because each test needs a different one and passes it to `open`.
beforeEach(() => {
  restores.push(photoFiles.use(fakePhotoFiles()));
  vi.spyOn(ApiService, 'getCategories').mockResolvedValue({ success: true, data: categories });
  vi.spyOn(ApiService, 'getNearbyMunicipalities').mockResolvedValue({ success: true, data: null });
  vi.spyOn(ApiService, 'getSimilarReports').mockResolvedValue({ success: true, data: [] });
});

afterEach(() => {
  restores.splice(0).forEach((restore) => restore());
  vi.restoreAllMocks();
  // Clears the recorded pushes and any answer queued but not used, so neither reaches the next
  // test.
  navigator.push.mockReset();
});

/**
 * The location double goes in before the render because the form asks for the position as it
 * opens. It is undone with the others in afterEach.
 */
function open(location: DeviceLocation) {
  restores.push(deviceLocation.use(location));
  render(
    <NavigatorContext.Provider value={navigator}>
      <CreateReportScreen />
    </NavigatorContext.Provider>,
  );
  return userEvent.setup();
}

/** The next screen pushed answers with `result`; gives back what was pushed. */
function nextPushAnswers(result: unknown): { pushed: () => ReactElement } {
  // Must be called before the click that pushes, since the answer is queued for one push only.
  // `undefined` means the screen was left without a result.
  navigator.push.mockResolvedValueOnce(result);
  // Read when called, not when created, so `pushed()` gives the screen only after the click.
  return { pushed: () => navigator.push.mock.calls.at(-1)?.[0] as ReactElement };
}

/**
 * Does not wait for a position. The tests see to it that one is on the screen before calling this.
 */
async function fillAndSend(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Baches' }));
  await user.type(screen.getByLabelText('Titulo'), 'Bache');
  await user.click(screen.getByRole('button', { name: /Anadir/ }));
  await user.click(screen.getByRole('button', { name: /Elegir de galeria/ }));
  await screen.findByAltText('Foto 1');
  await user.click(screen.getByRole('button', { name: 'Enviar Reporte' }));
}

describe('the pin placed by hand', () => {
  it('lets a citizen who refused location file the report at the chosen point', async () => {
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const user = open(locationRefused);
    await screen.findByText('Ubicacion no disponible');
    // The box says why there is no position, and what to do instead.
    expect(
      screen.getByText(
        'Vecindo no tiene permiso para usar tu ubicacion. Puedes situar el reporte con "Elegir en el mapa".',
      ),
    ).toBeInTheDocument();
    const picker = nextPushAnswers({ latitude: 40.412345678, longitude: -3.701111 });
    await user.click(screen.getByRole('button', { name: 'Elegir en el mapa' }));

    // Without a position the map opens on the usual fallback point.
    expect(picker.pushed().props).toEqual({ centre: { latitude: 40.4168, longitude: -3.7038 } });
    // The box rounds to five decimals, so 40.412345678 reads 40.41235 and -3.701111 reads
    // -3.70111.
    expect(await screen.findByText('40.41235, -3.70111')).toBeInTheDocument();
    expect(screen.getByText('Ubicacion elegida en el mapa')).toBeInTheDocument();
    // The explanation has to go once there is a position, or the box would show a place and say
    // that there is none.
    expect(screen.queryByText(/no tiene permiso/)).not.toBeInTheDocument();
    // The lookup gets the unrounded values; the five decimals are for display only.
    await waitFor(() =>
      expect(ApiService.getNearbyMunicipalities).toHaveBeenLastCalledWith(40.412345678, -3.701111),
    );

    await fillAndSend(user);
    await waitFor(() => expect(create).toHaveBeenCalled());
    // Arguments 4 and 5 of createReport are latitude and longitude. They too must be the chosen
    // point in full precision.
    expect(create.mock.calls[0]?.slice(4, 6)).toEqual([40.412345678, -3.701111]);
  });

  it('opens on the current position, and "Actualizar" goes back to GPS', async () => {
    // Two fixes in order: the first answers the opening of the form, the second the tap on
    // "Actualizar".
    const user = open(
      gpsAt({ latitude: 40.1, longitude: -3.1 }, { latitude: 40.2, longitude: -3.2 }),
    );
    await screen.findByText('40.10000, -3.10000');
    expect(screen.queryByText('Ubicacion elegida en el mapa')).not.toBeInTheDocument();
    const picker = nextPushAnswers({ latitude: 40.3, longitude: -3.3 });
    await user.click(screen.getByRole('button', { name: 'Elegir en el mapa' }));
    // With a position known, the map is centred on it and not on the fallback point.
    expect(picker.pushed().props).toEqual({ centre: { latitude: 40.1, longitude: -3.1 } });
    await screen.findByText('40.30000, -3.30000');
    expect(screen.getByText('Ubicacion elegida en el mapa')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Actualizar' }));
    await screen.findByText('40.20000, -3.20000');
    // A fix of the phone is no longer the pin.
    expect(screen.queryByText('Ubicacion elegida en el mapa')).not.toBeInTheDocument();
    // The place changed for a third time, so the municipality has to be looked up for the new fix
    // and not left at that of the pin.
    await waitFor(() =>
      expect(ApiService.getNearbyMunicipalities).toHaveBeenLastCalledWith(40.2, -3.2),
    );
  });

  it('keeps the pin when a slow GPS fix arrives after it', async () => {
    // Keeps the GPS fix pending until the test calls `answer`, which lets the pin be placed first.
    let answer: (fix: PositionFix) => void = () => undefined;
    const slow = new Promise<PositionFix>((resolve) => (answer = resolve));
    const user = open(gpsAt(slow));
    await screen.findByText('Obteniendo ubicacion...');
    nextPushAnswers({ latitude: 41.5, longitude: 2.1 });
    await user.click(screen.getByRole('button', { name: 'Elegir en el mapa' }));
    await screen.findByText('41.50000, 2.10000');
    answer({ latitude: 40, longitude: -3 });
    // A late fix that is ignored leaves nothing on the screen to wait for. The pause gives a wrong
    // overwrite time to happen, after which the pin must still read 41.50000, 2.10000.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('41.50000, 2.10000')).toBeInTheDocument();
  });

  it('changes nothing when the map is left without choosing', async () => {
    const user = open(gpsAt({ latitude: 40.1, longitude: -3.1 }));
    await screen.findByText('40.10000, -3.10000');
    // Answers the push with no point, as when the citizen goes back from the map.
    nextPushAnswers(undefined);
    await user.click(screen.getByRole('button', { name: 'Elegir en el mapa' }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalled());
    expect(screen.getByText('40.10000, -3.10000')).toBeInTheDocument();
    // The one call is for the GPS fix on opening. A second would mean that the empty answer was
    // handled as a new place.
    expect(ApiService.getNearbyMunicipalities).toHaveBeenCalledTimes(1);
  });
});

/**
 * Builds the report through JSON text and `Report.fromJson`, with the title doubling as uuid. All
 * of them lie at 40, -3, so the metres on the screen can only come from `distanceM`, not from the
 * coordinates.
 */
function similar(title: string, status: string, distanceM: number, votes: number): SimilarReport {
  const report = Report.fromJson(
    parseJson(
      JSON.stringify({
        uuid: title,
        title,
        status,
        votes_count: votes,
        latitude: 40,
        longitude: -3,
      }),
    ) as JsonObject,
  );
  return { report, distanceM };
}

it("says when the phone's location is switched off, and how to go on", async () => {
  // A double with no fixes, whose location is switched off and stays off when the phone asks to
  // switch it on. The advice differs from the case without permission, because here "Actualizar"
  // can help once location is on again.
  open({ ...gpsAt(), isLocationOn: async () => false, askToSwitchLocationOn: async () => false });
  await screen.findByText('Ubicacion no disponible');
  expect(
    screen.getByText(
      'La ubicacion del telefono esta desactivada. Activala y pulsa "Actualizar", o situa el reporte con "Elegir en el mapa".',
    ),
  ).toBeInTheDocument();
});

describe('similar reports nearby', () => {
  it('asks once both the category and the position are known, and again for another category', async () => {
    // `vi.mocked` changes only the type: this is the spy set in beforeEach, so a new answer given
    // here replaces the empty list.
    const lookup = vi.mocked(ApiService.getSimilarReports);
    lookup.mockResolvedValue({
      success: true,
      // Newest first, as the service lists them: the nearest is shown first all the same.
      data: [
        similar('Otro bache', 'pending', 240, 0),
        similar('Bache grande', 'in_progress', 99.6, 3),
      ],
    });
    const user = open(gpsAt({ latitude: 40.1, longitude: -3.1 }));
    await screen.findByText('40.10000, -3.10000');
    // The position is known but no category is chosen, so there is nothing to compare with yet and
    // neither a call nor a card may appear.
    expect(lookup).not.toHaveBeenCalled();
    expect(screen.queryByText('Reportes parecidos cerca')).not.toBeInTheDocument();

    await user.click(await screen.findByRole('button', { name: 'Baches' }));
    const card = await screen.findByTestId('similar-reports');
    expect(lookup).toHaveBeenLastCalledWith(1, 40.1, -3.1);
    expect(within(card).getByText('Reportes parecidos cerca')).toBeInTheDocument();
    const rows = within(card).getAllByTestId('similar-report');
    // The rows come out by distance, the reverse of the answer. 99.6 is shown rounded as "A 100
    // m", and the states appear in words: in_progress as "En proceso", pending as "Pendiente".
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/Bache grande.*A 100 m.*3 apoyos.*En proceso/),
      expect.stringMatching(/Otro bache.*A 240 m.*0 apoyos.*Pendiente/),
    ]);
    // The distance and the supports are two figures, each with its own icon, not one run of text.
    expect(within(rows[0]!).getByText('A 100 m')).not.toBe(within(rows[0]!).getByText('3 apoyos'));

    // Set before the category changes, so that the lookup for Farolas is the one that fails.
    lookup.mockResolvedValue({ success: false, message: 'Error de conexion: x' });
    await user.click(screen.getByRole('button', { name: 'Farolas' }));
    await waitFor(() => expect(lookup).toHaveBeenLastCalledWith(2, 40.1, -3.1));
    // A failed lookup takes the card away without an error. If it stayed, reports of the first
    // category would be listed under the second.
    await waitFor(() => expect(screen.queryByTestId('similar-reports')).not.toBeInTheDocument());
  });

  it('opens one in its detail and finds the form as it was on return', async () => {
    const lookup = vi.mocked(ApiService.getSimilarReports);
    const found = similar('Bache grande', 'pending', 100, 3);
    lookup.mockResolvedValue({ success: true, data: [found] });
    const user = open(gpsAt({ latitude: 40.1, longitude: -3.1 }));
    await user.click(await screen.findByRole('button', { name: 'Baches' }));
    await user.type(screen.getByLabelText('Titulo'), 'Mi bache');
    // The detail screen returns nothing, so the new lookup must follow from coming back and not
    // from a result.
    const detail = nextPushAnswers(undefined);
    await user.click(await screen.findByRole('button', { name: /Bache grande/ }));

    // The detail gets the very report found by the lookup, so it can open without fetching it
    // first.
    expect(detail.pushed().props).toEqual({ report: found.report });
    // Asked again on return, since the citizen may have supported it there.
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
    // The form stays mounted beneath the detail, and neither the return nor the new lookup may
    // touch what was typed.
    expect(screen.getByLabelText('Titulo')).toHaveValue('Mi bache');
  });

  it('never holds up sending while the lookup is still out', async () => {
    // A promise that never settles: the lookup stays out for the whole test, so a send that waited
    // for it would never reach createReport.
    vi.mocked(ApiService.getSimilarReports).mockReturnValue(new Promise(() => undefined));
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const user = open(gpsAt({ latitude: 40.1, longitude: -3.1 }));
    await screen.findByText('40.10000, -3.10000');
    await fillAndSend(user);
    await waitFor(() => expect(create).toHaveBeenCalled());
  });
});
