/*
 * Renders the report detail screen around a record built in memory and checks what a reader sees
 * and can do there: photos, reference, vote, sharing, deleting and the delivery line. `makeReport`
 * gives the record, and `open` renders the screen under a mocked navigator and returns the
 * simulated user. The screen reads the report again by itself, so `beforeEach` makes that read
 * fail and the delivery tests put an answer in its place. Service calls, the share sheet and the
 * clipboard are replaced before the step that uses them, and `afterEach` hooks undo this between
 * tests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { config } from '../../config';
import { DateTime } from '../../models/date_time';
import { parseJson } from '../../models/json';
import { Report } from '../../models/report';
import { shareSheet, type ShareSheet } from '../../platform/share';
import { clipboard } from '../../platform/clipboard';
import { useTimeZone } from '../../../test/time_zone';
import { ApiService } from '../../services/api_service';
import { readVote } from '../../services/rules/vote_result';
import { answerDialog, findDialog, findSnackBar } from '../../../test/overlays';
import { ReportDetailScreen } from './report_detail_screen';

// The map itself is Leaflet's; these tests are about the screen around it.
vi.mock('./report_detail/static_map', () => ({
  StaticMap: () => <div data-testid="static-map" />,
}));

/**
 * `change` is spread last, so it wins over the defaults even where it holds undefined:
 * `categoryName: undefined` removes the name. Ownership, tracking code, municipality and images
 * are not set here, so a test that needs them passes them in.
 */
function makeReport(change: Partial<Report> = {}): Report {
  return Object.assign(new Report(), {
    id: 'abc-123',
    title: 'Farola rota',
    description: 'No funciona desde el lunes',
    category: 'iluminacion',
    // The service's own name for it, which is not the one the app once had for this slug.
    categoryName: 'Alumbrado publico',
    latitude: 40.416775,
    longitude: -3.70379,
    status: 'pending',
    createdAt: DateTime.tryParse('2024-03-05T09:07:00Z') ?? DateTime.now(),
    votesCount: 4n,
    ...change,
  });
}

/**
 * One navigator serves the whole file, so calls recorded in one test would be seen by the next if
 * they were not cleared.
 */
const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;
/**
 * Starts as a function that does nothing, so `afterEach` can call it after tests that never
 * replaced the share sheet.
 */
let restoreShare: () => void = () => undefined;

/**
 * Spies must be set before this call, because the screen's own read of the report follows from
 * rendering it.
 */
function open(report: Report) {
  render(
    <NavigatorContext.Provider value={navigator}>
      <ReportDetailScreen report={report} />
    </NavigatorContext.Provider>,
  );
  return userEvent.setup();
}

beforeEach(() => {
  // Forgets the restore function of the test before, so it is not run a second time.
  restoreShare = () => undefined;
  // The screen reads the report again for its delivery and for what the town hall did to it;
  // these tests have no service.
  vi.spyOn(ApiService, 'getReport').mockResolvedValue({ success: false, message: 'Sin servicio' });
});

afterEach(() => {
  restoreShare();
  vi.restoreAllMocks();
  // The deleting tests assert that `pop` was not called, which holds only if earlier calls are
  // wiped.
  navigator.pop.mockReset();
});

describe('what it shows', () => {
  it('shows the date, the category name the service sent, and the coordinates without an address', () => {
    open(makeReport());
    // This test sets no time zone, so 09:07 UTC reads as 09:07 only when the tests run in UTC.
    expect(screen.getByText('5/3/2024 a las 09:07')).toBeInTheDocument();
    expect(screen.getByText('Alumbrado publico')).toBeInTheDocument();
    expect(screen.getByText('Pendiente')).toBeInTheDocument();
    // Without an address the place is the coordinates at five decimals: latitude 40.416775 is
    // shown as 40.41678, and -3.70379 already has five.
    expect(screen.getByText('40.41678, -3.70379')).toBeInTheDocument();
  });

  // A name that was sent is kept as it is, "Otros" included. A missing name and one of only spaces
  // both fall back to "Otro", and the slug or id is never shown instead.
  it.each([
    ['otros', 'Otros', 'Otros'],
    // Only the category's id, from a service that sent no name.
    ['3', undefined, 'Otro'],
    ['baches', '  ', 'Otro'],
  ])('names the category %s with name %j "%s"', (category, categoryName, name) => {
    open(
      makeReport({
        category,
        categoryName,
        status: 'closed',
        address: 'Calle Mayor 1',
        description: '',
      }),
    );
    expect(screen.getByText(name)).toBeInTheDocument();
    // The status `closed` has no text of its own in the app and reads "Desconocido".
    expect(screen.getByText('Desconocido')).toBeInTheDocument();
    // An address that is not blank takes the place of the coordinates.
    expect(screen.getByText('Calle Mayor 1')).toBeInTheDocument();
    expect(screen.queryByText('No funciona desde el lunes')).not.toBeInTheDocument();
  });

  it('shows a report the town hall rejected as "Rechazado" in the tone of its own', () => {
    open(makeReport({ status: 'rejected' }));
    // The class sits on the label or on an element around it; `closest` finds either.
    expect(screen.getByText('Rechazado').closest('.report-status--rejected')).not.toBeNull();
    expect(screen.queryByText('Desconocido')).not.toBeInTheDocument();
  });

  // The three cases are the borders of the pager: no photo gives the placeholder, one photo gives
  // a page without dots, and from two on there is a dot for each.
  it.each([
    [[], 0, true],
    [['https://example.test/a.jpg'], 0, false],
    [
      ['https://example.test/a.jpg', 'https://example.test/b.jpg', 'https://example.test/c.jpg'],
      3,
      false,
    ],
  ])('with %j shows %d dots', (images, dots, placeholder) => {
    open(makeReport({ images }));
    expect(screen.queryAllByTestId('photo-dot')).toHaveLength(dots);
    expect(screen.queryByTestId('no-photo') !== null).toBe(placeholder);
  });

  it('fills the dot of the photo swiped to', () => {
    open(
      makeReport({
        images: ['https://e.test/1.jpg', 'https://e.test/2.jpg', 'https://e.test/3.jpg'],
      }),
    );
    const pager = screen.getByTestId('photo-pager');
    // Without a layout the width would be 0, and the pager ignores a scroll at width 0.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    // 800 / 400 = 2, the index of the third photo, so the last of the three dots must be the
    // filled one.
    pager.scrollLeft = 800;
    fireEvent.scroll(pager);
    const dots = screen.getAllByTestId('photo-dot');
    expect(dots.map((dot) => dot.hasAttribute('data-current'))).toEqual([false, false, true]);
  });
});

describe('the reference a citizen can quote', () => {
  const setZone = useTimeZone();
  // Does nothing until a test replaces the clipboard, so the hook below can run after every test.
  let restoreClipboard: () => void = () => undefined;
  afterEach(() => restoreClipboard());

  it('shows the tracking code and the municipality under the title, the time in local time', () => {
    setZone('Europe/Madrid');
    open(
      makeReport({
        trackingCode: 'VEC-2026-000041',
        municipalityName: 'Alcala de Henares',
        createdAt: DateTime.tryParse('2026-07-15T10:54:00Z')!,
      }),
    );
    const title = screen.getByRole('heading', { level: 1, name: 'Farola rota' });
    const code = screen.getByTestId('tracking-code');
    const municipality = screen.getByTestId('report-municipality');
    // Madrid is two hours ahead of UTC in July, so 10:54 UTC reads 12:54.
    const date = screen.getByText('15/7/2026 a las 12:54');
    // The anchors demand the code and nothing else, so no label or icon text may slip into the
    // element that is selected.
    expect(code).toHaveTextContent(/^VEC-2026-000041$/);
    expect(code).toHaveClass('report-reference__code');
    expect(municipality).toHaveTextContent('Alcala de Henares');
    const order = [title, code, municipality, date];
    for (let i = 1; i < order.length; i += 1) {
      // The result is a set of flags, and `toBe` accepts "following" alone. An element nested in
      // the one before would give 4 + 16 = 20 and fail, so each must come after the other and
      // outside it.
      expect(order[i - 1]!.compareDocumentPosition(order[i]!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });

  // The outcome is a function so that the rejected promise is made only when the code is copied.
  // Made in the table, it would be a rejection nobody handles yet.
  it.each([
    [
      'copies the code and says so',
      () => Promise.resolve(),
      'Codigo copiado al portapapeles',
      undefined,
    ],
    [
      'says in red when the code cannot be copied',
      () => Promise.reject(new Error('denied')),
      'No se pudo copiar el codigo',
      'error',
    ],
  ])('%s', async (_name, outcome, message, colour) => {
    const copied: string[] = [];
    restoreClipboard = clipboard.use({
      copyText: (text) => {
        // Recorded before the outcome, so the failing case also proves which text was tried.
        copied.push(text);
        return outcome();
      },
    });
    const user = open(makeReport({ trackingCode: 'VEC-2026-000041' }));
    await user.click(screen.getByRole('button', { name: 'Copiar codigo' }));
    expect(copied).toEqual(['VEC-2026-000041']);
    // A row without a colour expects the plain kind of snack bar.
    expect(await findSnackBar()).toEqual({ text: message, kind: colour ?? 'default' });
  });

  it('leaves both lines out for a report the service sent without them', () => {
    // `makeReport` sets neither value, so `ReportReference` draws nothing at all, its copy button
    // included.
    open(makeReport());
    expect(screen.queryByTestId('tracking-code')).toBeNull();
    expect(screen.queryByTestId('report-municipality')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copiar codigo' })).toBeNull();
  });
});

describe('support', () => {
  it('takes the count the service sends and changes the shared record', async () => {
    // The count is written as JSON text because it is far above the integers a number holds
    // exactly: a plain number would turn ...807 into ...808. Passing the test takes a `bigint` all
    // the way from `parseJson` to the screen.
    vi.spyOn(ApiService, 'voteReport').mockResolvedValue({
      success: true,
      data: readVote(parseJson('{"votes_count": 9223372036854775807}')),
    });
    const report = makeReport();
    const user = open(report);
    await user.click(screen.getByRole('button', { name: 'Apoyar' }));
    await screen.findByText('Apoyado');
    // `report` is the very object given to the screen, so this shows that the vote changed the
    // shared record and not a copy.
    expect(report.votesCount).toBe(9223372036854775807n);
    expect(report.hasVoted).toBe(true);
    expect(screen.getByTestId('votes-count')).toHaveTextContent('9223372036854775807');
    expect(await findSnackBar()).toEqual({ text: 'Gracias por tu apoyo', kind: 'success' });
    expect(ApiService.voteReport).toHaveBeenCalledWith('abc-123');
  });

  // No data, a null, an object without the count and a count written as 3.0 all leave the vote
  // without a usable number. `applyVote` then adds one to the count it has: 4n becomes 5n.
  it.each([[undefined], ['null'], ['{"voted": true}'], ['{"votes_count": 3.0}']])(
    'raises the count by one when the answer %j has no count',
    async (data) => {
      vi.spyOn(ApiService, 'voteReport').mockResolvedValue({
        success: true,
        data: data === undefined ? undefined : readVote(parseJson(data)),
      });
      const report = makeReport();
      const user = open(report);
      await user.click(screen.getByRole('button', { name: 'Apoyar' }));
      await screen.findByText('Apoyado');
      expect(report.votesCount).toBe(5n);
    },
  );

  // The service's message is shown when there is one, and the app's own text when it is undefined.
  it.each([
    ['Ya has votado', 'Ya has votado'],
    [undefined, 'Error al votar'],
  ])('shows a refusal (%s) in red and leaves the record alone', async (message, shown) => {
    vi.spyOn(ApiService, 'voteReport').mockResolvedValue({ success: false, message });
    const report = makeReport();
    const user = open(report);
    await user.click(screen.getByRole('button', { name: 'Apoyar' }));
    expect(await findSnackBar()).toEqual({ text: shown, kind: 'error' });
    expect(report.votesCount).toBe(4n);
    expect(report.hasVoted).toBe(false);
    // After a refusal the button is free again, so the reader can try once more.
    expect(screen.getByRole('button', { name: 'Apoyar' })).toBeEnabled();
  });

  it('offers no vote for a report already supported', () => {
    open(makeReport({ hasVoted: true }));
    expect(screen.getByRole('button', { name: /Apoyado/ })).toBeDisabled();
  });
});

describe('whose report it is', () => {
  it('shows "Apoyar" disabled on the reader\'s own report, saying why, and still offers "Eliminar"', async () => {
    // Only watches for calls: the click on the disabled button below must send no vote.
    const vote = vi.spyOn(ApiService, 'voteReport');
    const user = open(makeReport({ isOwn: true }));
    const button = screen.getByRole('button', { name: /Apoyar/ });
    expect(button).toBeDisabled();
    // The reason is tied to the button as its description, so a screen reader announces it too.
    expect(button).toHaveAccessibleDescription('Es tu reporte');
    await user.click(button);
    expect(vote).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Mas opciones' }));
    expect(screen.getByRole('menuitem', { name: 'Eliminar' })).toBeInTheDocument();
  });

  it('leaves "Eliminar" out on someone else\'s report, and the vote offered', () => {
    // An explicit false hides the menu, unlike an ownership that is not known, which the next test
    // covers.
    open(makeReport({ isOwn: false }));
    expect(screen.queryByRole('button', { name: 'Mas opciones' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apoyar' })).toBeEnabled();
    expect(screen.queryByText('Es tu reporte')).not.toBeInTheDocument();
  });

  it('offers both when the service does not say', () => {
    // With no word on ownership neither action is withheld, and it is left to the service to
    // refuse one.
    open(makeReport());
    expect(screen.getByRole('button', { name: 'Mas opciones' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apoyar' })).toBeEnabled();
    expect(screen.queryByText('Es tu reporte')).not.toBeInTheDocument();
  });

  it('shows "Apoyado" on one\'s own report already supported', () => {
    // An existing vote goes before ownership: the button says "Apoyado" and the reason for not
    // voting is left out.
    open(makeReport({ isOwn: true, hasVoted: true }));
    expect(screen.getByRole('button', { name: /Apoyado/ })).toBeDisabled();
    expect(screen.queryByText('Es tu reporte')).not.toBeInTheDocument();
  });
});

describe('sharing', () => {
  it('shares the title line and the public link', async () => {
    const shared: string[] = [];
    const sheet: ShareSheet = {
      shareText: (text) => {
        shared.push(text);
        // The sheet answers how the text was handed over. `copied` means it went to the clipboard,
        // and that is why a snack bar must say so.
        return Promise.resolve('copied');
      },
    };
    // Kept in the outer variable so that `afterEach` puts the share sheet back even if the test
    // fails.
    restoreShare = shareSheet.use(sheet);
    const user = open(makeReport());
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    // The text is the title line, a line break and the link, built from the configured site
    // address and the report's id.
    expect(shared).toEqual([`Farola rota - Vecindo\n${config.siteBaseUrl}/r/abc-123`]);
    expect(await findSnackBar()).toEqual({
      text: 'Enlace copiado al portapapeles',
      kind: 'default',
    });
  });
});

describe('deleting', () => {
  // The entry is in the document only while the menu is open, so the button has to be pressed
  // first.
  async function chooseDelete(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Mas opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
  }

  // The dialog can end with undefined or false, and neither may delete: only true does.
  it.each([[undefined], [false]])('sends nothing when the dialog answers %s', async (answer) => {
    const remove = vi.spyOn(ApiService, 'deleteReport');
    const user = open(makeReport());
    await chooseDelete(user);
    expect(await findDialog()).toEqual({
      title: 'Eliminar reporte',
      message:
        '¿Estas seguro de que quieres eliminar este reporte? Esta accion no se puede deshacer.',
      cancel: 'Cancelar',
      confirm: 'Eliminar',
      destructive: true,
      filledConfirm: false,
    });
    await answerDialog(answer);
    // Waits until the dialog is gone, because checking for missing calls before the answer has
    // been handled would prove nothing.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('closes with true and says so over the opener', async () => {
    vi.spyOn(ApiService, 'deleteReport').mockResolvedValue({ success: true });
    const user = open(makeReport());
    await chooseDelete(user);
    await answerDialog(true);
    // The value true is what the opener receives, and it sets a deletion apart from simply going
    // back.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    expect(ApiService.deleteReport).toHaveBeenCalledWith('abc-123');
    expect(await findSnackBar()).toEqual({ text: 'Reporte eliminado', kind: 'success' });
  });

  it.each([
    ['No autorizado', 'No autorizado'],
    [undefined, 'Error al eliminar'],
  ])('stays after a refusal (%s)', async (message, shown) => {
    vi.spyOn(ApiService, 'deleteReport').mockResolvedValue({ success: false, message });
    const user = open(makeReport());
    await chooseDelete(user);
    await answerDialog(true);
    expect(await findSnackBar()).toEqual({ text: shown, kind: 'error' });
    // A refused deletion leaves the reader on the report, with the reason in the snack bar.
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

describe('whether it reached the town hall', () => {
  // Replaces the failing read from `beforeEach`, so it has to be called before `open`. Without
  // `delivery` the key is left out of the JSON.
  const answer = (delivery: object | undefined) =>
    vi.spyOn(ApiService, 'getReport').mockResolvedValue({
      success: true,
      data: Report.fromJson(
        parseJson(
          JSON.stringify({
            uuid: 'abc-123',
            title: 'Farola rota',
            status: 'pending',
            latitude: 40.4,
            longitude: -3.7,
            created_at: '2024-03-05T09:07:00Z',
            ...(delivery ? { delivery } : {}),
          }),
        ) as never,
      ),
    });

  // Only the sent state carries a date, shown as day, month and year: 2027-01-05 becomes 5/1/2027.
  // The other two send null and have a text without one.
  it.each([
    [
      { state: 'sent', municipality: 'Getafe', sent_at: '2027-01-05T10:00:00.000Z' },
      'Enviado al Ayuntamiento de Getafe el 5/1/2027',
    ],
    [{ state: 'pending', municipality: 'Getafe', sent_at: null }, 'Pendiente de envio'],
    [
      { state: 'no_route', municipality: 'Getafe', sent_at: null },
      'Vecindo aun no tiene un contacto de este ayuntamiento: el reporte es publico y se enviara cuando lo tenga',
    ],
  ])('says so under the state (%j)', async (delivery, text) => {
    const read = answer(delivery);
    open(makeReport());
    // The record given to the screen has no delivery, so the line appears only after the second
    // read.
    await waitFor(() => expect(screen.getByTestId('report-delivery')).toHaveTextContent(text));
    expect(read).toHaveBeenCalledWith('abc-123');
  });

  // A missing delivery and a state the app does not know are treated alike: no line rather than a
  // wrong one.
  it.each([
    ['an older service', undefined],
    ['an unknown state', { state: 'lost', municipality: 'Getafe' }],
  ])('shows no line for %s', async (_case, delivery) => {
    const read = answer(delivery);
    open(makeReport());
    await waitFor(() => expect(read).toHaveBeenCalled());
    expect(screen.queryByTestId('report-delivery')).not.toBeInTheDocument();
  });

  it('shows no line when the report cannot be read again', async () => {
    vi.spyOn(ApiService, 'getReport').mockResolvedValue({
      success: false,
      message: 'Sin conexion',
    });
    open(makeReport());
    await Promise.resolve();
    expect(screen.queryByTestId('report-delivery')).not.toBeInTheDocument();
    // A failed read takes nothing away: the status still comes from the record the screen was
    // opened with.
    expect(screen.getByText('Pendiente')).toBeInTheDocument();
  });
});
