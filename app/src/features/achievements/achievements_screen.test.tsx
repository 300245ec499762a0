/*
 * Tests the achievements screen together with the model readers and the icon lookup it depends on.
 * The screen tests replace two ApiService calls with spies, while the real readers turn JSON text
 * into the summary that is drawn. The spies are installed before each test and restored after it,
 * so call counts and call order belong to one test. That order matters because the screen must
 * finish its check before it reads the list, on first load, on retry and on refresh. The other
 * tests call the readers and the lookup directly, without drawing anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import {
  headerProgress,
  progressBarFill,
  readAchievement,
  readAchievements,
  readAchievementsData,
  type AchievementItem,
  type AchievementsSummary,
} from '../../models/achievements';
import { parseJson, type JsonObject } from '../../models/json';
import { _getIcon } from './achievement_icon';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { AchievementsScreen } from './achievements_screen';

/**
 * The cast is not checked at run time, so the text must hold a JSON object; the "[]" case below
 * calls parseJson itself for that reason.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * Hands out the resolve function so that a test decides when a call answers. A promise runs its
 * executor at once, so resolve is already set when it is returned, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One entry for each state of a card: unlocked, on its way, and not started. The last one leaves
 * out icon and points, so it also exercises the defaults.
 */
const answer = json(`{
  "total_points": 30, "unlocked_count": 1, "total_count": 3,
  "achievements": [
    {"name": "Primer reporte", "description": "Envia tu primer reporte", "icon": "megaphone",
     "points": 10, "unlocked": true, "progress": 1},
    {"name": "Vecino activo", "description": "Envia 5 reportes", "icon": "clipboard",
     "points": 20, "unlocked": false, "progress": 0.4},
    {"name": "Sin empezar", "description": "Apoya 10 reportes", "unlocked": false, "progress": 0}
  ]}`);

let check: MockInstance<typeof ApiService.checkAchievements>;
let getAchievements: MockInstance<typeof ApiService.getAchievements>;

// Both calls succeed by default; a test that needs another answer overrides it after this has run.
beforeEach(() => {
  check = vi.spyOn(ApiService, 'checkAchievements').mockResolvedValue({ success: true });
  getAchievements = vi
    .spyOn(ApiService, 'getAchievements')
    .mockResolvedValue({ success: true, data: readAchievements(answer) });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks for the list only once the check has answered, even a failed check', async () => {
    // While this promise is pending the screen has to stay on its loading state and must not have
    // asked for the list.
    const checked = deferred<ApiResponse<AchievementItem[]>>();
    check.mockReturnValueOnce(checked.promise);
    renderScreen(<AchievementsScreen />);
    expect(check).toHaveBeenCalledTimes(1);
    expect(getAchievements).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();

    // Even a failed check lets the load go on. The act wrapper lets the code waiting on the
    // promise run before the next expectation counts the calls.
    await act(async () => checked.resolve({ success: false }));
    expect(getAchievements).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('30 puntos')).toBeInTheDocument();
  });

  it.each([
    ['the service message', { success: false, message: 'No autenticado' }, 'No autenticado'],
    ['its own text', { success: false }, 'Error al cargar logros'],
    ['its own text without data', { success: true }, 'Error al cargar logros'],
    // The client passes an envelope's missing or null "data" on as null.
    ['its own text with null data', { success: true, data: null }, 'Error al cargar logros'],
  ])(
    'a failed list shows %s; "Reintentar" checks again before it reads',
    async (_, failed, text) => {
      // Only the first read fails. The read after the button is pressed falls back to the
      // successful answer from beforeEach, which is why the points can appear.
      getAchievements.mockResolvedValueOnce(failed as ApiResponse<AchievementsSummary | null>);
      renderScreen(<AchievementsScreen />);
      expect(await screen.findByText(text)).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('30 puntos')).toBeInTheDocument();
      // Picks the first call of each spy, then the second of each. Call order numbers are shared
      // by all mocks, so a rising list means check, read, check, read.
      const order = [check, getAchievements, check, getAchievements].map(
        (spy, index) => spy.mock.invocationCallOrder[index < 2 ? 0 : 1],
      );
      expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
    },
  );
});

describe('what it shows', () => {
  it('shows the header and the cards in the service order, unlocked and locked', async () => {
    renderScreen(<AchievementsScreen />);
    const header = await screen.findByTestId('achievements-header');
    expect(within(header).getByText('30 puntos')).toBeInTheDocument();
    expect(within(header).getByText('1 de 3 logros desbloqueados')).toBeInTheDocument();
    // One of three is 0.333..., which the header rounds to 33.
    expect(within(header).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');

    const cards = screen.getAllByTestId('achievement-card');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Primer reporte',
      'Vecino activo',
      'Sin empezar',
    ]);
    // The comparison of names above has already proved that there are exactly three cards, so the
    // cast to a three-element tuple holds.
    const [unlocked, onItsWay, notStarted] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(unlocked).toHaveAttribute('data-unlocked');
    // This finds the mark and not the achievement's own icon: an achievement icon named
    // check_circle is drawn as check_circle_outline.
    expect(unlocked.querySelector('[data-icon="check_circle"]')).not.toBeNull();
    expect(unlocked.querySelector('[data-icon="campaign"]')).not.toBeNull();
    expect(within(unlocked).getByText('+10')).toBeInTheDocument();
    expect(within(unlocked).queryByRole('progressbar')).not.toBeInTheDocument();

    expect(onItsWay).not.toHaveAttribute('data-unlocked');
    expect(onItsWay).toHaveAttribute('aria-disabled', 'true');
    expect(onItsWay.querySelector('[data-icon="check_circle"]')).toBeNull();
    expect(within(onItsWay).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    // Progress of 0 draws no bar at all, instead of an empty one.
    expect(within(notStarted).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(notStarted.querySelector('[data-icon="star"]')).not.toBeNull();
  });

  it.each(['{}', '[]'])(
    'shows the header alone for %s, reading 0 de 0 without totals',
    async (data) => {
      // An empty object and an empty list must both read as a summary with no items and zero
      // totals, so the screen shows its header and not an error.
      getAchievements.mockResolvedValue({
        success: true,
        data: readAchievementsData(parseJson(data)),
      });
      renderScreen(<AchievementsScreen />);
      expect(await screen.findByText('0 de 0 logros desbloqueados')).toBeInTheDocument();
      expect(screen.getByText('0 puntos')).toBeInTheDocument();
      expect(screen.queryAllByTestId('achievement-card')).toHaveLength(0);
    },
  );
});

describe('reading an achievement', () => {
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['false', false],
    ['null', false],
  ])('"unlocked" %s unlocks it: %s', (value, unlocked) => {
    // Only the JSON boolean true unlocks; the text "true" and the number 1 do not count.
    expect(readAchievement(json(`{"unlocked": ${value}}`)).unlocked).toBe(unlocked);
  });

  it.each([
    ['{"unlocked": false, "progress": 0}', undefined],
    ['{"unlocked": false}', undefined],
    ['{"unlocked": false, "progress": 0.4}', 0.4],
    ['{"unlocked": false, "progress": 1.7}', 1],
    ['{"unlocked": false, "progress": "0.5"}', undefined],
    ['{"unlocked": true, "progress": 0.4}', undefined],
    ['{"unlocked": true, "progress": 1}', undefined],
  ])('%s has a bar filled to %s', (text, fill) => {
    // The bar is for locked achievements with some progress. An unlocked one gives undefined
    // whatever its progress, 1.7 is capped at 1, and the text "0.5" is not taken as a number.
    expect(progressBarFill(readAchievement(json(text)))).toBe(fill);
  });

  it('takes the defaults for every missing key', () => {
    expect(readAchievement(json('{}'))).toEqual({
      unlocked: false,
      progress: 0,
      points: 0,
      icon: 'star',
      name: '',
      description: '',
    });
  });

  it.each([
    [3, 12, 0.25],
    [0, 0, 0],
    [2, 0, 0],
    [5, 4, 1],
  ])('%i of %i fills the header to %f', (unlocked, total, fill) => {
    // A total of 0 must give 0, even with 2 unlocked, and more unlocked than the total, as in 5 of
    // 4, must stop at a full bar.
    expect(headerProgress(unlocked, total)).toBe(fill);
  });

  it('reads the totals as integers and leaves out list entries that are not maps', () => {
    // The text "30" is not converted and becomes 0, while 2.0 reads as 2. The missing total stays
    // 0 although one item is kept: it is not counted from the list. The entry 7 is dropped.
    const summary = readAchievements(
      json('{"total_points": "30", "unlocked_count": 2.0, "achievements": [{"name": "a"}, 7]}'),
    );
    expect(summary).toMatchObject({ pointsTotal: 0, unlockedTotal: 2, achievementTotal: 0 });
    expect(summary.items.map((item) => item.name)).toEqual(['a']);
  });
});

describe('icon names', () => {
  it.each([
    ['megaphone', 'campaign'],
    ['clipboard', 'assignment'],
    ['eye', 'visibility'],
    ['shield', 'shield'],
    ['trophy', 'emoji_events'],
    ['check_circle', 'check_circle_outline'],
    ['verified', 'verified'],
    ['stars', 'auto_awesome'],
    ['trending_up', 'trending_up'],
    ['local_fire_department', 'local_fire_department'],
    ['thumb_up', 'thumb_up'],
    ['favorite', 'favorite'],
    ['star', 'star'],
    ['Trophy', 'star'],
    ['rocket', 'star'],
    ['constructor', 'star'],
  ])('"%s" shows %s', (name, icon) => {
    // The name "constructor" is in the table because plain objects inherit a property of that
    // name; the lookup must accept only its own keys. "Trophy" shows that case matters.
    expect(_getIcon(name)).toBe(icon);
  });
});

it('loads again on pull-to-refresh, checking first', async () => {
  const { container } = renderScreen(<AchievementsScreen />);
  await screen.findByText('30 puntos');
  const refresher = container.querySelector('ion-refresher')!;
  await act(async () => {
    // The event is sent by hand, with a complete function in its detail as Ionic's refresher
    // provides.
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }),
    );
  });
  // The second read comes only after the awaited check, so the test waits for it before it
  // compares the order.
  await waitFor(() => expect(getAchievements).toHaveBeenCalledTimes(2));
  expect(check).toHaveBeenCalledTimes(2);
  // Index 1 is the call made by the refresh; index 0 belongs to the first load.
  expect(check.mock.invocationCallOrder[1]).toBeLessThan(
    getAchievements.mock.invocationCallOrder[1]!,
  );
});
