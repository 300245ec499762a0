/*
 * Drives the notifications inbox through scrolls and taps with the service calls replaced, and
 * checks both the rows shown and the requests made. The page numbers asked for, in order, are the
 * main evidence for paging: one request at a time, a failed page asked for again, and a late page
 * dropped after a reload. The tap tests follow a row from marking as read, through opening its
 * report, to the reload of the list. Notifications are built from JSON by the client's own reader,
 * so the rows have the form the app works with. The type table is checked on its own at the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import { scrollListTo, scrollListToEnd } from '../../../test/scroll';
import { AppNotification, readNotificationPage } from '../../models/app_notification';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { _getNotificationColor, _getNotificationIcon } from './notification_type';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { NotificationsScreen } from './notifications_screen';

type Page = ApiResponse<AppNotification[]>;

/** A notification as the service sends it; `read` gives it a read_at. */
function notificationJson(id: string, extra: Record<string, unknown> = {}): JsonObject {
  // Going through text and parseJson gives the values the form the client's reader expects. The
  // creation time lies five minutes back so that the relative time is predictable, and `extra` is
  // spread last so that it can replace any field, even with a value that cannot be read.
  return parseJson(
    JSON.stringify({
      uuid: id,
      type: 'status_update',
      title: `Titulo ${id}`,
      message: `Mensaje ${id}`,
      created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
      read_at: null,
      ...extra,
    }),
  ) as JsonObject;
}

/** The same as the client reads it. */
function notification(id: string, extra: Record<string, unknown> = {}): AppNotification {
  return AppNotification.fromJson(notificationJson(id, extra));
}

/**
 * Meant to be passed or spread as `extra`, where it replaces the null read_at and so makes the row
 * read.
 */
const read = { read_at: '2026-01-02T10:00:00Z' };

/**
 * A successful answer with one row per id; `extra` goes to all of them. The meta is given as JSON
 * text and left out when absent, which is the same as naming no last page.
 */
function page(ids: string[], meta?: string, extra: Record<string, unknown> = {}): Page {
  return {
    success: true,
    data: ids.map((id) => notification(id, extra)),
    meta: meta === undefined ? undefined : (parseJson(meta) as JsonObject),
  };
}

/**
 * Numbered from 1: ids('c', 5) gives c1 to c5. A different prefix per page shows which answer a
 * row came from.
 */
function ids(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
}

/**
 * A promise the test settles by hand, to look at the screen while a request is still under way.
 * The `!` is needed because TypeScript does not see that the Promise constructor runs its callback
 * at once and so assigns `resolve` before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Looks the rows up afresh on each call and gives an empty list, not an error, when there are
 * none.
 */
const tiles = () => screen.queryAllByTestId('notification-tile');

/** Waits until the list shows `count` rows and the screen has settled. */
async function rowsShown(count: number) {
  await waitFor(() => expect(tiles()).toHaveLength(count));
  // The rows can appear before the last effects have run; this empty act lets them finish, so that
  // a scroll right afterwards meets a settled list.
  await act(async () => {});
}
/**
 * Only the first argument of each call is kept, the page number. A repeated number is a retry or a
 * reload.
 */
const pagesAsked = () => getNotifications.mock.calls.map(([asked]) => asked);

let getNotifications: MockInstance<typeof ApiService.getNotifications>;
let markRead: MockInstance<typeof ApiService.markNotificationAsRead>;
let markAll: MockInstance<typeof ApiService.markAllNotificationsAsRead>;
let getReport: MockInstance<typeof ApiService.getReport>;

// Marking and fetching a report succeed unless a test says otherwise. The list has no default
// answer, so a test that renders the screen must set one first.
beforeEach(() => {
  getNotifications = vi.spyOn(ApiService, 'getNotifications');
  markRead = vi.spyOn(ApiService, 'markNotificationAsRead').mockResolvedValue({ success: true });
  markAll = vi.spyOn(ApiService, 'markAllNotificationsAsRead').mockResolvedValue({ success: true });
  // The report carries the id it was asked for, which lets a test check that the screen opened is
  // for the right one.
  getReport = vi
    .spyOn(ApiService, 'getReport')
    .mockImplementation((id) => Promise.resolve({ success: true, data: new Report({ id }) }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('paging', () => {
  // A full page of 20 is not taken as a sign that more follow; without last_page the first page is
  // the last.
  it('asks for no second page when the answer names no last page', async () => {
    getNotifications.mockResolvedValue(page(ids('n', 20), '{"current_page": 1}'));
    renderScreen(<NotificationsScreen />);
    await rowsShown(20);
    scrollListToEnd();
    scrollListToEnd();
    expect(pagesAsked()).toEqual([1]);
  });

  it('with a last page of 3 asks for 2 and then 3, one at a time, and never 4', async () => {
    // Held open so that the scrolls below happen while page 2 is still loading.
    const second = deferred<Page>();
    getNotifications
      .mockResolvedValueOnce(page(ids('a', 20), '{"last_page": 3}'))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(page(ids('c', 5), '{"last_page": 3}'));
    renderScreen(<NotificationsScreen />);
    await rowsShown(20);

    scrollListTo(201); // not yet within 200 px of the end
    // At 201 the list is one pixel short of the distance that triggers the next page.
    expect(pagesAsked()).toEqual([1]);
    scrollListToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.getByRole('progressbar', { name: 'Cargando mas' })).toBeInTheDocument();
    // Both scrolls are within the limit, but page 2 is under way, so neither may ask again.
    scrollListToEnd();
    scrollListTo(100);
    expect(pagesAsked()).toEqual([1, 2]);

    await act(async () => second.resolve(page(ids('b', 20), '{"last_page": 3}')));
    expect(tiles()).toHaveLength(40);
    expect(screen.getByText('Titulo b1')).toBeInTheDocument();
    scrollListToEnd();
    await waitFor(() => expect(tiles()).toHaveLength(45));
    // The list now has 20 + 20 + 5 rows and page 3 was the last, so reaching the end once more
    // asks for nothing.
    scrollListToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(screen.queryByRole('progressbar', { name: 'Cargando mas' })).not.toBeInTheDocument();
  });

  // A failed next page must not replace the rows already loaded with an error, nor move the page
  // number on; otherwise the 20 notifications of page 2 would be skipped.
  it('keeps the list after a failed page and asks for the same page on the next scroll', async () => {
    getNotifications
      .mockResolvedValueOnce(page(ids('a', 20), '{"last_page": 2}'))
      .mockResolvedValueOnce({ success: false, message: 'Error de conexion: caida' })
      .mockResolvedValueOnce(page(ids('b', 3), '{"last_page": 2}'));
    renderScreen(<NotificationsScreen />);
    await rowsShown(20);

    await act(async () => scrollListToEnd());
    expect(tiles()).toHaveLength(20);
    expect(screen.queryByRole('progressbar', { name: 'Cargando mas' })).not.toBeInTheDocument();
    expect(screen.queryByText('Error de conexion: caida')).not.toBeInTheDocument();

    await act(async () => scrollListToEnd());
    // Page 2 appears twice: the failed request and its repeat.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(tiles()).toHaveLength(23);
  });

  // Page 2 of the old list is still on its way when "Leer todas" reloads from page 1. Adding it to
  // the new list would mix rows from two different loads.
  it('drops a next page that arrives after the list was loaded again', async () => {
    const second = deferred<Page>();
    getNotifications
      .mockResolvedValueOnce(page(ids('a', 20), '{"last_page": 2}'))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(page(ids('r', 20), '{"last_page": 2}'))
      .mockResolvedValueOnce(page(ids('s', 20), '{"last_page": 2}'));
    renderScreen(<NotificationsScreen />);
    await rowsShown(20);
    scrollListToEnd();
    fireEvent.click(screen.getByRole('button', { name: 'Leer todas' }));
    // The fresh list must be on screen before the old page is released, or the test would not
    // cover a late arrival.
    await waitFor(() => expect(screen.getByText('Titulo r1')).toBeInTheDocument());

    await act(async () => second.resolve(page(ids('b', 20), '{"last_page": 2}')));
    expect(tiles()).toHaveLength(20);
    expect(screen.queryByText('Titulo b1')).not.toBeInTheDocument();
    // Page 2 of the fresh list is still to come.
    await act(async () => scrollListToEnd());
    // The reload starts the count again, so the old request for page 2 does not stand in for the
    // new one.
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(tiles()).toHaveLength(40);
  });
});

describe('the body', () => {
  // A message from the service is preferred; without one, or when a success brings no data, the
  // screen uses its own text.
  it.each([
    ['the service message', { success: false, message: 'Sesion expirada' }, 'Sesion expirada'],
    ['its own text without one', { success: false }, 'Error al cargar notificaciones'],
    ['its own text without data', { success: true }, 'Error al cargar notificaciones'],
  ])('a failed load shows %s, and "Reintentar" loads again', async (_, failed, shown) => {
    getNotifications.mockResolvedValueOnce(failed as Page).mockResolvedValueOnce(page(['x']));
    const { container } = renderScreen(<NotificationsScreen />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The error view has no pull-to-refresh; its button is the way to load again, and the
    // refresher returns with the list.
    expect(container.querySelector('ion-refresher')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Titulo x')).toBeInTheDocument();
    expect(container.querySelector('ion-refresher')).not.toBeNull();
  });

  // With no rows there is nothing unread either, so "Leer todas" is missing as well.
  it('shows the empty state, without pull-to-refresh, when there is nothing', async () => {
    getNotifications.mockResolvedValue(page([]));
    const { container } = renderScreen(<NotificationsScreen />);
    expect(await screen.findByText('Sin notificaciones')).toBeInTheDocument();
    expect(screen.getByText('Te avisaremos cuando haya novedades')).toBeInTheDocument();
    expect(container.querySelector('[data-icon="notifications_none"]')).not.toBeNull();
    expect(container.querySelector('ion-refresher')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Leer todas' })).not.toBeInTheDocument();
  });

  // A numeric title makes one notification unreadable. The page reader leaves that one out and
  // keeps the other, so one bad row does not cost the user the whole page.
  it('shows the rows that can be read when one of a page cannot', async () => {
    getNotifications.mockResolvedValue({
      success: true,
      data: readNotificationPage([notificationJson('ok'), notificationJson('bad', { title: 7 })]),
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderScreen(<NotificationsScreen />);
    expect(await screen.findByText('Titulo ok')).toBeInTheDocument();
    expect(tiles()).toHaveLength(1);
  });
});

describe('a row', () => {
  it('shows an unread one bold with a dot, its tracking code and a chevron to its report', async () => {
    getNotifications.mockResolvedValue({
      success: true,
      data: [
        notification('u', { tracking_code: 'VEC-2026-000001', report: { uuid: 'r1' } }),
        notification('r', { ...read }),
      ],
    });
    renderScreen(<NotificationsScreen />);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The cast rests on the length checked just before; the rows come in the order of the answer.
    const [unread, done] = tiles() as [HTMLElement, HTMLElement];

    // The read row below is the counterpart: it has neither a tracking code nor a report, so the
    // same marks must be missing from it.
    expect(unread).toHaveAttribute('data-unread');
    expect(within(unread).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(unread).getByText('VEC-2026-000001')).toHaveClass('notification-tile__code');
    expect(unread.querySelector('[data-icon="tag"]')).not.toBeNull();
    expect(unread.querySelector('[data-icon="chevron_right"]')).not.toBeNull();
    expect(within(unread).getByText('Hace 5 min')).toBeInTheDocument();

    expect(done).not.toHaveAttribute('data-unread');
    expect(within(done).queryByTestId('unread-dot')).not.toBeInTheDocument();
    expect(done.querySelector('[data-icon="tag"]')).toBeNull();
    expect(done.querySelector('[data-icon="chevron_right"]')).toBeNull();
  });
});

describe('a tap', () => {
  // The four cases cross read state with having a report. Only the first decides whether the row
  // is marked, and only the second whether a report is opened.
  it.each([
    ['an unread one without a report', {}, { marks: true, opens: false }],
    ['an unread one with a report', { report: { uuid: 'r9' } }, { marks: true, opens: true }],
    [
      'a read one with a report',
      { ...read, report: { uuid: 'r9' } },
      { marks: false, opens: true },
    ],
    ['a read one without a report', { ...read }, { marks: false, opens: false }],
  ])('on %s', async (_, extra, expected) => {
    // The same answer serves for each load, because a tap is followed by another one.
    getNotifications.mockResolvedValue(page(['t'], undefined, extra));
    const { navigator } = renderScreen(<NotificationsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Titulo t/ }));

    if (expected.opens) {
      await waitFor(() => expect(navigator.pushed).toHaveLength(1));
      expect(getReport).toHaveBeenCalledWith('r9');
      // The list is loaded again only once the report's detail is left.
      expect(getNotifications).toHaveBeenCalledTimes(1);
      const shown = navigator.pushed[0]!.element.props as { report: Report };
      expect(shown.report.id).toBe('r9');
      // Leaves the report's screen, which is what the reload of the list is waiting for.
      act(() => navigator.pushed[0]!.finish());
    }
    // The list is loaded again in all four cases, even when there was nothing to mark or open.
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(2));
    expect(markRead.mock.calls).toEqual(expected.marks ? [['t']] : []);
    if (!expected.opens) {
      expect(getReport).not.toHaveBeenCalled();
      expect(navigator.pushed).toHaveLength(0);
    }
  });

  it('marks read before it asks for the report, and opens nothing when the report fails', async () => {
    getNotifications.mockResolvedValue(page(['t'], undefined, { report: { uuid: 'r9' } }));
    getReport.mockResolvedValue({ success: false, message: 'Reporte no encontrado' });
    const { navigator } = renderScreen(<NotificationsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Titulo t/ }));
    // The failed report does not stop the reload, so the row can still show its new read state.
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(2));
    // The call order is counted across all mocks, so the numbers of two different spies can be
    // compared.
    expect(markRead.mock.invocationCallOrder[0]).toBeLessThan(
      getReport.mock.invocationCallOrder[0]!,
    );
    expect(navigator.pushed).toHaveLength(0);
    expect(screen.queryByText('Reporte no encontrado')).not.toBeInTheDocument();
  });

  // The first two taps come before the report has arrived and the third while its screen is open;
  // all but the first must be ignored.
  it('opens the report once however often the row is tapped meanwhile', async () => {
    getNotifications.mockResolvedValue(page(['t'], undefined, { report: { uuid: 'r9' } }));
    const { navigator } = renderScreen(<NotificationsScreen />);
    const row = await screen.findByRole('button', { name: /Titulo t/ });
    fireEvent.click(row);
    fireEvent.click(row);
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    fireEvent.click(row);
    // Gives a second opening time to happen before the count is checked.
    await act(async () => {});
    expect(navigator.pushed).toHaveLength(1);
    expect(markRead).toHaveBeenCalledTimes(1);
  });
});

describe('"Leer todas"', () => {
  it('is there only while a loaded row is unread, and goes once the last one is read', async () => {
    // The second answer has the tapped row as read, so the button's absence follows from the
    // reloaded rows.
    getNotifications
      .mockResolvedValueOnce({ success: true, data: [notification('u'), notification('r', read)] })
      .mockResolvedValueOnce({
        success: true,
        data: [notification('u', read), notification('r', read)],
      });
    renderScreen(<NotificationsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Titulo u/ }));
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Leer todas' })).not.toBeInTheDocument(),
    );
  });

  it('marks all and loads again; a refused mark-all changes nothing and says nothing', async () => {
    getNotifications.mockResolvedValue(page(['u']));
    // Applies to the first click alone; the second falls back to the success set for all tests.
    markAll.mockResolvedValueOnce({ success: false, message: 'Error del servidor' });
    renderScreen(<NotificationsScreen />);
    const action = await screen.findByRole('button', { name: 'Leer todas' });

    fireEvent.click(action);
    await waitFor(() => expect(markAll).toHaveBeenCalledTimes(1));
    // Lets the refusal be handled first. Without it the check for a single load could pass before
    // a wrong reload had begun.
    await act(async () => {});
    expect(getNotifications).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Error del servidor')).not.toBeInTheDocument();

    fireEvent.click(action);
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(2));
  });
});

describe('type presentation', () => {
  // Capitalised names check that the match is case-sensitive. "toString" is a name that plain
  // objects inherit: a lookup that did not ask for own keys would find a function there, with no
  // icon or colour, instead of the grey default.
  it.each([
    ['report_forwarded', 'send_rounded', 'var(--vecindo-blue-500)'],
    ['status_update', 'sync', 'var(--vecindo-orange-500)'],
    ['escalation', 'priority_high', 'var(--vecindo-red-500)'],
    ['resolution', 'check_circle', 'var(--vecindo-green-500)'],
    ['comment_added', 'chat_bubble_outline', 'var(--vecindo-purple-500)'],
    ['weekly_summary', 'summarize', 'var(--vecindo-teal-500)'],
    ['zone_alert', 'location_on', 'var(--vecindo-notification-zone-alert)'],
    ['Zone_alert', 'notifications', 'var(--vecindo-grey-500)'],
    ['Resolution', 'notifications', 'var(--vecindo-grey-500)'],
    ['', 'notifications', 'var(--vecindo-grey-500)'],
    ['toString', 'notifications', 'var(--vecindo-grey-500)'],
  ])('"%s" is drawn with %s in %s', (type, icon, colour) => {
    expect(_getNotificationIcon(type)).toBe(icon);
    expect(_getNotificationColor(type)).toBe(colour);
  });
});
