/*
 * Renders the municipality page with answers written as JSON text and checks what a citizen would
 * see for them. The text goes through the same reader as a real answer, so these tests cover the
 * reading rules and the cards together, with just the service call replaced. Most tests go through
 * one helper that sets the answer, renders the screen and waits for the loading state to end,
 * after which the page can be queried at once. The failure cases render the screen themselves,
 * because their first and second loads must differ.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import { answerWith } from '../../../test/answers';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import {
  readMunicipalityStats,
  type MunicipalityStats,
} from '../../services/rules/municipality_rules';
import { MunicipalityDetailScreen } from './municipality_detail_screen';

/**
 * Takes JSON text rather than an object because the page shows figures as they were written: 2.0
 * in an object literal would already be 2 by the time it was read.
 */
const ok = (text: string) => answerWith(readMunicipalityStats, text);

let getStats: MockInstance<typeof ApiService.getMunicipalityStats>;

// The spy has no answer yet and would call the real method, so a test has to set one before it
// renders.
beforeEach(() => {
  getStats = vi.spyOn(ApiService, 'getMunicipalityStats');
});
afterEach(() => vi.restoreAllMocks());

/**
 * The answer is set before rendering because the screen loads as soon as it is mounted. It stays
 * in place for later loads too, until a test sets another.
 */
async function open(data: string, slug = 'madrid', name = 'Madrid') {
  getStats.mockResolvedValue(ok(data));
  const rendered = renderScreen(
    <MunicipalityDetailScreen municipalitySlug={slug} municipalityName={name} />,
  );
  // Without this wait the queries that follow would run against the loading state, and checks that
  // something is absent would pass for the wrong reason.
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());
  return rendered;
}

/**
 * Gives each cell as a label and value pair in page order, so one comparison covers the texts,
 * their order and the number of cells. The value is the cell's first child; the label is read from
 * aria-label.
 */
const cells = () =>
  within(screen.getByTestId('figures-grid'))
    .getAllByRole('group')
    .map((cell) => [cell.getAttribute('aria-label'), cell.firstChild?.textContent]);

const place =
  '"municipality": {"name": "Madrid", "province": "Madrid", "region": "Comunidad de Madrid"}';
/**
 * Position 3 is the last one with the top badge, and 67.25 and 2.0 are chosen to show whether a
 * figure is kept as written or rounded.
 */
const current =
  '"current": {"rank_position": 3, "total_reports": 4, "resolved_reports": 3, "pending_reports": 1, "resolution_rate": 67.25, "average_resolution_days": 2.0, "total_ranked": 120}';

describe('what is shown', () => {
  it('shows the header, the six figures, the comparison and the categories', async () => {
    await open(`{${place}, ${current}, "regional_average": 80,
      "categories": [{"category_name": "Baches", "count": 3}]}`);
    expect(screen.getByRole('heading', { level: 1, name: 'Madrid' })).toBeInTheDocument();
    expect(screen.getByText('Madrid · Comunidad de Madrid')).toBeInTheDocument();
    expect(screen.getByTestId('municipality-rank')).toHaveTextContent('#3');
    // The grid keeps 67.25 and 2.0 exactly as they came, unlike the comparison bars below.
    expect(cells()).toEqual([
      ['Total', '4'],
      ['Resueltos', '3'],
      ['Pendientes', '1'],
      ['Tasa', '67.25%'],
      ['Dias resol.', '2.0'],
      ['De', '120 municipios'],
    ]);
    const comparison = screen.getByRole('region', { name: 'Comparativa regional' });
    // The bars use one decimal, so 67.25 becomes 67.3% and 80 becomes 80.0%. The texts run
    // together because the region's text content is read as a whole.
    expect(comparison).toHaveTextContent('Madrid67.3%Media regional80.0%');
    expect(screen.queryByRole('region', { name: 'Arreglos confirmados' })).not.toBeInTheDocument();
  });

  // The card depends on confirmed_resolution_rate being there; the previous test covers its
  // absence with a fuller answer.
  it('shows the share of fixes its citizens confirmed only when the service gives it', async () => {
    await open(
      `{${place}, "current": {"total_reports": 4, "fix_answers": 8, "confirmed_resolution_rate": 62.5}}`,
    );
    expect(screen.getByRole('region', { name: 'Arreglos confirmados' })).toHaveTextContent(
      'Confirmados por vecinos (8 respuestas)62.5%',
    );
  });

  // The comparison needs both the current figures and the regional average, so the second case,
  // with an average but no figures, must not show it. An empty list of categories and a null one
  // both leave that card out.
  it.each<[string, string, { grid: boolean; comparison: boolean; categories: boolean }]>([
    [
      'everything',
      `${current}, "regional_average": 58.3, "categories": [{"count": 1}]`,
      { grid: true, comparison: true, categories: true },
    ],
    [
      'no "current"',
      `"regional_average": 58.3, "categories": [{"count": 1}]`,
      { grid: false, comparison: false, categories: true },
    ],
    [
      'no regional average',
      `${current}, "categories": []`,
      { grid: true, comparison: false, categories: false },
    ],
    [
      'nothing but the place',
      '"categories": null',
      { grid: false, comparison: false, categories: false },
    ],
  ])('with %s', async (_case, rest, shown) => {
    await open(`{${place}, ${rest}}`);
    expect(screen.queryByTestId('figures-grid') !== null).toBe(shown.grid);
    expect(screen.queryByText('Comparativa regional') !== null).toBe(shown.comparison);
    expect(screen.queryByText('Reportes por categoria') !== null).toBe(shown.categories);
    // The header card is always there; its badge only with a position.
    expect(screen.getByRole('heading', { level: 2, name: 'Madrid' })).toBeInTheDocument();
    // The grid's flag also serves for the badge, because the figures used in these cases carry a
    // position whenever they are present.
    expect(screen.queryByTestId('municipality-rank') !== null).toBe(shown.grid);
  });

  // Missing counts read as 0, whereas a missing average has its own sign. The rate of 80 is
  // written without decimals and stays so.
  it('has five cells without "total_ranked" and "-" without the average', async () => {
    await open(`{${place}, "current": {"resolution_rate": 80}}`);
    expect(cells()).toEqual([
      ['Total', '0'],
      ['Resueltos', '0'],
      ['Pendientes', '0'],
      ['Tasa', '80%'],
      ['Dias resol.', '-'],
    ]);
    expect(screen.queryByTestId('municipality-rank')).not.toBeInTheDocument();
  });

  // Positions 3 and 4 are the two sides of the limit for the top badge; 1 checks the far end.
  it.each([
    [3, 'amber'],
    [1, 'amber'],
    [4, 'primary'],
  ])('gives position %s a badge in %s', async (position, colour) => {
    await open(`{${place}, "current": {"rank_position": ${position}}}`);
    const badge = screen.getByTestId('municipality-rank');
    expect(badge).toHaveTextContent(`#${position}`);
    expect(badge.classList.contains('municipality-badge--top')).toBe(colour === 'amber');
  });

  // The good band starts at exactly 70, as 69.9 is still fair; 39.99 already falls in the poor
  // one.
  it.each([
    [69.9, 'stat-card--fair'],
    [70, 'stat-card--good'],
    [39.99, 'stat-card--poor'],
  ])('draws a rate of %s in its band', async (rate, tone) => {
    await open(`{"current": {"resolution_rate": ${rate}}}`);
    expect(screen.getByRole('group', { name: 'Tasa' })).toHaveClass(tone);
  });

  it('falls back to the name it was given, leaving the first bar without a label', async () => {
    await open(
      `{"municipality": {}, "current": {"resolution_rate": 80.0}, "regional_average": 50}`,
      'x',
      'Getafe',
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Getafe' })).toBeInTheDocument();
    // With no province there is no place line, so its separator must not appear either.
    expect(screen.queryByText(/·/)).not.toBeInTheDocument();
    const labels = screen
      .getByRole('region', { name: 'Comparativa regional' })
      .querySelectorAll('.comparison-bar__label');
    expect([...labels].map((label) => label.textContent)).toEqual(['', 'Media regional']);
  });

  it('shows the province alone when the region is missing', async () => {
    await open('{"municipality": {"name": "Ceuta", "province": "Ceuta"}}');
    // The town and its province have the same name here; the selector picks the place paragraph
    // and not the headings.
    expect(screen.getByText('Ceuta', { selector: 'p' })).toBeInTheDocument();
  });

  it.each([
    [-5, '0%'],
    [67.25, '67.25%'],
    [150, '100%'],
  ])('fills a comparison bar of %s to %s', async (rate, width) => {
    // An average of 0 still counts as given, so the comparison card is drawn. The first fill found
    // in it is the municipality's own bar.
    await open(`{"current": {"resolution_rate": ${rate}}, "regional_average": 0}`);
    const fill = screen
      .getByRole('region', { name: 'Comparativa regional' })
      .querySelector('.comparison-bar__fill') as HTMLElement;
    expect(fill.style.width).toBe(width);
  });
});

describe('categories', () => {
  // The first child is the line with name and count, whose texts join without a space: "Baches"
  // and 3 give "Baches3".
  const bars = () =>
    screen
      .getAllByTestId('category-share')
      .map((share) => [
        share.firstChild?.textContent,
        (share.querySelector('.category-share__fill') as HTMLElement).style.width,
      ]);

  // The total is 3 + 1 + 0 = 4, so the shares are 3/4, 1/4 and 0. The empty object also shows the
  // default name.
  it('fills each bar to its share of the total, an absent count being 0', async () => {
    await open(`{"categories": [
      {"category_name": "Baches", "count": 3}, {"category_name": "Basura", "count": 1}, {}]}`);
    expect(bars()).toEqual([
      ['Baches3', '75%'],
      ['Basura1', '25%'],
      ['Sin categoria0', '0%'],
    ]);
  });

  // Dividing by a total of 0 would give NaN and no valid width; the share is set to 0 instead.
  it('leaves every bar empty when all counts are 0', async () => {
    await open(
      '{"categories": [{"category_name": "A", "count": 0}, {"category_name": "B", "count": 0}]}',
    );
    expect(bars()).toEqual([
      ['A0', '0%'],
      ['B0', '0%'],
    ]);
  });
});

describe('loading', () => {
  it('asks for an empty slug all the same', async () => {
    await open('{}', '', 'Sin nombre');
    expect(getStats).toHaveBeenCalledWith('');
  });

  // An answer can fail in several ways: refused with or without a message, successful without data
  // or with null, or with figures in a shape that cannot be read. The last has its own text, so
  // that the cause of the reading error does not reach the user.
  it.each<[string, ApiResponse<MunicipalityStats | null>, string]>([
    [
      'the service message',
      { success: false, message: 'Municipio no encontrado' },
      'Municipio no encontrado',
    ],
    ['its own text', { success: false }, 'Error al cargar datos'],
    ['its own text for no data', { success: true }, 'Error al cargar datos'],
    ['its own text for null data', ok('null'), 'Error al cargar datos'],
    ['"Error de conexion" for figures it cannot read', ok('{"current": []}'), 'Error de conexion'],
  ])(
    'shows %s when the load fails, and loads again from "Reintentar"',
    async (_case, answer, message) => {
      // The answers are used up in order: the first load fails and the one from the button
      // succeeds.
      getStats.mockResolvedValueOnce(answer).mockResolvedValueOnce(ok(`{${current}}`));
      renderScreen(
        <MunicipalityDetailScreen municipalitySlug="madrid" municipalityName="Madrid" />,
      );
      const error = await screen.findByTestId('centred-error');
      // The anchors demand the whole message; a plain string would also match as part of a longer
      // one.
      expect(within(error).getByRole('alert')).toHaveTextContent(new RegExp(`^${message}$`));
      fireEvent.click(within(error).getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByTestId('figures-grid')).toBeInTheDocument();
      expect(getStats).toHaveBeenCalledTimes(2);
    },
  );

  it('loads again on pull-to-refresh', async () => {
    const { container } = await open(`{${current}}`);
    // Has to come after open(), which sets its own answer for all loads.
    getStats.mockResolvedValue(ok('{"current": {"total_reports": 5}}'));
    // The refresher's gesture is replaced by its event, with a `complete` function in the detail
    // as Ionic supplies it.
    await act(async () => {
      container
        .querySelector('ion-refresher')!
        .dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }),
        );
    });
    await waitFor(() => expect(cells()[0]).toEqual(['Total', '5']));
  });
});

describe('a town below the ranking threshold', () => {
  it('says it has too few reports to be ranked, with the threshold the service gives', async () => {
    // The rate of 100 rests on two reports. The town keeps its figures but has no position, so the
    // note takes the place of the badge.
    await open(`{${place}, "current": {"ranked": false, "min_reports": 10, "total_reports": 2,
      "resolved_reports": 2, "pending_reports": 0, "resolution_rate": 100.0}, "categories": []}`);
    expect(screen.getByTestId('municipality-apart')).toHaveTextContent(
      'Pocos reportes para clasificar: el ranking pide al menos 10',
    );
    expect(screen.queryByTestId('municipality-rank')).not.toBeInTheDocument();
  });

  it('says nothing of it for a ranked town or an older service', async () => {
    // These figures have a position and neither "ranked" nor "min_reports", so one answer stands
    // for both cases in the title.
    await open(`{${place}, ${current}, "categories": []}`);
    expect(screen.queryByTestId('municipality-apart')).not.toBeInTheDocument();
  });
});
