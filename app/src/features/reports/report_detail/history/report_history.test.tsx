/*
 * Exercises the history section through the whole report detail screen, with the `ApiService`
 * calls spied on so that no request leaves the test. Fixtures are built as service JSON and passed
 * through the real parser, then handed back as the answer to `getReportHistory`. Each test sets
 * its spies first and opens the screen afterwards, because the section loads as soon as it mounts.
 * The checks cover what is drawn, the arguments sent to the service, the snack bars and the report
 * object that the screen changes.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../../../widgets/navigation/navigation';
import { DateTime } from '../../../../models/date_time';
import { historyEntryFromJson, type ReportHistory } from '../../../../models/history_entry';
import { parseJson, type JsonObject } from '../../../../models/json';
import { Report } from '../../../../models/report';
import { ApiService } from '../../../../services/api_service';
import { expectSnackBar } from '../../../../../test/overlays';
import { ReportDetailScreen } from '../../report_detail_screen';

// Vitest hoists this call above the imports, so the detail screen already gets the plain div when
// it loads its map.
vi.mock('../static_map', () => ({ StaticMap: () => <div data-testid="static-map" /> }));

/**
 * `satisfies` checks the object against `Navigator` while keeping the mock types of its members.
 */
const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
/**
 * Times are relative to now because the section prints relative ones: 180 minutes is 10,800,000 ms
 * back and reads "Hace 3 h".
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The round trip through JSON text gives the parser what it would get from a real answer, with
 * snake_case names and nulls kept.
 */
function entry(json: Record<string, unknown>) {
  return historyEntryFromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

/**
 * One entry of three kinds: a status change, which has a headline, and a reply and an update,
 * which have none. `canUpdate` is true, so the add button shows even when a test empties the
 * entries.
 */
const thread: ReportHistory = {
  entries: [
    entry({
      id: 'e1',
      kind: 'status_change',
      author: 'town_hall',
      who: 'Ayuntamiento de Madrid',
      to_status: 'in_progress',
      text: 'Enviamos una brigada',
      photos: [],
      created_at: minutesAgo(180),
    }),
    entry({
      id: 'e2',
      kind: 'reply',
      author: 'town_hall',
      who: 'Ayuntamiento de Madrid',
      to_status: null,
      text: 'Llegan el lunes',
      photos: [],
      created_at: minutesAgo(120),
    }),
    entry({
      id: 'u1',
      kind: 'update',
      author: 'neighbour',
      who: 'Un vecino',
      to_status: null,
      text: 'Hoy esta peor',
      photos: [{ url: 'http://127.0.0.1/storage/a.jpg', path: 'a.jpg' }],
      created_at: minutesAgo(5),
    }),
  ],
  canUpdate: true,
  canReopen: false,
  canConfirmFix: false,
};

/**
 * Call it after the spies are in place. It returns the user-event session for the clicks and
 * typing that follow; `historyEntry` plays the part of the entry a notification points at.
 */
function open(report: Report, historyEntry?: string) {
  render(
    <NavigatorContext.Provider value={navigator}>
      <ReportDetailScreen report={report} historyEntry={historyEntry} />
    </NavigatorContext.Provider>,
  );
  return userEvent.setup();
}

/**
 * Assigns onto a real `Report`, so whatever the class itself provides is still there. Tests that
 * check a state change keep the returned object, since the screen changes that same one.
 */
function makeReport(status = 'in_progress'): Report {
  return Object.assign(new Report(), {
    id: 'abc-123',
    title: 'Bache',
    description: 'Grande',
    category: 'baches',
    status,
    createdAt: DateTime.tryParse('2024-03-05T09:07:00Z') ?? DateTime.now(),
  });
}

// Puts the spied service methods back, so an answer set in one test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the Seguimiento section', () => {
  it('lists the entries oldest first with who, when, what and photos', async () => {
    vi.spyOn(ApiService, 'getReportHistory').mockResolvedValue({ success: true, data: thread });
    open(makeReport());
    expect(await screen.findByRole('heading', { name: 'Seguimiento' })).toBeInTheDocument();
    const items = screen.getAllByRole('listitem');
    // `textContent` joins the pieces without spaces and includes the icon's name, which is
    // rendered as text. The first string is thus icon, who, when, headline and text in the order
    // drawn.
    expect(items.map((item) => item.textContent)).toEqual([
      'account_balanceAyuntamiento de MadridHace 3 hEstado: En procesoEnviamos una brigada',
      'account_balanceAyuntamiento de MadridHace 2 hLlegan el lunes',
      'person_outlineUn vecinoHace 5 minHoy esta peor',
    ]);
    // The alternative text is built from the photo's index plus one and the entry's `who`, so
    // index 0 reads "Foto 1".
    expect(screen.getByRole('img', { name: 'Foto 1 de Un vecino' })).toHaveAttribute(
      'src',
      'http://127.0.0.1/storage/a.jpg',
    );
    // Under the description, before the place.
    const description = screen.getByText('Grande');
    const heading = screen.getByRole('heading', { name: 'Seguimiento' });
    const place = screen.getByRole('heading', { name: 'Ubicacion' });
    // `compareDocumentPosition` returns a bit mask. Masking with FOLLOWING gives a non-zero number
    // when the argument comes later in the document, hence `toBeTruthy` and not a comparison with
    // true.
    expect(
      description.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(heading.compareDocumentPosition(place) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['an older service', { success: false, message: 'Not Found' }],
    [
      'an empty thread with nothing to add',
      {
        success: true,
        data: { entries: [], canUpdate: false, canReopen: false, canConfirmFix: false },
      },
    ],
  ])('is left out for %s', async (_case, answer) => {
    const history = vi.spyOn(ApiService, 'getReportHistory').mockResolvedValue(answer);
    open(makeReport());
    // The heading is also absent before the answer arrives, so the test first waits until the
    // request has been made.
    await waitFor(() => expect(history).toHaveBeenCalledWith('abc-123'));
    await Promise.resolve();
    expect(screen.queryByRole('heading', { name: 'Seguimiento' })).not.toBeInTheDocument();
  });

  it('brings the entry a notification spoke of into view', async () => {
    const scrolled = vi.fn();
    // Set on the prototype because the entry's element does not exist until the history has
    // loaded.
    Element.prototype.scrollIntoView = scrolled;
    vi.spyOn(ApiService, 'getReportHistory').mockResolvedValue({ success: true, data: thread });
    open(makeReport(), 'e2');
    await screen.findByText('Llegan el lunes');
    await waitFor(() => expect(scrolled).toHaveBeenCalledTimes(1));
    // `mock.contexts` holds the `this` of each call, here the element that was scrolled to.
    expect(scrolled.mock.contexts[0]).toHaveAttribute('id', 'seguimiento-e2');
  });

  it('sends an update and shows it after reloading', async () => {
    // Two answers in order: the first load finds an empty thread, and the reload after sending
    // finds the full one. The text can then only come from the reload.
    const history = vi
      .spyOn(ApiService, 'getReportHistory')
      .mockResolvedValueOnce({ success: true, data: { ...thread, entries: [] } })
      .mockResolvedValueOnce({ success: true, data: thread });
    const send = vi
      .spyOn(ApiService, 'addReportUpdate')
      .mockResolvedValue({ success: true, data: thread.entries[2]! });
    const user = open(makeReport());
    await user.click(await screen.findByRole('button', { name: 'Anadir aportacion' }));
    const send_button = screen.getByRole('button', { name: 'Enviar' });
    // Nothing is typed yet and an update needs a text.
    expect(send_button).toBeDisabled();
    await user.type(screen.getByLabelText('Tu aportacion'), '  Hoy esta peor ');
    await user.click(send_button);
    // The spaces around the typed text are trimmed before the call, and no photo was picked, so
    // the list is empty.
    expect(send).toHaveBeenCalledWith('abc-123', 'Hoy esta peor', []);
    await expectSnackBar('Aportacion enviada', 'success');
    expect(await screen.findByText('Hoy esta peor')).toBeInTheDocument();
    // Once for the first load and once for the reload after sending.
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('keeps what was typed when the service refuses it', async () => {
    vi.spyOn(ApiService, 'getReportHistory').mockResolvedValue({ success: true, data: thread });
    vi.spyOn(ApiService, 'addReportUpdate').mockResolvedValue({
      success: false,
      message: 'El reporte esta cerrado y no admite aportaciones',
    });
    const user = open(makeReport());
    await user.click(await screen.findByRole('button', { name: 'Anadir aportacion' }));
    await user.type(screen.getByLabelText('Tu aportacion'), 'Otra vez');
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    // This is the service's message, which takes precedence over the section's generic failure
    // text.
    await expectSnackBar('El reporte esta cerrado y no admite aportaciones', 'error');
    // `_sendUpdate` returned false, so the form was neither closed nor cleared.
    expect(screen.getByLabelText('Tu aportacion')).toHaveValue('Otra vez');
  });

  it('reopens a resolved report: the pill follows the new state', async () => {
    // With `canUpdate` false and `canReopen` true, only the reopen button is offered.
    vi.spyOn(ApiService, 'getReportHistory').mockResolvedValue({
      success: true,
      data: {
        entries: thread.entries.slice(0, 1),
        canUpdate: false,
        canReopen: true,
        canConfirmFix: false,
      },
    });
    const reopen = vi.spyOn(ApiService, 'reopenReport').mockResolvedValue({
      success: true,
      data: entry({
        id: 'u9',
        kind: 'reopen',
        author: 'you',
        who: 'Tu',
        to_status: 'in_progress',
        text: null,
        photos: [],
        created_at: minutesAgo(0),
      }),
    });
    const report = makeReport('resolved');
    const user = open(report);
    expect(screen.getByText('Resuelto')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Anadir aportacion' })).not.toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Sigue sin arreglar' }));
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    // A reopening needs no text, so the untouched form can be sent and passes '' and no photos.
    expect(reopen).toHaveBeenCalledWith('abc-123', '', []);
    await expectSnackBar('Hemos avisado al ayuntamiento', 'success');
    expect(report.status).toBe('in_progress');
    // `getByText` matches the whole text of an element, so the entry's headline "Estado: En
    // proceso" does not count and the match is the pill.
    expect(screen.getByText('En proceso')).toBeInTheDocument();
  });

  // Each row gives the answer clicked, the state the service returns and the snack bar expected.
  // The report starts as resolved, so the first row changes its state and the second leaves it the
  // same.
  it.each([
    [false, 'in_progress', 'Hemos avisado al ayuntamiento'],
    [true, 'resolved', 'Gracias por confirmarlo'],
  ])('answers "Se ha arreglado?" (fixed %s) and follows the state', async (fixed, status, text) => {
    vi.spyOn(ApiService, 'getReportHistory').mockResolvedValue({
      success: true,
      data: {
        entries: thread.entries.slice(0, 1),
        canUpdate: false,
        canReopen: true,
        canConfirmFix: true,
      },
    });
    const sent = vi
      .spyOn(ApiService, 'answerFixCheck')
      .mockResolvedValue({ success: true, data: status });
    const report = makeReport('resolved');
    // `fix_check` is the id of the question card and not of an entry in the thread.
    const user = open(report, 'fix_check');
    await screen.findByText('Se ha arreglado?');
    await user.click(screen.getByRole('button', { name: fixed ? 'Si' : 'No, sigue igual' }));
    expect(sent).toHaveBeenCalledWith('abc-123', fixed);
    await expectSnackBar(text, 'success');
    expect(report.status).toBe(status);
  });
});
