// Leaflet and its style sheet are fetched only when a map is first shown, so the screens that
// never draw one do not pay for them.
import type * as LeafletModule from 'leaflet';
import { config } from '../config';

export type Leaflet = typeof LeafletModule;

let loading: Promise<Leaflet> | undefined;

export function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => ('default' in module ? (module.default as Leaflet) : module),
  );
  // A failed download (offline) may be tried again by the next map.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Tiles are served up to zoom 19; closer views enlarge the zoom-19 tiles. */
export const maxNativeTileZoom = 19;
export const maxMapZoom = 21;

export const tileAttribution =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

export function addTileLayer(L: Leaflet, map: LeafletModule.Map): LeafletModule.TileLayer {
  // Leaflet's own "Leaflet" credit is left out; the tile data's credit is what must show.
  map.attributionControl?.setPrefix(false);
  return L.tileLayer(config.tileUrlTemplate, {
    tileSize: 256,
    maxNativeZoom: maxNativeTileZoom,
    maxZoom: maxMapZoom,
    attribution: tileAttribution,
  }).addTo(map);
}
