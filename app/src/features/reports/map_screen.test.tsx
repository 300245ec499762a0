/*
 * Renders the map screen with a mocked map, a mocked report service and a device location chosen
 * by each test. What the screen asks of the map is read back from the shared recorder, either as
 * the props of the latest render or as the list of camera moves, while texts and buttons are
 * checked in the rendered page. Marker and background taps are made by calling the recorded
 * callbacks inside act. Each test opens the screen once, and the shared hooks reset the recorder,
 * the service answer and the location around it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, useImperativeHandle, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { Report } from '../../models/report';
import { deviceLocation, type DeviceLocation } from '../../platform/location';
import { ApiService } from '../../services/api_service';
import type { ReportsMapProps } from './report_map/reports_map';
import { MapScreen } from './map_screen';

// The Leaflet map is tested on its own; here a stand-in records what the screen asks of it.
const drawn = vi.hoisted(() => ({
  props: undefined as ReportsMapProps | undefined,
  moves: [] as unknown[],
}));
// The factory runs in place of the real module before the screen is imported, which is why the
// recorder it writes to is created with vi.hoisted.
vi.mock('./report_map/reports_map', () => ({
  ReportsMap: (props: ReportsMapProps) => {
    // Overwritten on every render, so a test reads the props as they are now and not those of the
    // first drawing.
    drawn.props = props;
    // Fills the screen's own camera ref, so a press on the centre button arrives here as a
    // position and zoom pair.
    useImperativeHandle(props.cameraRef, () => ({
      moveTo: (position: unknown, zoom: number) => drawn.moves.push([position, zoom]),
    }));
    return <div data-testid="reports-map" />;
  },
}));

/**
 * Copies the fields onto a real Report instance, so whatever the class itself provides stays in
 * place. The changes come last and therefore win over the defaults, as with the empty description
 * of report b.
 */
function makeReport(id: string, change: Partial<Report> = {}): Report {
  return Object.assign(new Report(), {
    id,
    title: `Reporte ${id}`,
    description: 'Texto',
    ...change,
  });
}

/**
 * Does nothing until a screen has been pushed; from then on it ends the latest push, as if the
 * user had come back.
 */
let resolvePush: (value: unknown) => void = () => undefined;
const push = vi.fn(
  <T = unknown,>(_screen: ReactElement) =>
    new Promise<T | undefined>((resolve) => {
      // Ignores its argument and always gives undefined, the result of a screen that closes
      // without an answer.
      resolvePush = () => resolve(undefined);
    }),
);
const navigator: Navigator = { push: push as Navigator['push'], pop: vi.fn(), replace: vi.fn() };

/**
 * Location switched on and permission granted, so only the fix varies. Tests spread this object
 * and replace single steps to make one of them hang, fail or be refused.
 */
const grantedAt = (fix: { latitude?: number; longitude?: number }): DeviceLocation => ({
  isLocationOn: () => Promise.resolve(true),
  askToSwitchLocationOn: () => Promise.resolve(true),
  readPermission: () => Promise.resolve('granted'),
  askForPermission: () => Promise.resolve('granted'),
  readPosition: () => Promise.resolve(fix),
});

let restoreLocation: () => void = () => undefined;

/**
 * Installs the location before rendering, because the screen starts looking for the position as
 * soon as it mounts. The returned undo is kept for afterEach.
 */
function open(location: DeviceLocation) {
  restoreLocation = deviceLocation.use(location);
  render(
    <NavigatorContext.Provider value={navigator}>
      <MapScreen />
    </NavigatorContext.Provider>,
  );
  return userEvent.setup();
}

/**
 * Call it again after each action instead of keeping the result, since a new render records a new
 * props object. Throwing here gives a clear message when the map is still behind the spinner.
 */
const props = () => {
  if (!drawn.props) throw new Error('map not drawn');
  return drawn.props;
};

beforeEach(() => {
  drawn.props = undefined;
  drawn.moves = [];
  // Report b carries the edge values the card test needs: a status outside the known ones, no
  // description and a single vote.
  vi.spyOn(ApiService, 'getReports').mockResolvedValue({
    success: true,
    data: [makeReport('a'), makeReport('b', { status: 'closed', description: '', votesCount: 1n })],
  });
});

afterEach(() => {
  restoreLocation();
  vi.restoreAllMocks();
  // Drops the recorded calls but keeps the implementation, so that calls[0] is the push of the
  // current test.
  push.mockClear();
});

describe('where the map opens', () => {
  it('shows only a spinner until the location step ends, then asks for the reports', async () => {
    let answer: ((fix: { latitude: number; longitude: number }) => void) | undefined;
    // The position stays pending until the test calls answer, which holds the screen in its
    // loading state for the checks below.
    open({ ...grantedAt({}), readPosition: () => new Promise((resolve) => (answer = resolve)) });
    // readPosition is reached only after earlier asynchronous steps, so answer is not yet set
    // right after rendering.
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByLabelText('Cargando mapa')).toBeInTheDocument();
    expect(screen.queryByTestId('reports-map')).not.toBeInTheDocument();
    expect(ApiService.getReports).not.toHaveBeenCalled();
    await act(async () => answer?.({ latitude: 41.5, longitude: 2.1 }));
    expect(props().centre).toEqual({ latitude: 41.5, longitude: 2.1 });
    expect(props().zoom).toBe(14);
    expect(await screen.findByText('2 reportes')).toBeInTheDocument();
  });

  it('fills a missing part of the fix from the fallback', async () => {
    // Only the latitude is absent: it becomes 40.4168 from the fallback, while the longitude 2.1
    // is kept.
    open(grantedAt({ longitude: 2.1 }));
    await screen.findByTestId('reports-map');
    expect(props().userPosition).toEqual({ latitude: 40.4168, longitude: 2.1 });
  });

  it('puts the map and the user at the fallback after an error, and centres there', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const user = open({
      ...grantedAt({}),
      // A failed reading still yields a user position, the fallback, so the centre button has
      // somewhere to go and moves the camera at zoom 15.
      readPosition: () => Promise.reject(new Error('timeout')),
    });
    await screen.findByTestId('reports-map');
    const fallback = { latitude: 40.4168, longitude: -3.7038 };
    expect(props().centre).toEqual(fallback);
    expect(props().userPosition).toEqual(fallback);
    expect(debug).toHaveBeenCalledWith('Error getting location: timeout');
    await user.click(screen.getByRole('button', { name: 'Centrar en mi ubicacion' }));
    expect(drawn.moves).toEqual([[fallback, 15]]);
  });

  it('opens on the fallback without a user marker when location is refused', async () => {
    const user = open({
      ...grantedAt({}),
      // A refusal, unlike an error, leaves the user position undefined. The map still opens at the
      // fallback centre, but the centre button makes no move.
      readPermission: () => Promise.resolve('denied'),
      askForPermission: () => Promise.resolve('deniedForever'),
    });
    await screen.findByTestId('reports-map');
    expect(props().centre).toEqual({ latitude: 40.4168, longitude: -3.7038 });
    expect(props().userPosition).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Centrar en mi ubicacion' }));
    expect(drawn.moves).toEqual([]);
  });

  it('keeps no markers and says 0 reportes when the reports fail', async () => {
    vi.mocked(ApiService.getReports).mockResolvedValue({ success: false, message: 'x' });
    open(grantedAt({ latitude: 1, longitude: 2 }));
    expect(await screen.findByText('0 reportes')).toBeInTheDocument();
    expect(props().reports).toEqual([]);
  });
});

describe('the selected report', () => {
  it('switches the card between markers and closes it on the background', async () => {
    open(grantedAt({ latitude: 1, longitude: 2 }));
    await screen.findByText('2 reportes');
    // The very objects handed to the map are tapped, since the screen keeps the tapped object
    // itself as its selection.
    const [first, second] = props().reports;
    act(() => props().onMarkerTap(first!));
    expect(screen.getByText('Reporte a')).toBeInTheDocument();
    expect(screen.getByTestId('legend')).toHaveStyle({ bottom: '200px' });
    act(() => props().onMarkerTap(second!));
    expect(props().selectedId).toBe('b');
    // These three texts come from the edge values of report b: status closed, an empty description
    // and 1n votes.
    expect(screen.getByText('Desconocido')).toBeInTheDocument();
    expect(screen.getByText('Sin descripcion')).toBeInTheDocument();
    expect(screen.getByText('1 apoyos')).toBeInTheDocument();
    act(() => props().onBackgroundTap());
    expect(screen.queryByTestId('map-report-card')).not.toBeInTheDocument();
    expect(screen.getByTestId('legend')).toHaveStyle({ bottom: '100px' });
  });

  it('shows a rejected report as "Rechazado" on its card, and the legend lists that state', async () => {
    vi.mocked(ApiService.getReports).mockResolvedValue({
      success: true,
      data: [makeReport('r', { status: 'rejected' })],
    });
    open(grantedAt({ latitude: 1, longitude: 2 }));
    await screen.findByText('1 reportes');
    const legend = screen.getByTestId('legend');
    expect([...legend.children].map((item) => item.textContent)).toEqual([
      'Pendiente',
      'En proceso',
      'Resuelto',
      'Rechazado',
    ]);
    expect(legend.querySelector('.report-status--rejected')).not.toBeNull();
    act(() => props().onMarkerTap(props().reports[0]!));
    const card = screen.getByTestId('map-report-card');
    expect(card).toHaveTextContent('Rechazado');
    expect(card).not.toHaveTextContent('Desconocido');
  });

  it('opens the detail from the card and reloads the markers when it closes', async () => {
    const user = open(grantedAt({ latitude: 1, longitude: 2 }));
    await screen.findByText('2 reportes');
    const selected = props().reports[0]!;
    act(() => props().onMarkerTap(selected));
    await user.click(screen.getByRole('button', { name: 'Ver detalle de Reporte a' }));

    const pushed = push.mock.calls[0]?.[0] as unknown;
    // Compared by identity, because the detail must receive the same record the card shows for a
    // vote there to reach the card.
    expect(
      isValidElement(pushed) && (pushed as ReactElement<{ report: Report }>).props.report,
    ).toBe(selected);
    // A vote in the detail changes the shared record.
    selected.votesCount = 8n;
    // The reload brings one report instead of two, and a fresh object for a without the vote. The
    // count therefore drops to 1, while the card still shows 8 because the selection keeps the old
    // object.
    vi.mocked(ApiService.getReports).mockResolvedValue({ success: true, data: [makeReport('a')] });
    await act(async () => resolvePush(undefined));

    await waitFor(() => expect(ApiService.getReports).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('1 reportes')).toBeInTheDocument();
    expect(screen.getByText('8 apoyos')).toBeInTheDocument();
    expect(props().selectedId).toBe('a');
  });

  it('closes the card with its cross without opening the detail', async () => {
    const user = open(grantedAt({ latitude: 1, longitude: 2 }));
    await screen.findByText('2 reportes');
    act(() => props().onMarkerTap(props().reports[0]!));
    // The cross sits on a card that opens the detail when tapped, so the missing push shows that
    // the press did not count as both.
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('map-report-card')).not.toBeInTheDocument();
    expect(push).not.toHaveBeenCalled();
  });
});
