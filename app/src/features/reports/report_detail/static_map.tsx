// A small map that only shows a place: no dragging, zooming or keyboard, one marker.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './static_map.css';
import { useLeafletMap } from '../../../widgets/use_leaflet_map';
import { messagesOf } from '../../../i18n/i18n';
import detailTexts from '../../../i18n/es/detail.json';

const t = messagesOf('detail', detailTexts);

export interface StaticMapProps {
  latitude: number;
  longitude: number;
  zoom?: number;
  /** Drawn centred on the position. */
  marker: ReactNode;
  markerSize?: number;
  label?: string;
}

/**
 * Kept outside the component so that every render hands `useLeafletMap` the same object.
 */
const noInteraction = {
  dragging: false,
  touchZoom: false,
  doubleClickZoom: false,
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
  zoomControl: false,
};

export function StaticMap({
  latitude,
  longitude,
  zoom = 16,
  marker,
  markerSize = 40,
  label = t('map'),
}: StaticMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const loaded = useLeafletMap(container, [latitude, longitude], zoom, noInteraction);
  // The marker's element; Leaflet places it, React draws into it.
  const [host] = useState(() => document.createElement('div'));

  useEffect(() => {
    // `loaded` is empty until the map exists. It is a dependency, so the effect runs again once
    // the map is there.
    if (!loaded) return;
    const { L, map } = loaded;
    // Moves an existing map when the coordinates or the zoom change, at once and without a glide.
    map.setView([latitude, longitude], zoom, { animate: false });
    // Leaflet puts the `host` element itself into the icon, so what React draws through the portal
    // stays live. With no anchor given, Leaflet centres the icon by its size: 40 pixels are
    // shifted by 20 each way.
    const pin = L.marker([latitude, longitude], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        html: host,
        className: 'vecindo-map-pin',
        iconSize: [markerSize, markerSize],
      }),
    }).addTo(map);
    return () => {
      // Runs before the effect adds its next pin, which keeps the map at one marker.
      pin.remove();
    };
  }, [loaded, host, latitude, longitude, zoom, markerSize]);

  return (
    <div
      ref={container}
      role="img"
      aria-label={label}
      data-testid="static-map"
      className="static-map"
    >
      {createPortal(marker, host)}
    </div>
  );
}
