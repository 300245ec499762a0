/*
 * Checks that the report form follows the categories of the place, with their notices and
 * questions, and that these decide whether a report can be sent. Two sets are built as fixtures, a
 * default one and one for Madrid, and the mocked category lookup picks between them by whether a
 * place is passed. The mocked municipality lookup detects id 5 for the position, which leads the
 * form to ask for categories a second time. `openFilled` fills in everything but the category, so
 * each test that sends starts by choosing one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { deviceLocation } from '../../platform/location';
import { photoFiles, type PhotoFiles } from '../../platform/photos';
import { ApiService } from '../../services/api_service';
import { categoryChoice, readNearby } from '../../services/rules/report_form_choices';
import { CreateReportScreen } from './create_report_screen';
import { gpsAt } from '../../../test/device_doubles';
import { expectSnackBar } from '../../../test/overlays';

/**
 * Turns JSON text into choices through the app's own reader, so notices and questions pass through
 * it as well.
 */
const choices = (json: string) => (parseJson(json) as JsonObject[]).map(categoryChoice);

/**
 * Uses the same ids as the Madrid set, but without notices or questions, so the set in use can be
 * told from the screen.
 */
const defaults = choices(
  '[{"id": 1, "name": "Baches", "slug": "baches"}, {"id": 2, "name": "Iluminacion", "slug": "iluminacion"}, {"id": 7, "name": "Agua", "slug": "agua"}]',
);
// The set of Madrid: lighting renamed with a warning and two questions, water stopped by its
// utility's notice, potholes as always.
const madrid = choices(
  JSON.stringify([
    { id: 1, name: 'Baches', slug: 'baches' },
    {
      id: 2,
      name: 'Alumbrado publico',
      slug: 'iluminacion',
      notice: { kind: 'warning', text: 'Si hay cables al aire llama al 112' },
      questions: [
        {
          code: 'farola',
          kind: 'text',
          label: 'Numero de farola',
          hint: 'En la placa del poste',
          required: true,
          options: [],
        },
        {
          code: 'altura',
          kind: 'number',
          label: 'Altura',
          hint: null,
          required: false,
          options: [],
        },
        {
          code: 'apagada',
          kind: 'yes_no',
          label: 'Esta apagada',
          hint: null,
          required: false,
          options: [],
        },
      ],
    },
    {
      id: 7,
      name: 'Agua',
      slug: 'agua',
      notice: { kind: 'stop', text: 'Para fugas llama al 900 365 365' },
    },
  ]),
);

/**
 * Picks the same path each time and copies nothing. `displayUrl` still has to resolve, because the
 * tests wait for the preview before going on.
 */
const photoDouble: PhotoFiles = {
  pickPhoto: () => Promise.resolve('/picked/1.jpg'),
  documentsDirectory: () => Promise.resolve('/docs'),
  copyFile: () => Promise.resolve(),
  readFile: () => Promise.resolve(new Blob()),
  displayUrl: (path) => Promise.resolve(`blob:${path}`),
};
const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
const restores: Array<() => void> = [];

beforeEach(() => {
  restores.push(photoFiles.use(photoDouble));
  // The detected municipality carries only an id, and its name comes from the entry with the same
  // id in `nearby`. That id, 5, must turn up in the category request.
  vi.spyOn(ApiService, 'getNearbyMunicipalities').mockResolvedValue({
    success: true,
    data: readNearby(
      parseJson('{"detected": {"id": 5}, "nearby": [{"id": 5, "name": "Madrid"}]}') as JsonObject,
    ),
  });
  vi.spyOn(ApiService, 'getSimilarReports').mockResolvedValue({ success: true, data: [] });
});
afterEach(() => {
  restores.splice(0).forEach((restore) => restore());
  vi.restoreAllMocks();
  navigator.pop.mockReset();
});

/**
 * Leaves the category out on purpose, since the notice and the questions depend on it. Resolves
 * once the photo is shown, so the caller can choose a category and send.
 */
async function openFilled() {
  restores.push(deviceLocation.use(gpsAt({ latitude: 40.4168, longitude: -3.7038 })));
  render(
    <NavigatorContext.Provider value={navigator}>
      <CreateReportScreen />
    </NavigatorContext.Provider>,
  );
  const user = userEvent.setup();
  await screen.findByText('40.41680, -3.70380');
  await user.type(screen.getByLabelText('Titulo'), 'Farola rota');
  await user.click(screen.getByRole('button', { name: /Anadir/ }));
  await user.click(screen.getByRole('button', { name: /Elegir de galeria/ }));
  await screen.findByAltText('Foto 1');
  return user;
}

const send = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Enviar Reporte' }));

describe('the categories of the place', () => {
  beforeEach(() => {
    // The form's first request has no place and gets the defaults; the one made after the
    // municipality is detected gets the Madrid set.
    vi.spyOn(ApiService, 'getCategories').mockImplementation((place) =>
      Promise.resolve({ success: true, data: place ? madrid : defaults }),
    );
  });

  it('asks for the set of the municipality once it is known, with position', async () => {
    await openFilled();
    await screen.findByRole('button', { name: 'Alumbrado publico' });
    expect(ApiService.getCategories).toHaveBeenCalledWith({
      municipalityId: 5,
      latitude: 40.4168,
      longitude: -3.7038,
    });
  });

  it('shows the notice and the questions under the chosen category, and a required one blocks', async () => {
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const user = await openFilled();
    // The default set calls this category "Iluminacion", so finding the button under its Madrid
    // name also proves that the second set has arrived.
    await user.click(await screen.findByRole('button', { name: 'Alumbrado publico' }));
    // A warning is shown as a note and does not stop the report; the stop notice in the next test
    // is an alert and does.
    expect(screen.getByRole('note')).toHaveTextContent('Si hay cables al aire llama al 112');
    expect(screen.getByText('En la placa del poste')).toBeInTheDocument();
    // Optional questions have "(opcional)" added to their label. The required one keeps its plain
    // label, which is also the text quoted in the message below.
    expect(screen.getByText('Altura (opcional)')).toBeInTheDocument();

    await send(user);
    await expectSnackBar('Responde a "Numero de farola"');
    await user.type(screen.getByLabelText('Numero de farola'), ' F-12 ');
    // An optional question may be left empty, but once it has an answer that answer must be valid,
    // so "alta" blocks the send.
    await user.type(screen.getByLabelText('Altura (opcional)'), 'alta');
    await send(user);
    await expectSnackBar('Escribe un numero en "Altura"');
    await user.clear(screen.getByLabelText('Altura (opcional)'));
    await user.type(screen.getByLabelText('Altura (opcional)'), '4,5');
    await user.click(screen.getByRole('button', { name: 'Si' }));
    // Neither of the two blocked tries may have reached the service.
    expect(create).not.toHaveBeenCalled();

    await send(user);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    // Argument 8 holds the answers by question code, cleaned up: " F-12 " loses its spaces, "4,5"
    // becomes "4.5" and the "Si" button gives "si".
    expect(create.mock.calls[0]?.[8]).toEqual({ farola: 'F-12', altura: '4.5', apagada: 'si' });
  });

  it('does not file a category whose notice sends the citizen elsewhere', async () => {
    const create = vi.spyOn(ApiService, 'createReport');
    const user = await openFilled();
    await user.click(await screen.findByRole('button', { name: 'Agua' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Para fugas llama al 900 365 365');
    await send(user);
    // The tap on send is answered with the text of the notice itself, as an error, so the citizen
    // reads again where to go.
    await expectSnackBar('Para fugas llama al 900 365 365', 'error');
    expect(create).not.toHaveBeenCalled();
  });
});

it('keeps the default set when the service cannot say what applies at the place', async () => {
  // Only the request with a place fails; the first one, without a place, succeeds and gives the
  // form its defaults.
  vi.spyOn(ApiService, 'getCategories').mockImplementation((place) =>
    Promise.resolve(place ? { success: false, message: 'x' } : { success: true, data: defaults }),
  );
  await openFilled();
  // The defaults are on the screen before the second request too, so the test waits for that
  // request before checking that they are still there.
  await waitFor(() => expect(ApiService.getCategories).toHaveBeenCalledTimes(2));
  expect(screen.getByRole('button', { name: 'Iluminacion' })).toBeInTheDocument();
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
