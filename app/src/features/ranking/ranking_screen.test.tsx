/*
 * Renders the ranking screen against stubbed service calls and checks what it asks for and what it
 * shows. Answers are written as JSON text and go through the readers the service rules export, so
 * a test covers the path from raw field to visible text. Three spies are shared by the whole file;
 * they are set to a working default before a test and restored after it. A test that needs other
 * answers sets them before rendering, then waits for rows or calls before it acts, because loading
 * is asynchronous.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import { scrollListToEnd } from '../../../test/scroll';
import { answerWith } from '../../../test/answers';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import {
  readGlobalFigures,
  readRankingFilters,
  readRankingRows,
  type RankingRow,
} from '../../services/rules/ranking_rules';
import { MunicipalityDetailScreen } from '../destinations';
import { RankingScreen } from './ranking_screen';

/**
 * The data may be null or absent, which lets a failure be written as { success: false } with or
 * without a message.
 */
type Answer = ApiResponse<RankingRow[] | null>;

/**
 * Takes the rows and the meta as separate JSON texts. Leaving meta out stands for a service that
 * gives no page information.
 */
const ok = (data: string, meta?: string): Answer => answerWith(readRankingRows, data, meta);
const okGlobal = (data: string) => answerWith(readGlobalFigures, data);
const okFilters = (data: string) => answerWith(readRankingFilters, data);

/**
 * Builds one row as JSON text. The slug is the name in lower case, so 'Getafe' gives 'getafe'.
 * Whatever is passed as extra lands directly after the rate and therefore has to start with a
 * comma.
 */
function row(position: number, name: string, extra = '') {
  return `{"rank_position": ${position}, "municipality": {"name": "${name}", "province": "P ${name}", "slug": "${name.toLowerCase()}"},
    "total_reports": 10, "resolved_reports": 5, "resolution_rate": 50.0${extra}}`;
}

/**
 * Positions count up from first: page(['Madrid', 'Getafe']) gives 1 and 2. A second page must pass
 * its own start to continue the numbering.
 */
const page = (names: string[], first = 1) =>
  `[${names.map((name, index) => row(first + index, name)).join(',')}]`;

let getRanking: MockInstance<typeof ApiService.getRanking>;
let getGlobal: MockInstance<typeof ApiService.getPublicGlobalStats>;
let getFilters: MockInstance<typeof ApiService.getRankingFilters>;

// The default is two rows on a single page, header figures and a region list that is not empty.
// Answers queued with a "Once" call are used up first, and later calls fall back to these. The
// meta has no min_reports, so by default the screen has no rules to show.
beforeEach(() => {
  getRanking = vi
    .spyOn(ApiService, 'getRanking')
    .mockResolvedValue(ok(page(['Madrid', 'Getafe']), '{"current_page": 1, "last_page": 1}'));
  getGlobal = vi
    .spyOn(ApiService, 'getPublicGlobalStats')
    .mockResolvedValue(
      okGlobal('{"active_municipalities": 8, "total_reports": 40, "resolution_rate": 67.25}'),
    );
  getFilters = vi
    .spyOn(ApiService, 'getRankingFilters')
    .mockResolvedValue(
      okFilters(
        '{"regions": ["Comunidad de Madrid", "Cataluna"], "provinces": ["Barcelona", "Madrid"]}',
      ),
    );
});

// Puts the real service methods back, so call counts and queued answers do not leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Uses the query form, which returns an empty array instead of throwing, so a test can also expect
 * zero rows.
 */
const rows = () => screen.queryAllByTestId('ranking-tile');

/**
 * Sends the refresher's event by hand, since the test DOM has no pull gesture. The detail carries
 * a complete function because Ionic's refresh event has one for the handler to call. The async act
 * lets the resulting updates settle. The refresher has to be on the page already, so callers wait
 * for the list first.
 */
async function pullToRefresh(container: HTMLElement) {
  const refresher = container.querySelector('ion-refresher')!;
  await act(async () => {
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }),
    );
  });
}

describe('a full load', () => {
  it('asks for the ranking, the global figures and the filters at once, and applies them together', async () => {
    // Holds one resolver per service call, in the order the calls were made. Nothing is answered
    // until the test runs an entry, which lets it stop between answers.
    const answers: (() => void)[] = [];
    const held =
      <T,>(answer: T) =>
      () =>
        new Promise<T>((resolve) => answers.push(() => resolve(answer)));
    getRanking.mockImplementation(held(ok(page(['Madrid']))));
    getGlobal.mockImplementation(held(okGlobal('{"active_municipalities": 3}')));
    getFilters.mockImplementation(held(okFilters('{"regions": ["Aragon"]}')));
    renderScreen(<RankingScreen />);
    // Checked directly after rendering, without waiting and with no answer given yet. A screen
    // that waited for the ranking before asking for the rest would fail here.
    expect(getRanking).toHaveBeenCalledWith(1, undefined, undefined);
    expect(getGlobal).toHaveBeenCalledTimes(1);
    expect(getFilters).toHaveBeenCalledTimes(1);

    // Answered out of order on purpose: the result must not depend on which answer comes first.
    await act(async () => answers[1]!());
    await act(async () => answers[0]!());
    // Two of three answered: still loading, nothing shown yet.
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    await act(async () => answers[2]!());
    expect(rows()).toHaveLength(1);
    expect(screen.getByTestId('global-Municipios')).toHaveTextContent('3');
    expect(screen.getByLabelText('Comunidad')).toBeInTheDocument();
  });

  // The first load has already given regions, so the filter count stays at 1 while the other two
  // go to 2.
  it('asks only for the ranking and the global figures on pull-to-refresh', async () => {
    const { container } = renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await pullToRefresh(container);
    await waitFor(() => expect(getRanking).toHaveBeenCalledTimes(2));
    expect(getGlobal).toHaveBeenCalledTimes(2);
    expect(getFilters).toHaveBeenCalledTimes(1);
  });

  // An empty region list counts as "not known yet", even though a province was given. That is why
  // both dropdowns are hidden and a refresh asks for the filters a second time.
  it('hides both dropdowns without regions and asks for the filters again on every load', async () => {
    getFilters.mockResolvedValue(okFilters('{"regions": [], "provinces": ["Madrid"]}'));
    const { container } = renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByLabelText('Comunidad')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Provincia')).not.toBeInTheDocument();
    await pullToRefresh(container);
    await waitFor(() => expect(getFilters).toHaveBeenCalledTimes(2));
  });

  it('shows the header figures as written', async () => {
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Figure and label are separate elements, and their text is joined without a space. The rate
    // keeps its decimals here, 67.25, whereas the rows round theirs.
    expect(screen.getByTestId('global-Municipios')).toHaveTextContent('8Municipios');
    expect(screen.getByTestId('global-Reportes')).toHaveTextContent('40Reportes');
    expect(screen.getByTestId('global-Resolucion')).toHaveTextContent('67.25%Resolucion');
  });
});

describe('filters', () => {
  // Reads the visible option texts in page order, so a comparison covers both the content and the
  // order.
  const options = (label: string) =>
    within(screen.getByLabelText(label))
      .getAllByRole('option')
      .map((option) => option.textContent);

  it('offers "Todas" first, then the names in the order given', async () => {
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(options('Comunidad')).toEqual(['Todas', 'Comunidad de Madrid', 'Cataluna']);
    expect(options('Provincia')).toEqual(['Todas', 'Barcelona', 'Madrid']);
  });

  // A case holds its name, the dropdown changes in order as label and value, and the last two
  // arguments expected from getRanking. Those come as province, then region, so choosing only
  // 'Cataluna' as region gives [undefined, 'Cataluna'].
  it.each<[string, [string, string][], [string | undefined, string | undefined]]>([
    ['a region', [['Comunidad', 'Cataluna']], [undefined, 'Cataluna']],
    ['a province', [['Provincia', 'Madrid']], ['Madrid', undefined]],
    [
      'a province, then a region (which clears the province)',
      [
        ['Provincia', 'Madrid'],
        ['Comunidad', 'Cataluna'],
      ],
      [undefined, 'Cataluna'],
    ],
    [
      'a region and a province, then "Todas" for the province',
      [
        ['Comunidad', 'Cataluna'],
        ['Provincia', 'Barcelona'],
        ['Provincia', ''],
      ],
      [undefined, 'Cataluna'],
    ],
    [
      'a region and a province, then "Todas" for the region',
      [
        ['Comunidad', 'Cataluna'],
        ['Provincia', 'Barcelona'],
        ['Comunidad', ''],
      ],
      [undefined, undefined],
    ],
  ])('choosing %s asks for page 1 with the right filters', async (_case, choices, expected) => {
    renderScreen(<RankingScreen />);
    for (const [label, value] of choices) {
      // Looked up anew for every choice, because the previous one started a load and the dropdown
      // may be off the page until it ends.
      await waitFor(() => expect(screen.getByLabelText(label)).toBeInTheDocument());
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    }
    // One call for the first load and one for each choice: three choices make four calls. Waiting
    // for the full count makes the next check look at the last choice.
    await waitFor(() => expect(getRanking).toHaveBeenCalledTimes(choices.length + 1));
    expect(getRanking).toHaveBeenLastCalledWith(1, ...expected);
    // The filters are not asked for again: the region list is known.
    expect(getFilters).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByLabelText('Provincia')).toBeInTheDocument());
    // The province list stays complete whichever region is chosen; the region does not narrow it.
    expect(options('Provincia')).toEqual(['Todas', 'Barcelona', 'Madrid']);
  });
});

describe('pages', () => {
  // Thirty rows named after their positions: thirty(31) gives M31 to M60, so it continues
  // thirty(1) without repeating a name.
  const thirty = (first: number) =>
    page(
      Array.from({ length: 30 }, (_, index) => `M${first + index}`),
      first,
    );

  it('asks for the next page near the end while there is one, and stops at the last', async () => {
    getRanking
      .mockResolvedValueOnce(ok(thirty(1), '{"current_page": 1, "last_page": 2}'))
      .mockResolvedValueOnce(ok(thirty(31), '{"current_page": 2, "last_page": 2}'));
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(30));
    scrollListToEnd();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(60));
    expect(getRanking).toHaveBeenLastCalledWith(2, undefined, undefined);
    scrollListToEnd();
    // A call that should not happen cannot be waited for, so the test gives a stray request 20 ms
    // to appear and then counts. A third request would get the default answer and raise the count
    // to 3.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getRanking).toHaveBeenCalledTimes(2);
  });

  it('shows one page only when the answer has no meta', async () => {
    // The thirty rows have no meta, so the screen must take page 1 as the last one, however far
    // the list is scrolled.
    getRanking.mockResolvedValue(ok(thirty(1)));
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(30));
    scrollListToEnd();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getRanking).toHaveBeenCalledTimes(1);
  });

  // A failed next page must not cost the user the rows already loaded, nor move the page number
  // on. The calls are therefore 1, 2, 2: the second scroll repeats page 2 instead of going to 3.
  it('keeps the list after a failed page and asks for the same page again', async () => {
    getRanking
      .mockResolvedValueOnce(ok(thirty(1), '{"current_page": 1, "last_page": 3}'))
      .mockResolvedValueOnce({ success: false, message: 'Error de conexion: sin red' })
      .mockResolvedValueOnce(ok(thirty(31), '{"current_page": 2, "last_page": 3}'));
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(30));
    scrollListToEnd();
    await waitFor(() => expect(getRanking).toHaveBeenCalledTimes(2));
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
    // The failure of a later page stays out of the error view, which is kept for a failed full
    // load.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    scrollListToEnd();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(60));
    expect(getRanking.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
  });

  it('drops a next page that arrives after the filter changed', async () => {
    // Starts as an empty function and gets the real resolver once the second request is made. The
    // test must wait for that request before releasing the answer, or the call would do nothing.
    let answerPage: (answer: Answer) => void = () => undefined;
    getRanking
      .mockResolvedValueOnce(ok(thirty(1), '{"current_page": 1, "last_page": 2}'))
      .mockImplementationOnce(() => new Promise((resolve) => (answerPage = resolve)))
      .mockResolvedValueOnce(ok(page(['Barcelona'])));
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(30));
    scrollListToEnd();
    await waitFor(() => expect(getRanking).toHaveBeenCalledTimes(2));
    fireEvent.change(screen.getByLabelText('Comunidad'), { target: { value: 'Cataluna' } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Page 2 of the old, unfiltered list arrives last. If it were appended, the filtered list
    // would grow from 1 row to 31.
    await act(async () => answerPage(ok(thirty(31), '{"current_page": 2, "last_page": 2}')));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });
});

describe('rows', () => {
  // The values sit on the edges. 36 hours divided by 24 shows as 1.5d; an average of 0 shows 0.0d,
  // while a missing one shows nothing. The tone follows the exact rate, not the rounded text: 69.9
  // reads 70% but is only fair, 39.99 reads 40% but is poor, and 70 is good. A missing province
  // and an empty one both leave the element out.
  it('shows position, name, province, counts, average and rate; the province only when given', async () => {
    getRanking.mockResolvedValue(
      ok(`[
        {"rank_position": 1, "municipality": {"name": "Bilbao", "province": "Vizcaya", "slug": "bilbao"},
         "total_reports": 12, "resolved_reports": 9, "resolution_rate": 69.9, "average_resolution_hours": 36.0},
        {"rank_position": 4, "municipality": {"name": "Ceuta", "slug": "ceuta"},
         "total_reports": 3, "resolved_reports": 0, "resolution_rate": 39.99, "average_resolution_hours": 0},
        {"rank_position": 5, "municipality": {"name": "Melilla", "province": ""},
         "total_reports": 1, "resolved_reports": 1, "resolution_rate": 70}
      ]`),
    );
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [bilbao, ceuta, melilla] = rows();
    expect(bilbao).toHaveTextContent('1Bilbao');
    expect(bilbao).toHaveTextContent('Vizcaya12 reportes9 resueltos1.5d70%');
    expect(within(bilbao!).getByTestId('rate-meter')).toHaveClass('rate-tone--fair');
    expect(bilbao!.querySelector('[data-medal="gold"]')).not.toBeNull();
    expect(ceuta).toHaveTextContent('4Ceuta3 reportes0 resueltos0.0d40%');
    expect(ceuta!.querySelector('.ranking-tile__province')).toBeNull();
    expect(within(ceuta!).getByTestId('rate-meter')).toHaveClass('rate-tone--poor');
    expect(ceuta!.querySelector('[data-medal]')).toBeNull();
    expect(melilla).toHaveTextContent('5Melilla1 reportes1 resueltos70%');
    expect(melilla!.querySelector('.ranking-tile__average')).toBeNull();
    expect(melilla!.querySelector('.ranking-tile__province')).toBeNull();
    expect(within(melilla!).getByTestId('rate-meter')).toHaveClass('rate-tone--good');
  });

  it('fills the bar to the rate, full above 100', async () => {
    // These rows hold nothing but a rate, so they also need the readers to accept rows without a
    // municipality. The width is capped: 130 gives 100%, not a bar wider than its track.
    getRanking.mockResolvedValue(ok(`[{"resolution_rate": 25.0}, {"resolution_rate": 130.0}]`));
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const fills = rows().map(
      (tile) => (tile.querySelector('.rate-meter__fill') as HTMLElement).style.width,
    );
    expect(fills).toEqual(['25%', '100%']);
  });

  it('opens the municipality with the slug and name of the row, also without a slug', async () => {
    getRanking.mockResolvedValue(
      ok(`[{"municipality": {"name": "Sin slug"}}, ${row(2, 'Getafe')}]`),
    );
    const { navigator } = renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The second row is clicked first, so the pushes are expected in click order, not row order.
    // Both clicks work on one rendering because the list is still there after the first push.
    fireEvent.click(rows()[1]!);
    fireEvent.click(rows()[0]!);
    expect(navigator.pushed.map((pushed) => [pushed.element.type, pushed.element.props])).toEqual([
      [MunicipalityDetailScreen, { municipalitySlug: 'getafe', municipalityName: 'Getafe' }],
      [MunicipalityDetailScreen, { municipalitySlug: '', municipalityName: 'Sin slug' }],
    ]);
  });

  it('says "No hay datos de ranking" for an empty ranking, under the header', async () => {
    // An empty list is a successful answer, so the header stays, unlike in the error view.
    getRanking.mockResolvedValue(ok('[]'));
    renderScreen(<RankingScreen />);
    expect(await screen.findByText('No hay datos de ranking')).toBeInTheDocument();
    expect(screen.getByText('Transparencia Municipal')).toBeInTheDocument();
  });
});

describe('failures', () => {
  // The last case is an answer whose data is an object instead of a list of rows, which the reader
  // cannot turn into rows.
  it.each<[string, Answer, string]>([
    [
      'the service message',
      { success: false, message: 'Error de conexion: sin red' },
      'Error de conexion: sin red',
    ],
    ['its own text without one', { success: false }, 'Error al cargar el ranking'],
    ['"Error de conexion" for rows it cannot read', ok('{"rows": []}'), 'Error de conexion'],
  ])('shows %s in the error view, without header or filters', async (_case, answer, message) => {
    getRanking.mockResolvedValue(answer);
    renderScreen(<RankingScreen />);
    const error = await screen.findByTestId('centred-error');
    // Anchored at both ends because a plain string would match any part of the text: 'Error de
    // conexion' would also accept 'Error de conexion: sin red'.
    expect(within(error).getByRole('alert')).toHaveTextContent(new RegExp(`^${message}$`));
    // The figures and filters did load here, through the default answers, so their absence shows
    // that a failed ranking hides them too.
    expect(screen.queryByText('Transparencia Municipal')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Comunidad')).not.toBeInTheDocument();
  });

  it('runs the load again from "Reintentar", asking for the filters only while none are known', async () => {
    // Only the first answers fail; the retry gets the defaults. The filters are asked for twice
    // because the first attempt left no regions behind.
    getRanking.mockResolvedValueOnce({ success: false, message: 'Error de conexion: sin red' });
    getFilters.mockResolvedValueOnce({ success: false });
    renderScreen(<RankingScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(getFilters).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Comunidad')).toBeInTheDocument();
  });

  it('leaves the header out when the global figures fail, and keeps the earlier ones', async () => {
    // Three loads in a row: the figures fail, succeed, then fail again. The first leaves no
    // header, the second brings it with 8, and the third must leave that 8 in place.
    getGlobal.mockResolvedValueOnce({ success: false, message: 'x' });
    const { container } = renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByText('Transparencia Municipal')).not.toBeInTheDocument();
    await pullToRefresh(container);
    await screen.findByText('Transparencia Municipal');
    getGlobal.mockResolvedValueOnce({ success: false });
    await pullToRefresh(container);
    await waitFor(() => expect(getGlobal).toHaveBeenCalledTimes(3));
    expect(await screen.findByTestId('global-Municipios')).toHaveTextContent('8');
  });
});

describe('the threshold and its rules', () => {
  // A town below the threshold: ranked is false and there is no rank_position, although its rate
  // of 100 would put it at the top if it were ranked.
  const apart = (name: string) =>
    `{"ranked": false, "municipality": {"name": "${name}", "slug": "${name.toLowerCase()}"},
      "total_reports": 2, "resolved_reports": 2, "resolution_rate": 100.0}`;
  // min_reports and reopen_window_days are the rule values; the page numbers promise a second
  // page.
  const meta = '{"current_page": 1, "last_page": 2, "min_reports": 10, "reopen_window_days": 30}';

  it('heads the towns listed apart once, also when they continue on the next page', async () => {
    // The group listed apart crosses a page border: Madrid and Soria on page 1, Teruel on page 2.
    // A heading decided per page would appear twice.
    getRanking
      .mockResolvedValueOnce(ok(`[${row(1, 'Madrid')}, ${apart('Soria')}]`, meta))
      .mockResolvedValueOnce(
        ok(`[${apart('Teruel')}]`, '{"current_page": 2, "last_page": 2, "min_reports": 10}'),
      );
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    scrollListToEnd();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const headings = screen.getAllByTestId('ranking-apart');
    expect(headings).toHaveLength(1);
    expect(headings[0]).toHaveTextContent('Pocos reportes para clasificar');
    // The heading sits right before the first town listed apart, with no position of its own.
    expect(headings[0]!.nextElementSibling).toHaveTextContent('Soria');
    expect(within(rows()[1]!).getByRole('img')).toHaveAccessibleName('Sin posicion');
  });

  it('states the rules, with the threshold and reopen window the service gives', async () => {
    getRanking.mockResolvedValue(ok(page(['Madrid']), meta));
    renderScreen(<RankingScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Como se clasifica' }));
    const rules = screen.getByTestId('ranking-rules');
    // The numbers 10 and 30 come from the meta above, so text with fixed numbers would fail as
    // soon as the meta changed.
    expect(rules).toHaveTextContent('al menos 10 reportes');
    expect(rules).toHaveTextContent('Pocos reportes para clasificar');
    expect(rules).toHaveTextContent('no reabre en los 30 dias siguientes');
    // The same button closes the card again, so it works as a toggle.
    fireEvent.click(screen.getByRole('button', { name: 'Como se clasifica' }));
    expect(screen.queryByTestId('ranking-rules')).not.toBeInTheDocument();
  });

  // The default meta holds only page numbers. Without a threshold there is nothing to explain, so
  // the button has to be absent.
  it('shows neither the info button nor a heading when the service gives no rules', async () => {
    renderScreen(<RankingScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Como se clasifica' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('ranking-apart')).not.toBeInTheDocument();
  });
});
