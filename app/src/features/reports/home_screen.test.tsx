/*
 * Renders the Home screen against spied service calls and a fake navigator, then acts through its
 * buttons and reads cards, figures and pushed screens. Loading starts on mount, so a test sets its
 * first answers before rendering. The spy on getMyReports serves two kinds of load, told apart by
 * page size: 20 for the list and 100 for the figures, the second following a list load that
 * succeeded. A pushed screen is only recorded; calling finish on it plays the return to Home with
 * a result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Suspense } from 'react';
import { createFakeNavigator, renderScreen } from '../../../test/fake_navigator';
import { DateTime } from '../../models/date_time';
import type { JsonObject } from '../../models/json';
import { readProfile, type Profile } from '../../models/profile';
import { Report } from '../../models/report';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { LoginScreen, RankingScreen, accountDeleted } from '../destinations';
import { HomeScreen } from './home_screen';
import { answerDialog, findDialog } from '../../../test/overlays';

/**
 * Every report is five minutes old when made. The extra fields are spread last, so they can
 * replace any of the defaults.
 */
function report(id: string, status = 'pending', extra: Partial<Report> = {}): Report {
  return new Report({
    id,
    title: `Reporte ${id}`,
    status,
    createdAt: new DateTime(Date.now() - 5 * 60_000, true),
    ...extra,
  });
}

function ok<T>(data: T): Promise<ApiResponse<T>> {
  return Promise.resolve({ success: true, data });
}

/**
 * Called without an argument it gives a failure whose message is undefined, a case the screen
 * treats differently from one with text.
 */
function failure<T>(message?: string): Promise<ApiResponse<T>> {
  return Promise.resolve({ success: false, message });
}

/** A promise the test resolves when it chooses. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns. The exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * lossless-json keeps numbers in a form of its own instead of plain JavaScript numbers, so the
 * profile is read from the kind of values this parser yields.
 */
const profile = (text: string) => readProfile(parse(text) as JsonObject);
const profileJson = profile('{"id": 7, "name": "Lucia Perez", "email": "lucia@example.com"}');

/**
 * Shared by the whole file because many tests change its answer or count its calls.
 */
let getMyReports: MockInstance<typeof ApiService.getMyReports>;

// The defaults describe a new user: a readable profile, nothing unread and no reports. Each
// implementation builds a fresh promise per call.
beforeEach(() => {
  vi.spyOn(ApiService, 'getProfile').mockImplementation(() => ok(profileJson));
  vi.spyOn(ApiService, 'getUnreadNotificationCount').mockImplementation(() => ok(0));
  getMyReports = vi.spyOn(ApiService, 'getMyReports').mockImplementation(() => ok([]));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const cards = () => screen.queryAllByTestId('report-card');
/**
 * The label has no digits, so the pattern finds the number alone. getByText throws when there is
 * no match or more than one.
 */
const statValue = (label: string) =>
  within(screen.getByTestId(`stat-${label}`)).getByText(/^\d+$/).textContent;

describe('loads on creation', () => {
  it('starts profile, reports and unread count in that order without waiting', () => {
    // These promises never settle. If one load waited for another, the later call would not be
    // made and the checks below would fail.
    const never = () => new Promise<never>(() => {});
    const profile = vi.spyOn(ApiService, 'getProfile').mockImplementation(never);
    const unread = vi.spyOn(ApiService, 'getUnreadNotificationCount').mockImplementation(never);
    getMyReports.mockImplementation(never);

    renderScreen(<HomeScreen />);

    expect(profile).toHaveBeenCalledTimes(1);
    // One call only: the load for the figures waits for the list, which never arrives here.
    expect(getMyReports).toHaveBeenCalledTimes(1);
    expect(unread).toHaveBeenCalledTimes(1);
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // between different spies.
    const order = [profile, getMyReports, unread].map((spy) => spy.mock.invocationCallOrder[0]);
    // The list must equal its own sorted copy, which means it is already ascending. It is copied
    // first because sort changes the array in place.
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
    expect(getMyReports).toHaveBeenCalledWith(undefined, 20);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
  });

  it('shows the user name once the profile arrives, the tagline while it cannot be read', async () => {
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('Lucia Perez')).toBeInTheDocument();
  });

  it.each([
    ['a failed profile load', () => failure<Profile>('Sesion expirada')],
    ['a profile without id', () => ok(profile('{"name": "Sin id"}'))],
  ])('keeps "Ciudadanos conectados" after %s', async (_case, answer) => {
    vi.spyOn(ApiService, 'getProfile').mockImplementation(answer);
    renderScreen(<HomeScreen />);
    // The tagline also stands before any profile arrives, so the check waits until the screen has
    // loaded. In the second case the call succeeds, but a profile without an id counts as
    // unreadable and its name is not used.
    await screen.findByText('No hay reportes');
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Ciudadanos conectados');
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('shows an unread count of %i as badge %s', async (count, badge) => {
    vi.spyOn(ApiService, 'getUnreadNotificationCount').mockImplementation(() => ok(count));
    renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');
    const bell = screen.getByRole('button', { name: 'Notificaciones' });
    // Zero unread must leave no badge at all, not a badge reading 0.
    if (badge === null) expect(within(bell).queryByTestId('count-badge')).toBeNull();
    else expect(within(bell).getByTestId('count-badge')).toHaveTextContent(badge);
  });
});

describe('list states', () => {
  it('shows the empty state with 0, 0, 0 for a new user', async () => {
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('No hay reportes')).toBeInTheDocument();
    expect(screen.getByText('Pulsa "Reportar" para crear uno')).toBeInTheDocument();
    expect([statValue('Total'), statValue('Pendientes'), statValue('Resueltos')]).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts the first 100 reports whatever the filter, other states only in the total', async () => {
    // Three pending, two in progress, one resolved and one in a state the screen does not know.
    // Expected figures: 7, 3 and 1, with "in_progress" and "archived" adding to the total alone.
    const all = [
      report('1'),
      report('2'),
      report('3'),
      report('4', 'in_progress'),
      report('5', 'in_progress'),
      report('6', 'resolved'),
      report('7', 'archived'),
    ];
    // One double for both loads: a page of 100 gets everything, and the list's page gets what
    // matches the filter.
    getMyReports.mockImplementation((status, perPage) => {
      if (perPage === 100) return ok(all);
      return ok(all.filter((r) => status === undefined || r.status === status));
    });
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(cards()).toHaveLength(7));
    await waitFor(() => expect(statValue('Total')).toBe('7'));
    expect(statValue('Pendientes')).toBe('3');
    expect(statValue('Resueltos')).toBe('1');
    expect(within(cards()[6]!).getByTestId('status-pill')).toHaveTextContent('Desconocido');

    fireEvent.click(screen.getByRole('button', { name: 'En proceso' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Waits for the second load of the figures. Without this the check below could pass on the
    // figures left from the first one.
    await waitFor(() =>
      expect(getMyReports.mock.calls.filter(([, perPage]) => perPage === 100)).toHaveLength(2),
    );
    // Two cards are on screen, yet the figures still describe all seven reports.
    expect([statValue('Total'), statValue('Pendientes'), statValue('Resueltos')]).toEqual([
      '7',
      '3',
      '1',
    ]);
  });

  it.each([
    // A service that counts for itself: its totals, not the page, whatever the page holds.
    [
      '{"total": 130, "status_counts": {"pending": 70, "in_progress": 20, "resolved": 30, "rejected": 10}}',
      ['130', '70', '30'],
    ],
    [
      '{"total": 0, "status_counts": {"pending": 0, "in_progress": 0, "resolved": 0, "rejected": 0}}',
      ['0', '0', '0'],
    ],
    // An older service, or totals that cannot be read: the page is counted.
    ['{"total": 130}', ['3', '1', '1']],
    ['{"total": 130, "status_counts": null}', ['3', '1', '1']],
    ['{"status_counts": {"pending": 70, "resolved": 30}}', ['3', '1', '1']],
    ['{"total": 130, "status_counts": {"pending": "70", "resolved": 30}}', ['3', '1', '1']],
  ])('with meta %s the figures read %j', async (meta, figures) => {
    // Counted from the page these give 3, 1 and 1, the rejected one adding only to the total. The
    // service's own totals win only when they can be read as a whole: a missing total or a pending
    // count sent as text drops them all, so figures from two sources are never mixed.
    const page = [report('1'), report('2', 'resolved'), report('3', 'rejected')];
    getMyReports.mockImplementation(() =>
      Promise.resolve({ success: true, data: page, meta: parse(meta) as JsonObject }),
    );
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await waitFor(() =>
      expect([statValue('Total'), statValue('Pendientes'), statValue('Resueltos')]).toEqual(
        figures,
      ),
    );
  });

  it('keeps the previous list and counts when a load fails, and shows its message', async () => {
    getMyReports.mockImplementation(() => ok([report('1'), report('2', 'resolved')]));
    renderScreen(<HomeScreen />);
    // The figures must have arrived before the answers turn into failures, or their own load could
    // be the one that fails.
    await waitFor(() => expect(statValue('Total')).toBe('2'));

    getMyReports.mockImplementation(() =>
      failure('Error de conexion: no se puede conectar con el servicio'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pendientes' }));

    const box = await screen.findByRole('alert');
    expect(box).toHaveTextContent('Error de conexion: no se puede conectar con el servicio');
    // The "Pendientes" filter would leave one of the two reports. Both still show, so this is the
    // list from before the failed load.
    expect(cards()).toHaveLength(2);
    expect(statValue('Total')).toBe('2');
    // No count refresh after a failed list load.
    expect(getMyReports.mock.calls.filter(([, perPage]) => perPage === 100)).toHaveLength(1);
  });

  it('shows no box for a failed load without message, only the previous content', async () => {
    getMyReports.mockImplementation(() => failure());
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('No hay reportes')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // A single call shows that the figures are not asked for after a failed list load, even when
    // no message is shown.
    expect(getMyReports).toHaveBeenCalledTimes(1);
  });

  it('treats a success without data as a failure', async () => {
    // The success flag alone is not enough: without data the answer goes the way of a failure, and
    // its message lands in the error box.
    getMyReports.mockImplementation(() =>
      Promise.resolve({ success: true, message: 'Sin datos' } as ApiResponse<Report[]>),
    );
    renderScreen(<HomeScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sin datos');
    expect(screen.getByText('No hay reportes')).toBeInTheDocument();
  });

  it('retries from the error box, showing the spinner and then the list', async () => {
    getMyReports.mockImplementation(() => failure('Sesion expirada'));
    renderScreen(<HomeScreen />);
    await screen.findByRole('alert');

    // The second load is held open so that the state between the tap and the answer can be
    // checked.
    const answer = deferred<ApiResponse<Report[]>>();
    getMyReports.mockImplementation(() => answer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Checked with no wait: the tap itself removes the box and brings the spinner.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();

    // act lets the state changes that follow the resolved promise finish before the cards are
    // counted.
    await act(async () => answer.resolve({ success: true, data: [report('9')] }));
    expect(cards()).toHaveLength(1);
  });

  it('applies only the newest of overlapping loads', async () => {
    const first = deferred<ApiResponse<Report[]>>();
    // Only the first call, made on mount, gets the slow answer. Later calls use the implementation
    // set after rendering.
    getMyReports.mockImplementationOnce(() => first.promise);
    renderScreen(<HomeScreen />);

    getMyReports.mockImplementation((status) =>
      status === 'resolved' ? ok([report('r', 'resolved')]) : ok([]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Resueltos' }));
    await waitFor(() => expect(cards()).toHaveLength(1));

    // The older load answers last, with two reports. Applying it would replace the one card of the
    // newer filter, so it has to be dropped.
    await act(async () => first.resolve({ success: true, data: [report('a'), report('b')] }));
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Reporte r')).toBeInTheDocument();
  });
});

describe('filter chips', () => {
  it.each([
    ['Pendientes', 'pending'],
    ['En proceso', 'in_progress'],
    ['Resueltos', 'resolved'],
    ['Todos', undefined],
  ])('"%s" asks for status %s', async (label, status) => {
    renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');
    // mockClear forgets the recorded calls but keeps the answers, so the first call seen below is
    // the one made by the tap.
    getMyReports.mockClear();

    fireEvent.click(screen.getByRole('button', { name: label }));

    expect(getMyReports.mock.calls[0]).toEqual([status, 20]);
    expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
    await screen.findByText('No hay reportes');
  });

  it('reloads the same filter when the selected chip is tapped again', async () => {
    renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');
    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    await screen.findByText('No hay reportes');
    // Two equal list loads, one from mounting and one from the tap. Loads for the figures are
    // filtered out because they would add calls of their own.
    expect(getMyReports.mock.calls.filter(([, perPage]) => perPage !== 100)).toEqual([
      [undefined, 20],
      [undefined, 20],
    ]);
  });
});

describe('navigation', () => {
  // Counts list loads only, the first one included, so 1 means that nothing was reloaded.
  const listLoads = () => getMyReports.mock.calls.filter(([, perPage]) => perPage !== 100).length;

  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('reloads after the report form only when it answers true (%s)', async (result, loads) => {
    const { navigator } = renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');

    fireEvent.click(screen.getByRole('button', { name: /Reportar/ }));
    expect(navigator.pushed).toHaveLength(1);
    // Finishing the pushed form hands its result back to Home; act lets a reload start before the
    // calls are counted. Only true leads to a second load, so leaving the form without a result
    // costs no request.
    await act(async () => navigator.pushed[0]!.finish(result));

    expect(listLoads()).toBe(loads);
  });

  it('opens a card with its own report and always reloads on return', async () => {
    const shown = report('42', 'pending', { title: 'Farola apagada' });
    getMyReports.mockImplementation(() => ok([shown]));
    const { navigator } = renderScreen(<HomeScreen />);

    fireEvent.click(await screen.findByText('Farola apagada'));
    expect(navigator.pushed[0]!.element.props).toEqual({ report: shown });
    // Unlike the form, the detail screen gives no result and the list is still loaded again.
    await act(async () => navigator.pushed[0]!.finish());

    expect(listLoads()).toBe(2);
  });

  it('"Ajustes" opens the information page', async () => {
    const { navigator } = renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');
    fireEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    expect(navigator.pushed).toHaveLength(1);
    // The fake navigator does not show what is pushed, so the test renders the element itself.
    // Suspense is there for an element that is not ready at once.
    renderScreen(<Suspense fallback={null}>{navigator.pushed[0]!.element}</Suspense>);
    expect(await screen.findByText('Version 1.0.0')).toBeInTheDocument();
  });

  it('"Notificaciones" opens the inbox and reads the unread count again on return', async () => {
    // The first read answers 7 and the one after the return 6, so the badge shows which of them
    // was applied.
    const unread = vi
      .spyOn(ApiService, 'getUnreadNotificationCount')
      .mockImplementationOnce(() => ok(7))
      .mockImplementationOnce(() => ok(6));
    const { navigator } = renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');
    fireEvent.click(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(navigator.pushed).toHaveLength(1);
    // Opening the inbox does not read the count; that waits for the return.
    expect(unread).toHaveBeenCalledTimes(1);

    await act(async () => navigator.pushed[0]!.finish());
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(2));
    expect(
      within(screen.getByRole('button', { name: 'Notificaciones' })).getByText('6'),
    ).toBeInTheDocument();
  });

  it('"Ranking" opens the ranking', async () => {
    const { navigator } = renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');
    fireEvent.click(screen.getByRole('button', { name: 'Ranking' }));
    expect(navigator.pushed.map((pushed) => pushed.element.type)).toEqual([RankingScreen]);
  });

  it('shows the map in place of the list and comes back to the same filter and reports', async () => {
    // Only the unfiltered list holds reports, so two cards after the map also mean that no other
    // filter was applied.
    getMyReports.mockImplementation((status) => ok(status ? [] : [report('1'), report('2')]));
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Mapa' }));
    expect(await screen.findByTestId('map-screen-body')).toBeInTheDocument();
    // The top bar goes away together with the list, while the report button stays in both views.
    expect(screen.queryByTestId('home-top-bar')).toBeNull();
    expect(screen.getByRole('button', { name: /Reportar/ })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Lista' }));
    // Checked with no wait: the reports were kept while the map was shown, and the single list
    // load below confirms it.
    expect(cards()).toHaveLength(2);
    expect(screen.queryByTestId('map-screen-body')).toBeNull();
    expect(listLoads()).toBe(1);
  });
});

// Vitest moves vi.mock above the imports, so this holds for the whole file although it stands
// here. The screen takes the map from the module's default export, which is why the double
// provides one.
vi.mock('./map_screen', () => ({
  default: () => <div data-testid="map-screen-body">Mapa</div>,
}));

describe('sign-out', () => {
  it.each([false, undefined])('does nothing when the dialog answers %s', async (answer) => {
    // Both spies are set without an implementation, since the test expects that neither is called.
    const remove = vi.spyOn(FirebaseMessagingService, 'removeTokenFromBackend');
    const logout = vi.spyOn(ApiService, 'logout');
    const { navigator } = renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');

    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesion' }));
    await answerDialog(answer);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // An empty act lets pending promise callbacks run. A sign-out started after the dialog closed
    // would then show up in the checks below.
    await act(async () => {});

    expect(remove).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    expect(navigator.replaced).toHaveLength(0);
  });

  it('asks, forgets the push token, signs out and then shows Login', async () => {
    // One log shared by the doubles, because the order between different calls is what matters
    // here.
    const steps: string[] = [];
    vi.spyOn(FirebaseMessagingService, 'removeTokenFromBackend').mockImplementation(async () => {
      steps.push('remove token');
      return true;
    });
    vi.spyOn(ApiService, 'logout').mockImplementation(async () => {
      steps.push('logout');
      return { success: true };
    });
    // The navigator is made here and passed in so that replace can be spied on before the screen
    // gets it.
    const navigator = createFakeNavigator();
    const replace = vi.spyOn(navigator, 'replace').mockImplementation(() => steps.push('login'));
    renderScreen(<HomeScreen />, navigator);
    await screen.findByText('No hay reportes');

    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesion' }));
    expect(await findDialog()).toEqual({
      title: 'Cerrar sesion',
      message: 'Estas seguro que deseas cerrar sesion?',
      cancel: 'Cancelar',
      confirm: 'Cerrar sesion',
      destructive: false,
      filledConfirm: true,
    });
    // Nothing may happen while the question is still open.
    expect(steps).toEqual([]);
    await answerDialog(true);

    // The push token is removed while the user is still signed in, and Login appears only after
    // both calls have ended.
    await waitFor(() => expect(steps).toEqual(['remove token', 'logout', 'login']));
    expect(replace.mock.calls[0]![0].type).toBe(LoginScreen);
  });

  it('after the account is deleted in Settings, forgets the dead token unasked, with no call, and says so', async () => {
    const steps: string[] = [];
    // This double and the one for logout exist to leave a trace if they are called. The expected
    // steps contain neither.
    vi.spyOn(FirebaseMessagingService, 'removeTokenFromBackend').mockImplementation(async () => {
      steps.push('remove token');
      return false;
    });
    vi.spyOn(ApiService, 'logout').mockImplementation(async () => {
      steps.push('logout');
      return { success: true };
    });
    vi.spyOn(ApiService, 'clearToken').mockImplementation(async () => {
      steps.push('forget token');
    });
    const navigator = createFakeNavigator();
    // Records which screen replaces Home, so any destination but Login would show up as "other".
    vi.spyOn(navigator, 'replace').mockImplementation((element) => {
      steps.push(element.type === LoginScreen ? 'login' : 'other');
    });
    renderScreen(<HomeScreen />, navigator);
    await screen.findByText('No hay reportes');

    fireEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    // Settings answers with the accountDeleted marker, and this result alone starts the sign-out
    // without a question.
    act(() => navigator.pushed[0]!.finish(accountDeleted));

    await waitFor(() => expect(steps).toEqual(['forget token', 'login']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await screen.findByText('Cuenta eliminada')).toBeInTheDocument();
  });

  it('coming back from Settings otherwise changes nothing', async () => {
    const logout = vi.spyOn(ApiService, 'logout');
    const { navigator } = renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');
    fireEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    // Returning with no result is the ordinary way back and must not be taken for a deleted
    // account.
    await act(async () => navigator.pushed[0]!.finish(undefined));
    expect(logout).not.toHaveBeenCalled();
    expect(navigator.replaced).toHaveLength(0);
  });

  it('ends on Login even when the service cannot be reached', async () => {
    // The two steps fail in different ways: this one rejects, while logout resolves with success
    // set to false. Neither may stop the way to Login.
    vi.spyOn(FirebaseMessagingService, 'removeTokenFromBackend').mockRejectedValue(
      new TypeError('Failed to fetch'),
    );
    vi.spyOn(ApiService, 'logout').mockResolvedValue({ success: false, message: 'x' });
    // Keeps debug messages out of the test output; afterEach restores the real method.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { navigator } = renderScreen(<HomeScreen />);
    await screen.findByText('No hay reportes');

    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesion' }));
    await answerDialog(true);

    await waitFor(() => expect(navigator.replaced).toHaveLength(1));
    expect(navigator.replaced[0]!.type).toBe(LoginScreen);
    // The failed sign-out is not reported in the error box either.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
