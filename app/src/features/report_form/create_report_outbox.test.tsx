// The form and the outbox: which failed sends may be kept for later, and that nothing typed is
// lost on the way (while sending, when kept, when the device is full, when opened again).
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { fakePhotoFiles, gpsAt } from '../../../test/device_doubles';
import { deviceLocation } from '../../platform/location';
import {
  createMemoryOutboxRecords,
  outboxRecords,
  type MemoryOutboxRecords,
} from '../../platform/outbox_records';
import { photoFiles } from '../../platform/photos';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { categoryChoice } from '../../services/rules/report_form_choices';
import { Outbox, type OutboxEntry } from '../../services/outbox/outbox';
import { outboxAccount } from '../../services/outbox/outbox_account';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { CreateReportScreen } from './create_report_screen';
import { expectSnackBar } from '../../../test/overlays';

/**
 * Built through parseJson and categoryChoice rather than written as a finished choice, so the
 * mocked lookup hands the screen the same kind of value that reader produces.
 */
const categories = (
  parseJson('[{"id": 1, "name": "Baches", "slug": "baches"}]') as JsonObject[]
).map(categoryChoice);

/**
 * One navigator serves all the tests here, so calls recorded on it outlive a test unless they are
 * reset. `satisfies` checks the shape and still leaves the members typed as mocks, which is what
 * makes `mockReset` available on `pop`.
 */
const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
/**
 * Undo functions given back by each `use`; afterEach runs them and empties the list.
 */
const restores: Array<() => void> = [];
/**
 * Held outside beforeEach so that a test can reach into the same store the outbox writes to and
 * make its writes fail.
 */
let store: MemoryOutboxRecords;

beforeEach(() => {
  store = createMemoryOutboxRecords();
  restores.push(
    outboxRecords.use(store),
    photoFiles.use(fakePhotoFiles()),
    deviceLocation.use(gpsAt({ latitude: 40.4168, longitude: -3.7038 })),
  );
  // The form looks these three things up by itself, so they are answered before any test renders
  // it. A test that needs createReport sets its own answer.
  vi.spyOn(ApiService, 'getCategories').mockResolvedValue({ success: true, data: categories });
  vi.spyOn(ApiService, 'getNearbyMunicipalities').mockResolvedValue({ success: true, data: null });
  vi.spyOn(ApiService, 'getSimilarReports').mockResolvedValue({ success: true, data: [] });
});

// The order matters. Unmounting the form can still remove its entry from the outbox, so cleanup
// runs first, while the memory store and the other doubles are in place; only then are the doubles
// undone and the outbox reset.
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list and returns what was in it, so no undo function runs a second
  // time after the next test.
  restores.splice(0).forEach((restore) => restore());
  Outbox.resetForTests();
  vi.restoreAllMocks();
  // Without this, a pop from an earlier test would make the `not.toHaveBeenCalled` checks fail in
  // a later one.
  navigator.pop.mockReset();
});

/**
 * Without a draft the form starts as a new report at the position of the phone; with one it starts
 * from that outbox entry.
 */
function open(draft?: OutboxEntry) {
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <CreateReportScreen draft={draft} />
    </NavigatorContext.Provider>,
  );
  return { user: userEvent.setup(), view };
}

/**
 * Fills what the tests need for a send: position, category, title and photos. The description is
 * left empty. The position is awaited first because it arrives after the first render.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, photoCount = 2) {
  await screen.findByText('40.41680, -3.70380');
  await user.click(await screen.findByRole('button', { name: 'Baches' }));
  await user.type(screen.getByLabelText('Titulo'), 'Bache hondo');
  // Photos are added one at a time, and each preview is awaited before going on. The previews are
  // numbered from 1, so with the default of 2 the loop waits for "Foto 1" and then "Foto 2".
  // Without the wait, a send could start before the last photo is in the form.
  for (let i = 1; i <= photoCount; i++) {
    await user.click(screen.getByRole('button', { name: /Anadir/ }));
    await user.click(screen.getByRole('button', { name: /Elegir de galeria/ }));
    await screen.findByAltText(`Foto ${i}`);
  }
}

/**
 * Resolves when the click is done, not when the report has been answered, so callers still have to
 * wait for the error box, the call or the pop.
 */
const send = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Enviar Reporte' }));
/**
 * Gives null when the button is absent, where `getByRole` would throw, so a test can compare its
 * presence with a boolean.
 */
const saveLater = () => screen.queryByRole('button', { name: 'Guardar y enviar mas tarde' });

describe('a send that fails', () => {
  // Each row holds a name, the answer of the service and whether the button is expected. What
  // decides is the `unreachable` flag: the 503 carries it and may be kept, while the 500, the
  // validation refusal and the lack of a session do not, and sending the same report later is not
  // offered.
  it.each<[string, ApiResponse<Report>, boolean]>([
    [
      'without a connection',
      { success: false, message: 'Error de conexion: sin conexion a internet', unreachable: true },
      true,
    ],
    ['on a 503', { success: false, message: 'Intentalo mas tarde', unreachable: true }, true],
    [
      'on a validation refusal',
      { success: false, message: 'Revisa los datos del reporte', errors: {} },
      false,
    ],
    [
      'without a session',
      { success: false, message: 'Debes iniciar sesion para crear reportes' },
      false,
    ],
    ['on a 500', { success: false, message: 'Error interno del servidor' }, false],
  ])('%s offers to keep it for later: %s', async (_, answer, offered) => {
    vi.spyOn(ApiService, 'createReport').mockResolvedValue(answer);
    const { user } = open();
    await fill(user, 1);
    await send(user);
    // Waiting for the error box first means the answer has been handled. Otherwise the missing
    // button in the three `false` rows could simply be a button not drawn yet.
    expect(await screen.findByTestId('error-box')).toHaveTextContent(answer.message ?? '');
    expect(saveLater() !== null).toBe(offered);
    expect(screen.getByLabelText('Titulo')).toHaveValue('Bache hondo');
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

describe('keeping it for later', () => {
  it('keeps the report with its photos, its account and the key it was sent with, and closes the form', async () => {
    // The account is noted as the bigint 7n and comes back on the kept entry as the string '7'. It
    // is noted before the form opens, so it is known by the time anything is stored.
    outboxAccount.note(7n);
    // The spy is kept because its recorded arguments are compared with the stored entry: index 6
    // holds the photos and index 7 the key.
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: false, message: 'Error de conexion: x', unreachable: true });
    const { user } = open();
    await fill(user);
    await send(user);
    await user.click(await screen.findByRole('button', { name: 'Guardar y enviar mas tarde' }));

    // The form closes with `true`, the same result as after an accepted send. The outbox is read
    // only after this, when the keeping has finished.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    const [kept] = await Outbox.list();
    const sentKey = create.mock.calls[0]?.[7];
    // `tries` is 1 because the failed send already counts as the first try. `refusal` is undefined
    // because the service was never reached, unlike the refused entry further down.
    expect(kept).toMatchObject({
      key: sentKey,
      title: 'Bache hondo',
      categoryId: 1,
      categorySlug: 'baches',
      latitude: 40.4168,
      longitude: -3.7038,
      tries: 1,
      refusal: undefined,
      ownerId: '7',
    });
    // The noted account is shared state, so it is dropped once the entry has been read, or later
    // tests would begin with account 7.
    outboxAccount.forget();
    // Compared with what was sent rather than with fixed paths, so the test holds whatever names
    // the stored photos get.
    expect(kept?.images).toEqual(create.mock.calls[0]?.[6]);
    expect(kept?.images).toHaveLength(2);
    await expectSnackBar('Reporte guardado. Se enviara cuando haya conexion');
  });

  it('says the device is full and keeps the form as it was', async () => {
    vi.spyOn(ApiService, 'createReport').mockResolvedValue({
      success: false,
      message: 'Error de conexion: x',
      unreachable: true,
    });
    const { user } = open();
    await fill(user, 1);
    await send(user);
    // Set only after the send. The form already writes the report to the device while sending, so
    // an earlier failure would hit that write and not the one under test. QuotaExceededError is
    // the name browsers use when storage is full.
    store.writeFailure = new DOMException('full', 'QuotaExceededError');
    await user.click(await screen.findByRole('button', { name: 'Guardar y enviar mas tarde' }));
    const message =
      'No hay espacio en el dispositivo para guardar el reporte. Libera espacio e intentalo de nuevo';
    expect(await screen.findByTestId('error-box')).toHaveTextContent(message);
    await expectSnackBar(message, 'error');
    // The form must stay open here: closing it would throw away the only copy the citizen can see,
    // with its title and photo.
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Titulo')).toHaveValue('Bache hondo');
    expect(screen.getByAltText('Foto 1')).toBeInTheDocument();
  });
});

describe('while sending', () => {
  it('has the report on the device, so a reload loses nothing, and reuses one key for every try', async () => {
    // Holds the `resolve` of the first send so that the test decides when it is answered. The
    // promise runs its callback at once, so the placeholder is replaced before the form opens. The
    // second call falls through to the accepted answer.
    let answer: (value: ApiResponse<Report>) => void = () => undefined;
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue({ success: true, data: new Report() });
    const { user } = open();
    await fill(user, 1);
    await send(user);
    // At this point the call has gone out and has no answer yet. Finding the entry in the outbox
    // now shows that it is stored during the send, not only after a failure.
    await waitFor(() => expect(create).toHaveBeenCalledOnce());
    const [inFlight] = await Outbox.list();
    expect(inFlight).toMatchObject({ key: create.mock.calls[0]?.[7], title: 'Bache hondo' });

    answer({ success: false, message: 'Error de conexion: x', unreachable: true });
    await screen.findByTestId('error-box');
    await send(user);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    // The key belongs to the report, not to the try: the failed call and the accepted one carry
    // the same value at index 7.
    expect(create.mock.calls[1]?.[7]).toBe(create.mock.calls[0]?.[7]);
    // Accepted: nothing is left on the device.
    expect(await Outbox.list()).toEqual([]);
  });

  it('takes the report off the device when the citizen leaves the form without keeping it', async () => {
    vi.spyOn(ApiService, 'createReport').mockResolvedValue({
      success: false,
      message: 'Error de conexion: x',
      unreachable: true,
    });
    const { user, view } = open();
    await fill(user, 1);
    await send(user);
    await screen.findByTestId('error-box');
    // Checked before leaving, since an empty list afterwards would prove nothing if the entry had
    // never been stored.
    expect(await Outbox.list()).toHaveLength(1);
    view.unmount();
    // Unmounting does not wait for the removal, so the list is polled until it is empty.
    await waitFor(async () => expect(await Outbox.list()).toEqual([]));
  });
});

describe('a refused report opened again', () => {
  // The place differs from the 40.4168, -3.7038 of the GPS double on purpose, so a form that fell
  // back to the phone's position would be caught. `refusal` holds the reason the service gave.
  const refused: OutboxEntry = {
    key: 'old-key',
    title: 'Bache viejo',
    description: 'Muy hondo',
    categoryId: 1,
    categorySlug: 'baches',
    municipalityId: undefined,
    latitude: 41.1,
    longitude: -3.9,
    images: ['/docs/vecindo_9.jpg'],
    savedAt: 1,
    tries: 1,
    nextTryAt: 0,
    refusal: 'La categoria no existe',
  };

  it('opens filled at its own place, and replaces the kept one once sent under a new key', async () => {
    // Stored as well as passed to the form, so the test can see what happens to the kept copy.
    await Outbox.keep(refused);
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValue({ success: true, data: new Report() });
    const { user } = open(refused);
    expect(screen.getByLabelText('Titulo')).toHaveValue('Bache viejo');
    expect(screen.getByLabelText('Descripcion (opcional)')).toHaveValue('Muy hondo');
    expect(await screen.findByText('41.10000, -3.90000')).toBeInTheDocument();
    expect(await screen.findByAltText('Foto 1')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Baches' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The municipality lookup must also use the place of the draft, not that of the phone.
    expect(ApiService.getNearbyMunicipalities).toHaveBeenCalledWith(41.1, -3.9);

    await send(user);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    // The key matcher accepts anything except exactly "old-key", because the new key is not known
    // in advance. The last argument is undefined because this category asks no questions.
    expect(create).toHaveBeenCalledWith(
      'Bache viejo',
      'Muy hondo',
      1,
      undefined,
      41.1,
      -3.9,
      ['/docs/vecindo_9.jpg'],
      expect.not.stringMatching(/^old-key$/),
      undefined,
    );
    // Empty means that both are gone: the refused entry under its old key and the copy stored
    // under the new one while sending.
    expect(await Outbox.list()).toEqual([]);
  });

  it('stays kept when the form is left without sending', async () => {
    await Outbox.keep(refused);
    const { view } = open(refused);
    await screen.findByAltText('Foto 1');
    view.unmount();
    // A wrong removal would happen shortly after the unmount. Polling would pass at once, with the
    // entry still there, so the test gives such a removal 10 ms to show itself before looking.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await Outbox.list()).map((entry) => entry.key)).toEqual(['old-key']);
  });
});
