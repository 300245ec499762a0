/*
 * Drives the new-report form through its rendered buttons and fields, with doubles in place of the
 * service calls, the device's location and the photo access. The setup before each test installs
 * default answers under which a report can be sent; a test overrides what it needs and then calls
 * `open`, because the form starts its requests as it mounts. The counters, recorded copies,
 * navigator and undo functions live at module level and are shared, so the hooks reset them
 * between tests. What a send produced is read from the arguments of `createReport` and from
 * `navigator.pop`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { deviceLocation, type DeviceLocation } from '../../platform/location';
import { photoFiles, type PhotoFiles } from '../../platform/photos';
import { ApiService } from '../../services/api_service';
import {
  categoryChoice,
  readNearby,
  type NearbyResult,
} from '../../services/rules/report_form_choices';
import { CreateReportScreen } from './create_report_screen';
import { gpsAt } from '../../../test/device_doubles';
import { expectSnackBar, snackBarShown } from '../../../test/overlays';

/**
 * One id is a number and the other a string on purpose: the send test picks "Farolas", whose id
 * arrives as "12", and expects the integer 12 to be sent.
 */
const categories = (
  parseJson(
    '[{"id": 1, "name": "Baches", "slug": "baches"}, {"id": "12", "name": "Farolas", "slug": "iluminacion"}]',
  ) as JsonObject[]
).map(categoryChoice);

/**
 * Ids are passed as JSON text, so a caller decides their type: '"7"' becomes the string "7" and
 * '7' the number 7. The name is built from the raw text, so list ids should be given without inner
 * quotes to get names like "Muni 7".
 */
function nearby(detectedId: string, ids: string[]): NearbyResult {
  const json = parseJson(
    JSON.stringify({
      detected: { id: JSON.parse(detectedId) as unknown },
      nearby: ids.map((id) => ({
        id: JSON.parse(id) as unknown,
        name: `Muni ${id}`,
        province: 'Madrid',
        distance: 2,
      })),
    }),
  ) as JsonObject;
  // The data goes through the real reader, so the tests also cover the conversion of ids and
  // distances that the form depends on.
  return readNearby(json);
}

// The device stand-in shared with the other form tests.
const locationAt = gpsAt;

/**
 * Location is off and the request to switch it on is declined, so the location sequence stops
 * without a fix and the form has no position.
 */
const locationOff: DeviceLocation = {
  ...locationAt(),
  isLocationOn: () => Promise.resolve(false),
  askToSwitchLocationOn: () => Promise.resolve(false),
};

/**
 * Numbers the picked files from 1, so two picks in one test have different source paths.
 */
let picks = 0;
const copies: Array<[string, string]> = [];
const photoDouble: PhotoFiles = {
  pickPhoto: () => Promise.resolve(`/picked/${++picks}.jpg`),
  documentsDirectory: () => Promise.resolve('/docs'),
  // Each copy is recorded as a [from, to] pair, because the target name is generated by the form
  // and a test can only learn it from here.
  copyFile: (from, to) => {
    copies.push([from, to]);
    return Promise.resolve();
  },
  readFile: () => Promise.resolve(new Blob()),
  displayUrl: (path) => Promise.resolve(`blob:${path}`),
};

const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
/**
 * Holds the undo function of each double installed through `use`, including those installed in the
 * middle of a test.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  picks = 0;
  copies.length = 0;
  restores.push(photoFiles.use(photoDouble));
  // This answer serves both the default load on opening and the second load that follows once a
  // municipality is selected. As both offer the same ids, a category chosen between the two stays
  // chosen.
  vi.spyOn(ApiService, 'getCategories').mockResolvedValue({ success: true, data: categories });
  // The detected id is the string "7" while the list holds the number 7; the two must match after
  // reading for "Muni 7" to be preselected.
  vi.spyOn(ApiService, 'getNearbyMunicipalities').mockResolvedValue({
    success: true,
    data: nearby('"7"', ['7', '8']),
  });
  vi.spyOn(ApiService, 'getSimilarReports').mockResolvedValue({ success: true, data: [] });
  // Without an attribution text the form makes no address lookup, so tests that ignore addresses
  // need no `reverseGeocode` double.
  vi.spyOn(ApiService, 'getGeocoder').mockResolvedValue({ success: true, data: undefined });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so none of them runs again after
  // a later test.
  restores.splice(0).forEach((restore) => restore());
  vi.restoreAllMocks();
  // The navigator outlives a single test, and one test asserts that `pop` was not called, so its
  // calls must not carry over.
  navigator.pop.mockReset();
});

/**
 * The location double has to be in place before rendering, since the form asks for the position in
 * its first effect.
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

/**
 * Returns once the source is chosen, not once the photo is added: picking and copying still run.
 * Callers that need the photo wait for its "Foto n" image.
 */
async function addPhoto(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: /Anadir/ }));
  await user.click(screen.getByRole('button', { name: /Elegir de galeria/ }));
}

/**
 * A string name must match in full, so this finds the bottom button and not the toolbar one, which
 * is labelled "Enviar".
 */
const send = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Enviar Reporte' }));

describe('the address of the position', () => {
  async function fillAndSend(user: ReturnType<typeof userEvent.setup>) {
    // The chips replace a spinner only after the categories answer, hence the waiting query.
    await user.click(await screen.findByRole('button', { name: 'Farolas' }));
    await user.type(screen.getByLabelText('Titulo'), 'Farola rota');
    await addPhoto(user);
    await screen.findByAltText('Foto 1');
    await send(user);
  }

  it('is filled from the geocoder once the position is known, and sent with the report', async () => {
    vi.spyOn(ApiService, 'getGeocoder').mockResolvedValue({
      success: true,
      data: 'Direcciones © colaboradores de OpenStreetMap',
    });
    const reverse = vi
      .spyOn(ApiService, 'reverseGeocode')
      .mockResolvedValue({ success: true, data: 'Calle Mayor 5, Madrid' });
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const user = open(locationAt({ latitude: 40.41678, longitude: -3.70379 }));
    expect(await screen.findByTestId('location-address')).toHaveTextContent(
      'Calle Mayor 5, Madrid',
    );
    expect(screen.getByText('Direcciones © colaboradores de OpenStreetMap')).toBeInTheDocument();
    expect(reverse).toHaveBeenCalledWith(40.41678, -3.70379);
    await fillAndSend(user);
    await waitFor(() => expect(create).toHaveBeenCalled());
    // The address follows the answers, which this category does not ask for.
    expect(create.mock.calls[0]?.slice(8)).toEqual([undefined, 'Calle Mayor 5, Madrid']);
  });

  it('is left out, and the report still goes with its coordinates, while the geocoder is down', async () => {
    vi.spyOn(ApiService, 'getGeocoder').mockResolvedValue({ success: true, data: '' });
    // A failed lookup leaves the address undefined, which is not one of the conditions that block
    // a send.
    vi.spyOn(ApiService, 'reverseGeocode').mockResolvedValue({
      success: false,
      message: 'El servicio de direcciones no responde. Intentalo mas tarde',
    });
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const user = open(locationAt({ latitude: 40.41678, longitude: -3.70379 }));
    await screen.findByText('40.41678, -3.70379');
    await fillAndSend(user);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    const call = create.mock.calls[0]!;
    // Positions 4 and 5 hold the coordinates and position 9 the address, the last argument.
    expect([call[4], call[5], call[9]]).toEqual([40.41678, -3.70379, undefined]);
    expect(screen.queryByTestId('location-address')).toBeNull();
  });

  it('is never asked for when the service has no geocoder', async () => {
    const reverse = vi.spyOn(ApiService, 'reverseGeocode');
    open(locationAt({ latitude: 40.41678, longitude: -3.70379 }));
    await screen.findByText('40.41678, -3.70379');
    // The absence of a lookup means something only after both the position and the geocoder
    // request have happened, so the test waits for those first.
    await waitFor(() => expect(ApiService.getGeocoder).toHaveBeenCalled());
    expect(reverse).not.toHaveBeenCalled();
  });
});

describe('checks on sending', () => {
  // Each step cures just the problem reported before it, so the next message shows which check
  // comes next.
  it('asks for the category first, then the title, the photos and the position', async () => {
    const create = vi.spyOn(ApiService, 'createReport');
    const user = open(locationOff);
    await screen.findByText('Ubicacion no disponible');

    await send(user);
    await expectSnackBar('Selecciona una categoria');

    await user.click(screen.getByRole('button', { name: 'Farolas' }));
    // Three blanks count as no title. The later typing is appended to them, giving a title that is
    // no longer blank.
    await user.type(screen.getByLabelText('Titulo'), '   ');
    await send(user);
    await expectSnackBar('Escribe un titulo');

    await user.type(screen.getByLabelText('Titulo'), 'Farola rota');
    await send(user);
    await expectSnackBar('Anade al menos una foto');

    await addPhoto(user);
    await screen.findByAltText('Foto 1');
    // Uses the toolbar button this time, which runs the same checks as the one at the bottom.
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    await expectSnackBar('Esperando ubicacion GPS...');
    expect(create).not.toHaveBeenCalled();
  });

  it('sends trimmed texts, the ids as integers and the photo copies in order', async () => {
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const user = open(locationAt({ latitude: 40.41678, longitude: -3.70379 }));
    await screen.findByText('40.41678, -3.70379');
    await user.click(await screen.findByRole('button', { name: 'Farolas' }));
    await user.type(screen.getByLabelText('Titulo'), '  Farola rota  ');
    await user.type(screen.getByLabelText('Descripcion (opcional)'), '   ');
    await addPhoto(user);
    await addPhoto(user);
    // The second photo appears only after both copies are done, so `copies` then holds two
    // entries.
    await screen.findByAltText('Foto 2');
    await send(user);

    // The form closes after `createReport` has answered, so its arguments can be checked straight
    // away.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    const [first, second] = copies;
    expect(first?.[1]).toMatch(/^\/docs\/vecindo_\d+\.jpg$/);
    // The blank description becomes undefined, "12" becomes 12, and 7 is the detected
    // municipality, which the user never touched. The photos are the copied targets, not the
    // picker's own paths.
    expect(create).toHaveBeenCalledWith(
      'Farola rota',
      undefined,
      12,
      7,
      40.41678,
      -3.70379,
      [first?.[1], second?.[1]],
      expect.any(String),
    );
    await expectSnackBar('Reporte enviado correctamente', 'success');
  });

  it('asks to take a phone number out before sending, and sends only when told to', async () => {
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const user = open(locationAt({ latitude: 40.41678, longitude: -3.70379 }));
    await screen.findByText('40.41678, -3.70379');
    await user.click(await screen.findByRole('button', { name: 'Farolas' }));
    await user.type(screen.getByLabelText('Titulo'), 'Farola rota');
    await user.type(screen.getByLabelText('Descripcion (opcional)'), 'Llamadme al 612 345 678');
    await addPhoto(user);
    await screen.findByAltText('Foto 1');

    await send(user);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent(
      'Parece que has escrito un telefono: los reportes son publicos',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Revisar' }));
    // Choosing to revise also releases the guard against double sends; otherwise the next press
    // would do nothing.
    expect(create).not.toHaveBeenCalled();

    await send(user);
    // The earlier answer is not remembered, so unchanged text raises the question again.
    const again = await screen.findByRole('alertdialog');
    await user.click(within(again).getByRole('button', { name: 'Enviar igualmente' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
  });

  it('keeps everything when the service refuses, and can send again', async () => {
    // The answers are used up in order: a refusal with a message, one without, which falls back to
    // the form's own text, and a thrown error, shown as "Error: " plus its message.
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValueOnce({ success: false, message: 'El titulo es demasiado corto' })
      .mockResolvedValueOnce({ success: false })
      .mockRejectedValueOnce(new Error('boom'));
    const user = open(locationAt({ latitude: 40, longitude: -3 }));
    await user.click(await screen.findByRole('button', { name: 'Baches' }));
    await user.type(screen.getByLabelText('Titulo'), 'Bache');
    await addPhoto(user);
    await screen.findByAltText('Foto 1');

    await send(user);
    expect(await screen.findByTestId('error-box')).toHaveTextContent(
      'El titulo es demasiado corto',
    );
    await expectSnackBar('El titulo es demasiado corto', 'error');
    expect(screen.getByLabelText('Titulo')).toHaveValue('Bache');
    expect(screen.getByRole('button', { name: 'Baches' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByAltText('Foto 1')).toBeInTheDocument();

    await send(user);
    // The box from the previous attempt may still be on screen, so the wait is for its text and
    // not merely for its presence.
    await waitFor(() =>
      expect(screen.getByTestId('error-box')).toHaveTextContent('Error al enviar el reporte'),
    );
    await send(user);
    await waitFor(() => expect(screen.getByTestId('error-box')).toHaveTextContent('Error: boom'));
    await expectSnackBar('Error: boom');
    expect(create).toHaveBeenCalledTimes(3);
    expect(navigator.pop).not.toHaveBeenCalled();
    // The busy state must be cleared after a thrown error too, or the user could not retry.
    expect(screen.getByRole('button', { name: 'Enviar Reporte' })).toBeEnabled();
  });
});

describe('municipality', () => {
  it("selects the detected one, but never over the user's own choice", async () => {
    const lookup = vi.mocked(ApiService.getNearbyMunicipalities);
    // The first fix answers the opening request and the second the press on "Actualizar".
    const user = open(locationAt({ latitude: 40, longitude: -3 }, { latitude: 41, longitude: -4 }));
    const dropdown = await screen.findByRole('button', { name: 'Ayuntamiento: Muni 7' });
    expect(within(dropdown).getByText('Detectado')).toBeInTheDocument();
    expect(within(dropdown).getByText('Madrid (2.0 km)')).toBeInTheDocument();

    await user.click(dropdown);
    await user.click(screen.getByRole('option', { name: /Muni 8/ }));
    // The new answer detects 9 but still lists 8. Had detection overwritten the choice, the button
    // would read "Muni 9"; with 8 listed, the kept choice can still be shown by name.
    lookup.mockResolvedValue({ success: true, data: nearby('9', ['9', '8']) });
    await user.click(screen.getByRole('button', { name: 'Actualizar' }));

    await screen.findByText('41.00000, -4.00000');
    // Waiting for the second lookup ensures that the final check does not simply see the state
    // from before the refresh.
    await waitFor(() => expect(lookup).toHaveBeenLastCalledWith(41, -4));
    expect(await screen.findByRole('button', { name: 'Ayuntamiento: Muni 8' })).toBeInTheDocument();
  });

  it("says so when the service places the point in no municipality's area", async () => {
    // A municipality is nearby but none is detected, so the list has an entry while the selection
    // stays empty.
    vi.mocked(ApiService.getNearbyMunicipalities).mockResolvedValue({
      success: true,
      data: readNearby(
        parseJson(
          '{"detected": null, "nearby": [{"id": 8, "name": "Muni 8"}],' +
            ' "notice": "Ubicacion fuera de los municipios conocidos"}',
        ) as JsonObject,
      ),
    });
    open(locationAt({ latitude: 43.7, longitude: -5.9 }));
    expect(await screen.findByRole('note')).toHaveTextContent(
      'Ubicacion fuera de los municipios conocidos',
    );
    expect(
      screen.getByRole('button', { name: 'Ayuntamiento: Selecciona un ayuntamiento' }),
    ).toBeInTheDocument();
  });

  it('shows the orange note when none was found, and nothing is looked up without a position', async () => {
    open(locationOff);
    expect(await screen.findByText('No se encontraron ayuntamientos cercanos')).toBeInTheDocument();
    expect(ApiService.getNearbyMunicipalities).not.toHaveBeenCalled();
  });

  // Half a position is not enough: latitude 40 is stored, but the lookup needs both coordinates.
  it('looks nothing up for a fix without a longitude', async () => {
    open(locationAt({ latitude: 40 }));
    await screen.findByText('No se encontraron ayuntamientos cercanos');
    expect(ApiService.getNearbyMunicipalities).not.toHaveBeenCalled();
  });
});

describe('photos', () => {
  it('offers the add tile only while fewer than five are held', async () => {
    const user = open(locationOff);
    // Waiting for each photo lets the form count it before the next pick. After the fifth the add
    // tile goes, and removing one leaves 4 and brings it back.
    for (let count = 1; count <= 5; count++) {
      await addPhoto(user);
      await screen.findByAltText(`Foto ${count}`);
    }
    expect(screen.queryByRole('button', { name: /Anadir/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Quitar foto 2' }));
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(4);
    expect(screen.getByRole('button', { name: /Anadir/ })).toBeInTheDocument();
  });

  it('adds nothing when the picker is cancelled or the copy fails', async () => {
    const user = open(locationOff);
    // The form fetches the current photo double at each pick, so swapping it after opening takes
    // effect. Undefined stands for a cancelled picker and ends the pick before any copy.
    restores.push(photoFiles.use({ ...photoDouble, pickPhoto: () => Promise.resolve(undefined) }));
    await addPhoto(user);
    restores.push(
      photoFiles.use({ ...photoDouble, copyFile: () => Promise.reject(new Error('disk')) }),
    );
    await addPhoto(user);
    // A failed pick shows nothing that could be waited for, so pending promises get a turn before
    // the absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryAllByTestId('photo-tile')).toHaveLength(0);
    expect(snackBarShown()).toBeUndefined();
  });
});

it('reports a failed category load in the red box', async () => {
  // The form shows its own fixed text and not the message "x". With location off no municipality
  // gets selected, so no second category load follows.
  vi.mocked(ApiService.getCategories).mockResolvedValue({ success: false, message: 'x' });
  open(locationOff);
  expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar categorias');
});
