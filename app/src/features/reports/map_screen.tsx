// All citizens' reports as coloured markers around the user; a tap on one shows its card and
// the card opens the report's detail. It is the body of the Home screen's "Mapa" tab.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { knownStatuses, statusPresentation } from '../../presentation/report_status';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import type { Report } from '../../models/report';
import { deviceLocation } from '../../platform/location';
import { ApiService } from '../../services/api_service';
import { findPosition, locationErrorLine } from '../../services/location_sequence';
import { Icon } from '../../widgets/icon';
import { MapReportCard } from './report_map/map_report_card';
import {
  centringZoom,
  fallbackPosition,
  openingZoom,
  userPositionFrom,
  type LatLng,
} from '../../services/rules/map_rules';
import { ReportsMap, type MapCamera } from './report_map/reports_map';
import { ReportDetailScreen } from '../destinations';
import './report_map/report_map.css';
import { countText } from '../../i18n/formats';
import { messagesOf } from '../../i18n/i18n';
import mapTexts from '../../i18n/es/map.json';

const t = messagesOf('map', mapTexts);

/**
 * The dot takes its colour from the same tone class as the markers, so legend and map agree on
 * each status.
 */
function _buildLegendItem(status: (typeof knownStatuses)[number]) {
  const presentation = statusPresentation(status);
  return (
    <div key={status} className="report-map__legend-item">
      <span className={`report-map__legend-dot report-status--${presentation.tone}`} />
      <span>{presentation.label}</span>
    </div>
  );
}

/**
 * Runs in two stages: first the location step behind a spinner, then the map, with the reports
 * filling in when they arrive. The position decides where the map opens, so the map is not drawn
 * before that step has ended. Every answer that arrives later is dropped if the screen is no
 * longer shown.
 */
export function MapScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [reports, setReports] = useState<Report[]>([]);
  const [currentLocation, setCurrentLocation] = useState<LatLng | undefined>(undefined);
  // Holds the record itself and not its id, so the card stays open with its data even when a
  // reload no longer contains that report.
  const [selectedReport, setSelectedReport] = useState<Report | undefined>(undefined);
  // Covers only the location step. While the reports load, the map is already visible with a count
  // of 0.
  const [isLoading, setIsLoading] = useState(true);
  // A vote in the detail changes the shared record in place; the card is redrawn on return.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Null until the map is drawn and has filled it in, hence the optional call when centring.
  const camera = useRef<MapCamera>(null);

  // An unsuccessful answer changes nothing: the first load then leaves the list empty, and a later
  // one keeps the markers already on the map.
  const _loadReports = useCallback(async () => {
    const response = await ApiService.getReports();
    if (response.success && response.data && isShown()) setReports(response.data);
  }, [isShown]);

  // An error is only logged and loading still ends, so the map opens in every case. The stored
  // position is the fallback after an error and undefined after a refusal.
  const _getCurrentLocation = useCallback(async () => {
    const outcome = await findPosition(deviceLocation.current());
    if (!isShown()) return;
    if (outcome.kind === 'error') console.debug(locationErrorLine(outcome.error));
    // Set together with the end of loading, so the first drawing of the map already has the right
    // centre.
    setCurrentLocation(userPositionFrom(outcome));
    setIsLoading(false);
  }, [isShown]);

  useEffect(() => {
    const _loadData = async () => {
      // The reports wait for this step, and the second isShown check avoids a request for a screen
      // that was left in the meantime.
      await _getCurrentLocation();
      if (isShown()) await _loadReports();
    };
    void _loadData();
  }, [_getCurrentLocation, _loadReports, isShown]);

  // Both tap handlers keep the same identity across renders, so the map is not handed new
  // callbacks each time the screen is redrawn.
  const _onMarkerTap = useCallback((report: Report) => setSelectedReport(report), []);
  const _closeReportCard = useCallback(() => setSelectedReport(undefined), []);

  // The selection is left as it is, so on return the same card is still open beneath the detail.
  const _openReportDetail = (report: Report) => {
    void navigator.push(<ReportDetailScreen report={report} />).then(() => {
      if (!isShown()) return;
      // Needed on its own: the selected object is the same reference as before, so React sees no
      // change in it, and the reload may fail and set no state.
      redraw();
      void _loadReports();
    });
  };

  const _centerOnLocation = () => {
    // Without a known position, as after a refused permission, the button does nothing.
    if (currentLocation) camera.current?.moveTo(currentLocation, centringZoom);
  };

  // This early return has to stay below all the hooks, which must run in the same order on every
  // render.
  if (isLoading) {
    return (
      <IonContent scrollY={false}>
        <div className="report-map">
          <div className="report-map__loading">
            <IonSpinner name="circular" aria-label={t('loadingMap')} />
          </div>
        </div>
      </IonContent>
    );
  }

  // Lifts the centre button and the legend clear of the card: 200 pixels from the bottom with a
  // report selected, 100 without.
  const overlayBottom = selectedReport ? 200 : 100;

  // The map fills the page between the Home screen's top and its bottom bar; it never scrolls.
  return (
    <IonContent scrollY={false}>
      <div className="report-map">
        <ReportsMap
          centre={currentLocation ?? fallbackPosition}
          zoom={openingZoom}
          userPosition={currentLocation}
          reports={reports}
          selectedId={selectedReport?.id}
          onMarkerTap={_onMarkerTap}
          onBackgroundTap={_closeReportCard}
          cameraRef={camera}
        />
        <div className="report-map__band">
          <span className="report-map__count">
            <Icon name="map" size={18} colour="var(--vecindo-primary)" />
            <span data-testid="report-count">
              {t('reportCount', { count: reports.length, shown: countText(reports.length) })}
            </span>
          </span>
        </div>
        <button
          type="button"
          className="report-map__centre"
          data-keep-clear-of-snack-bar
          style={{ bottom: overlayBottom }}
          aria-label={t('centre')}
          title={t('centre')}
          onClick={_centerOnLocation}
        >
          <Icon name="my_location" size={22} colour="var(--vecindo-primary)" />
        </button>
        <div className="report-map__legend" style={{ bottom: overlayBottom }} data-testid="legend">
          {knownStatuses.map(_buildLegendItem)}
        </div>
        {selectedReport && (
          <MapReportCard
            report={selectedReport}
            onOpen={() => _openReportDetail(selectedReport)}
            onClose={_closeReportCard}
          />
        )}
      </div>
    </IonContent>
  );
}

export default MapScreen;
