// Leaving the report form: what it asks on each way back, and what becomes of the photo copies.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { deviceLocation, type DeviceLocation } from '../../platform/location';
import { createMemoryOutboxRecords, outboxRecords } from '../../platform/outbox_records';
import { photoCleanup, type PhotoCleanup } from '../../platform/photo_cleanup';
import { photoFiles, type PhotoFiles } from '../../platform/photos';
import { systemUi, type SystemUi } from '../../platform/system';
import { ApiService } from '../../services/api_service';
import { categoryChoice } from '../../services/rules/report_form_choices';
import { NavigationStack, useNavigator } from '../../widgets/navigation/navigation';
import { CreateReportScreen } from './create_report_screen';

/**
 * Built with `parseJson` and `categoryChoice` instead of a ready-made literal, so it has the shape
 * those functions give.
 */
const categories = (
  parseJson('[{"id": 1, "name": "Baches", "slug": "baches"}]') as JsonObject[]
).map(categoryChoice);

/**
 * Without a latitude the device acts as if location were off and the request to switch it on were
 * declined, though permission is granted either way. `located(40.4)` puts the device at 40.4,
 * -3.7.
 */
function located(latitude: number | undefined): DeviceLocation {
  return {
    isLocationOn: () => Promise.resolve(latitude !== undefined),
    askToSwitchLocationOn: () => Promise.resolve(latitude !== undefined),
    readPermission: () => Promise.resolve('granted'),
    askForPermission: () => Promise.resolve('granted'),
    readPosition: () => Promise.resolve({ latitude, longitude: -3.7 }),
  };
}

/**
 * Numbers the picked files, so the first pick of a test is `/picked/1.jpg`. It goes back to 0
 * before each test, which lets tests name exact paths.
 */
let picks = 0;
const photoDouble: PhotoFiles = {
  pickPhoto: () => Promise.resolve(`/picked/${++picks}.jpg`),
  documentsDirectory: () => Promise.resolve('/docs'),
  copyFile: () => Promise.resolve(),
  readFile: () => Promise.resolve(new Blob()),
  // Keeps the path inside the URL, so a test can find out from an image's `src` which copy it
  // shows.
  displayUrl: (path) => Promise.resolve(`blob:${path}`),
};

/**
 * The cleanup double writes to these two arrays and the tests read them. They are emptied through
 * `length = 0`, since the double holds on to the same arrays.
 */
const deleted: string[] = [];
const released: string[] = [];
const cleanupDouble: PhotoCleanup = {
  deleteFile: (path) => {
    deleted.push(path);
    return Promise.resolve();
  },
  releasePick: (path) => {
    released.push(path);
    return Promise.resolve();
  },
  listCopies: () => Promise.resolve([]),
};

/**
 * Holds the handler the app registered last, so a test can press Android's back by calling it.
 * Unsubscribing clears it.
 */
let androidBack: (() => void) | undefined;
const system: SystemUi = {
  isNative: () => true,
  setLightStatusBar: () => Promise.resolve(),
  onBackButton: (handler) => {
    androidBack = handler;
    return () => (androidBack = undefined);
  },
  exitApp: () => Promise.resolve(),
};

/**
 * Undo functions of the doubles put in place, run after each test.
 */
const restores: Array<() => void> = [];
beforeEach(() => {
  picks = 0;
  deleted.length = 0;
  released.length = 0;
  restores.push(
    photoFiles.use(photoDouble),
    photoCleanup.use(cleanupDouble),
    systemUi.use(system),
    outboxRecords.use(createMemoryOutboxRecords()),
  );
  vi.spyOn(ApiService, 'getCategories').mockResolvedValue({ success: true, data: categories });
  vi.spyOn(ApiService, 'getNearbyMunicipalities').mockResolvedValue({ success: false });
  vi.spyOn(ApiService, 'getSimilarReports').mockResolvedValue({ success: true, data: [] });
});
afterEach(() => {
  // A dialog left open lives outside React's tree and keeps the back action to itself.
  if (screen.queryAllByRole('alertdialog').length > 0) {
    fireEvent.keyDown(document, { key: 'Escape' });
  }
  // `splice(0)` empties the array while handing over its entries, so no undo runs a second time
  // after a later test. It also covers the location double that `openForm` adds.
  restores.splice(0).forEach((restore) => restore());
  vi.restoreAllMocks();
});

/**
 * Gives the stack a screen below the form, so that leaving the form has somewhere to return to.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<CreateReportScreen />)}>
      Reportar
    </button>
  );
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The location double goes in before the render, so the form meets it from its first read. Without
 * a latitude, location is off.
 */
async function openForm(latitude?: number): Promise<User> {
  restores.push(deviceLocation.use(located(latitude)));
  render(<NavigationStack initial={<Home />} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Reportar' }));
  await screen.findByText('Nuevo Reporte');
  return user;
}

/**
 * `count` is the number of photos expected afterwards, not how many to add: a second call passes
 * 2. Waiting for that picture makes sure the photo is on the strip before the test goes on.
 */
async function addPhoto(user: User, count: number) {
  await user.click(screen.getByRole('button', { name: /Anadir/ }));
  await user.click(screen.getByRole('button', { name: /Elegir de galeria/ }));
  await screen.findByAltText(`Foto ${count}`);
}

/**
 * Uses `queryByText`, which gives null where `getByText` would throw, so the absence of the form
 * can be checked too.
 */
const formShown = () => screen.queryByText('Nuevo Reporte') !== null;

/**
 * Each way back runs through the same tests. If no Android handler were registered,
 * `androidBack?.()` would do nothing and the test would fail on the dialog or closing it waits
 * for.
 */
const backPaths: Array<[string, (user: User) => Promise<void>]> = [
  ['the top bar arrow', (user) => user.click(screen.getByRole('button', { name: 'Atras' }))],
  ['Android back', () => act(async () => androidBack?.())],
  [
    'the browser back',
    () =>
      act(async () => {
        window.history.back();
      }),
  ],
];

describe('leaving a filled form', () => {
  it.each(backPaths)('%s asks first, and "Seguir editando" keeps everything', async (_, back) => {
    const user = await openForm();
    await addPhoto(user, 1);
    await back(user);
    // Awaited because the dialog need not be there at once; `history.back()` in particular reports
    // its navigation later.
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Descartar reporte?');
    await user.click(screen.getByRole('button', { name: 'Seguir editando' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(formShown()).toBe(true);
    expect(screen.getByAltText('Foto 1')).toBeInTheDocument();
    expect(deleted).toEqual([]);
  });

  it.each(backPaths)(
    '%s then "Descartar" closes the form and deletes its copies',
    async (_, back) => {
      const user = await openForm();
      await addPhoto(user, 1);
      await addPhoto(user, 2);
      await back(user);
      await user.click(await screen.findByRole('button', { name: 'Descartar' }));
      await waitFor(() => expect(formShown()).toBe(false));
      expect(screen.getByRole('button', { name: 'Reportar' })).toBeInTheDocument();
      // Waited for separately, as the deletions may finish after the form has gone from the
      // screen.
      await waitFor(() => expect(deleted).toHaveLength(2));
      // The paths must lie under `/docs`, the directory given by the photo double, which shows
      // that the copies were deleted and not the picked files.
      expect(deleted.every((path) => /^\/docs\/vecindo_\d+\.jpg$/.test(path))).toBe(true);
    },
  );

  it.each([
    ['a title', 'Titulo'],
    ['a description', 'Descripcion (opcional)'],
  ])('asks also when only %s was typed', async (_, field) => {
    // No photo is added here, so the typed text alone has to bring up the question.
    const user = await openForm();
    await user.type(screen.getByLabelText(field), 'Farola');
    await user.click(screen.getByRole('button', { name: 'Atras' }));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Descartar reporte?');
  });

  it.each(backPaths)('%s leaves an empty form at once', async (_, back) => {
    const user = await openForm();
    // Waits until the categories have arrived, so the form is left fully loaded but untouched.
    await screen.findByRole('button', { name: 'Baches' });
    await back(user);
    await waitFor(() => expect(formShown()).toBe(false));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('photo copies of the form', () => {
  /** A complete report with one photo, sent. */
  async function fillAndSend() {
    const user = await openForm(40.4);
    await user.click(await screen.findByRole('button', { name: 'Baches' }));
    await user.type(screen.getByLabelText('Titulo'), 'Bache');
    await addPhoto(user, 1);
    // The position is shown with five decimals, 40.4 as 40.40000. Waiting for it ensures the
    // report has its location before it is sent.
    await screen.findByText(/40\.40000/);
    await user.click(screen.getByRole('button', { name: 'Enviar Reporte' }));
  }

  it("lets the picker's file go once copied, and deletes a copy taken off the strip", async () => {
    const user = await openForm();
    await addPhoto(user, 1);
    await addPhoto(user, 2);
    await waitFor(() => expect(released).toEqual(['/picked/1.jpg', '/picked/2.jpg']));
    // Read before the photo is removed, since its image goes with it. Dropping `blob:` gives back
    // the copy's path, to compare with what was deleted.
    const second = screen.getByAltText('Foto 2').getAttribute('src')?.replace('blob:', '');
    await user.click(screen.getByRole('button', { name: 'Quitar foto 2' }));
    await waitFor(() => expect(deleted).toEqual([second]));
  });

  it('deletes the copies once the service has the report, not before', async () => {
    // Takes the promise's `resolve`, so the test decides when the service answers. The executor
    // runs at once, so the real function is in place before the form is sent.
    let answer: (value: { success: true; data: Report }) => void = () => undefined;
    vi.spyOn(ApiService, 'createReport').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    await fillAndSend();
    // Gives pending promise callbacks a turn, so a deletion made too early would have a chance to
    // show up in the next check.
    await act(() => Promise.resolve());
    expect(deleted).toEqual([]);
    await act(async () => answer({ success: true, data: new Report() }));
    await waitFor(() => expect(deleted.length).toBeGreaterThan(0));
    // The outbox lets go of the copy as well as the form; deleting it twice is no harm.
    expect(new Set(deleted).size).toBe(1);
    expect(deleted[0]).toMatch(/^\/docs\/vecindo_\d+\.jpg$/);
    expect(formShown()).toBe(false);
  });

  it('keeps the copies when the service refuses the report', async () => {
    vi.spyOn(ApiService, 'createReport').mockResolvedValue({ success: false, message: 'No' });
    await fillAndSend();
    // The error box shows that the refusal has been handled; only after that does an empty
    // `deleted` say anything.
    expect(await screen.findByTestId('error-box')).toHaveTextContent('No');
    expect(deleted).toEqual([]);
  });
});
