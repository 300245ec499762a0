// The Leaflet map of the map screen: tiles, the user's dot and one marker per report in its
// status colour. Marker faces are React elements drawn into the markers' own elements.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type * as LeafletModule from 'leaflet';
import { categoryIcon } from '../../../presentation/category_icon';
import { statusPresentation } from '../../../presentation/report_status';
import type { Report } from '../../../models/report';
import { ReportMarkerFace, UserLocationFace } from '../map_marker_faces';
import { useLeafletMap } from '../../../widgets/use_leaflet_map';
import type { LatLng } from '../../../services/rules/map_rules';
import { messagesOf } from '../../../i18n/i18n';
import mapTexts from '../../../i18n/es/map.json';

const t = messagesOf('map', mapTexts);

export interface MapCamera {
  moveTo(position: LatLng, zoom: number): void;
}

export interface ReportsMapProps {
  centre: LatLng;
  zoom: number;
  userPosition: LatLng | undefined;
  reports: readonly Report[];
  selectedId: string | undefined;
  onMarkerTap: (report: Report) => void;
  onBackgroundTap: () => void;
  cameraRef: Ref<MapCamera>;
}

const markerBox = 50;
/**
 * Leaflet stacks markers by their height on screen; the reports are stacked in list order
 * instead, later ones over earlier ones. Markers can only overlap when they are less than a
 * marker box apart, so a step of two boxes per place in the list outweighs their height.
 */
const stackStep = 2 * markerBox;

function stackOffset(index: number, selected: boolean, count: number): number {
  // The selected report is drawn over all the others.
  return selected ? (count + 1) * stackStep : index * stackStep;
}

export function ReportsMap({
  centre,
  zoom,
  userPosition,
  reports,
  selectedId,
  onMarkerTap,
  onBackgroundTap,
  cameraRef,
}: ReportsMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const loaded = useLeafletMap(container, [centre.latitude, centre.longitude], zoom, {
    zoomControl: false,
  });
  const [userHost] = useState(() => document.createElement('div'));
  // One element per report marker, made afresh with each new list.
  const hosts = useMemo(() => reports.map(() => document.createElement('div')), [reports]);
  const markers = useRef<LeafletModule.Marker[]>([]);

  useImperativeHandle(
    cameraRef,
    () => ({
      moveTo(position, toZoom) {
        loaded?.map.setView([position.latitude, position.longitude], toZoom, { animate: false });
      },
    }),
    [loaded],
  );

  useEffect(() => {
    // The credit goes to the top right, under the count pill: the bottom edge belongs to the
    // card, the legend, the centring button and the Home screen's floating button.
    loaded?.map.attributionControl?.setPosition('topright');
  }, [loaded]);

  useEffect(() => {
    if (!loaded) return;
    const { map } = loaded;
    map.on('click', onBackgroundTap);
    return () => {
      map.off('click', onBackgroundTap);
    };
  }, [loaded, onBackgroundTap]);

  useEffect(() => {
    if (!loaded || !userPosition) return;
    const { L, map } = loaded;
    const dot = L.marker([userPosition.latitude, userPosition.longitude], {
      interactive: false,
      keyboard: false,
      // Below every report marker.
      zIndexOffset: -1000,
      icon: L.divIcon({ html: userHost, className: 'report-map__user', iconSize: [24, 24] }),
    }).addTo(map);
    return () => {
      dot.remove();
    };
  }, [loaded, userPosition, userHost]);

  useEffect(() => {
    if (!loaded) return;
    const { L, map } = loaded;
    const created = reports.map((report, index) =>
      L.marker([report.latitude, report.longitude], {
        title: report.title,
        alt: report.title,
        riseOnHover: true,
        zIndexOffset: stackOffset(index, false, reports.length),
        icon: L.divIcon({
          html: hosts[index],
          className: 'report-map__marker',
          iconSize: [markerBox, markerBox],
        }),
      })
        .on('click', () => onMarkerTap(report))
        .addTo(map),
    );
    markers.current = created;
    return () => {
      created.forEach((marker) => marker.remove());
    };
  }, [loaded, reports, hosts, onMarkerTap]);

  useEffect(() => {
    markers.current.forEach((marker, index) =>
      marker.setZIndexOffset(stackOffset(index, reports[index]?.id === selectedId, reports.length)),
    );
  }, [reports, selectedId, loaded]);

  return (
    <div
      ref={container}
      className="report-map__leaflet"
      data-testid="reports-map"
      role="application"
      aria-label={t('reportsMap')}
    >
      {userPosition && createPortal(<UserLocationFace />, userHost)}
      {reports.map((report, index) => {
        const host = hosts[index];
        if (!host) return null;
        const status = statusPresentation(report.status);
        return createPortal(
          <ReportMarkerFace
            tone={status.tone}
            icon={categoryIcon(report.category)}
            selected={report.id === selectedId}
          />,
          host,
          `${report.id}-${index}`,
        );
      })}
    </div>
  );
}
