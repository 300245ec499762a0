/*
 * Mounts the real map component and checks what reaches the page: marker tones, the routing of
 * taps, stacking and selection. Faces are portalled into elements that join the document only when
 * Leaflet adds the markers, so each test first waits for the expected number of faces. After that,
 * redraws are checked directly. The shared `reports` list must stay unchanged, as expectations
 * rely on its order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Report } from '../../../models/report';
import { ReportsMap } from './reports_map';

/**
 * Starts from a real `Report`, so fields not set here keep the model's defaults.
 */
function report(id: string, status: string, latitude = 40.4, longitude = -3.7): Report {
  return Object.assign(new Report(), { id, title: `Reporte ${id}`, status, latitude, longitude });
}

/**
 * 'closed' stands for a state without a tone of its own, and its place at 0, 0 lies far outside
 * the view, yet it still counts as a fourth marker.
 */
const reports = [
  report('a', 'pending'),
  report('b', 'in_progress', 40.41),
  report('c', 'resolved', 40.42),
  report('d', 'closed', 0, 0),
];

/**
 * Returns the spies along with the view, so a test can check taps or redraw with other props.
 */
function draw(selectedId?: string) {
  const onMarkerTap = vi.fn();
  const onBackgroundTap = vi.fn();
  const view = render(
    <ReportsMap
      centre={{ latitude: 40.4, longitude: -3.7 }}
      zoom={14}
      userPosition={{ latitude: 40.4, longitude: -3.7 }}
      reports={reports}
      selectedId={selectedId}
      onMarkerTap={onMarkerTap}
      onBackgroundTap={onBackgroundTap}
      cameraRef={null}
    />,
  );
  return { onMarkerTap, onBackgroundTap, view };
}

describe('report markers', () => {
  it('draws one marker per report in its status colour, unknown states in grey', async () => {
    draw();
    await waitFor(() => expect(screen.getAllByTestId('report-marker')).toHaveLength(4));
    expect(screen.getAllByTestId('report-marker').map((m) => m.dataset.status)).toEqual([
      'pending',
      'in-progress',
      'resolved',
      'unknown',
    ]);
    expect(screen.getByTestId('user-location-marker')).toBeInTheDocument();
  });

  it('tells a marker tap from a tap on the map', async () => {
    const { onMarkerTap, onBackgroundTap } = draw();
    await waitFor(() => expect(screen.getAllByTestId('report-marker')).toHaveLength(4));
    fireEvent.click(screen.getByTitle('Reporte b'));
    // The very object from the list is expected, not just its id.
    expect(onMarkerTap).toHaveBeenCalledWith(reports[1]);
    // Leaflet does not pass marker clicks on to the map by default; this holds the component to
    // that.
    expect(onBackgroundTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('reports-map'));
    expect(onBackgroundTap).toHaveBeenCalledOnce();
  });

  it('stacks markers in list order, whatever their height, with the selected one on top', async () => {
    // Close enough to overlap; the earlier report lies further south, which Leaflet on its own
    // would draw on top.
    const overlapping = [report('south', 'pending', 40.4), report('north', 'resolved', 40.4001)];
    // Shared by both renders, so the handlers keep their identity and the markers are not rebuilt;
    // only their offsets change.
    const props = {
      centre: { latitude: 40.4, longitude: -3.7 },
      zoom: 14,
      userPosition: undefined,
      reports: overlapping,
      onMarkerTap: () => undefined,
      onBackgroundTap: () => undefined,
      cameraRef: null,
    };
    const view = render(<ReportsMap {...props} selectedId={undefined} />);
    const zIndex = (title: string) => Number(screen.getByTitle(title).style.zIndex);
    await waitFor(() => expect(screen.getAllByTestId('report-marker')).toHaveLength(2));
    // By list place the offsets are 0 for south and 100 for north, far more than the pixel or two
    // between their heights.
    expect(zIndex('Reporte north')).toBeGreaterThan(zIndex('Reporte south'));

    view.rerender(<ReportsMap {...props} selectedId="south" />);
    // Selected, south gets (2 + 1) * 100 = 300 against 100 for north.
    expect(zIndex('Reporte south')).toBeGreaterThan(zIndex('Reporte north'));
  });

  it('enlarges only the selected marker', async () => {
    const { view } = draw('b');
    await waitFor(() => expect(screen.getAllByTestId('report-marker')).toHaveLength(4));
    const selected = () => screen.getAllByTestId('report-marker').map((m) => m.dataset.selected);
    expect(selected()).toEqual(['false', 'true', 'false', 'false']);
    // Moves the selection from b to c and drops the user's position in one redraw, so both the old
    // enlargement and the dot must go.
    view.rerender(
      <ReportsMap
        centre={{ latitude: 40.4, longitude: -3.7 }}
        zoom={14}
        userPosition={undefined}
        reports={reports}
        selectedId="c"
        onMarkerTap={() => undefined}
        onBackgroundTap={() => undefined}
        cameraRef={null}
      />,
    );
    expect(selected()).toEqual(['false', 'false', 'true', 'false']);
    expect(screen.getAllByTestId('report-marker')[2]).toHaveClass('report-marker-face--selected');
    expect(screen.queryByTestId('user-location-marker')).not.toBeInTheDocument();
  });
});
