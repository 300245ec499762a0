// Without a connection (or a tile server) a map would be an empty grey panel: once tiles fail
// and none has loaded, the map says so; the first tile that loads takes the notice away.
import './map_offline_notice.css';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

/** The notice's Spanish text. */
export const mapOfflineText: string = shellTexts.mapOffline;

/** The part of a Leaflet tile layer this needs. */
export interface TileEvents {
  on(event: 'tileerror' | 'tileload', handler: () => void): unknown;
}

export function showWhenTilesFail(layer: TileEvents, container: HTMLElement): void {
  let notice: HTMLElement | undefined;
  let anyLoaded = false;
  layer.on('tileerror', () => {
    if (anyLoaded || notice) return;
    notice = document.createElement('div');
    notice.className = 'map-offline-notice';
    notice.setAttribute('role', 'status');
    notice.textContent = t('mapOffline');
    container.appendChild(notice);
  });
  layer.on('tileload', () => {
    anyLoaded = true;
    notice?.remove();
    notice = undefined;
  });
}
