// A small map of one place drawn on the server, for pages that run no script: the raster tiles
// around the point laid out as plain images, the point marked in the middle. The tiles come from
// the same tile server as the back office's maps.

const TILE = 256;
/** Columns and rows of tiles: enough to fill a page-wide panel 200 high around the point. */
const COLUMNS = 5;
const ROWS = 3;
/** Web Mercator stops here; beyond it there are no tiles. */
const MAX_LATITUDE = 85.05112878;

export interface StaticMapTile {
  url: string;
  /** Position of the tile's top left corner in the mosaic, in pixels. */
  left: number;
  top: number;
}

export interface StaticMapLayout {
  tiles: StaticMapTile[];
  /** Where the point falls in the mosaic, in pixels from its top left corner. */
  pointX: number;
  pointY: number;
}

function tileUrl(template: string, zoom: number, x: number, y: number): string {
  return template
    .replace('{s}', 'a')
    .replace('{z}', String(zoom))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}

/** The tiles of a mosaic centred on the point at `zoom`, with the point's place in it. */
export function staticMapLayout(
  latitude: number,
  longitude: number,
  tileUrlTemplate: string,
  zoom = 16,
): StaticMapLayout {
  const count = 2 ** zoom;
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  const worldX = (((longitude + 180) / 360) % 1) * count * TILE;
  const worldY = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * count * TILE;
  const firstX = Math.floor(worldX / TILE) - Math.floor(COLUMNS / 2);
  const firstY = Math.floor(worldY / TILE) - Math.floor(ROWS / 2);
  const tiles: StaticMapTile[] = [];
  for (let row = 0; row < ROWS; row += 1) {
    const y = firstY + row;
    if (y < 0 || y >= count) continue;
    for (let column = 0; column < COLUMNS; column += 1) {
      // Round the world sideways, as a map panned past the date line would.
      const x = (((firstX + column) % count) + count) % count;
      tiles.push({
        url: tileUrl(tileUrlTemplate, zoom, x, y),
        left: column * TILE,
        top: row * TILE,
      });
    }
  }
  return { tiles, pointX: worldX - firstX * TILE, pointY: worldY - firstY * TILE };
}

export const staticMapStyles =
  '.map{position:relative;height:200px;overflow:hidden;border-radius:12px;border:1px solid #E0E0E0;background:#E8EDE6;margin:0 0 8px}' +
  `.map-tiles{position:absolute;width:${COLUMNS * TILE}px;height:${ROWS * TILE}px}` +
  `.map-tiles img{position:absolute;width:${TILE}px;height:${TILE}px;max-width:none}` +
  '.map-pin{position:absolute;left:50%;top:50%;width:22px;height:22px;margin:-11px 0 0 -11px;border-radius:50%;background:#2E7D32;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.4)}' +
  '.map-credit{position:absolute;right:0;bottom:0;padding:0 4px;font-size:11px;background:rgba(255,255,255,.8);color:#333}';

/** The map's markup; `escape` is the page's attribute escaper. */
export function staticMapHtml(
  layout: StaticMapLayout,
  label: string,
  escape: (value: string) => string,
): string {
  const offset = `left:calc(50% - ${layout.pointX.toFixed(1)}px);top:calc(50% - ${layout.pointY.toFixed(1)}px)`;
  const images = layout.tiles
    .map(
      (tile) =>
        `<img src="${escape(tile.url)}" alt="" loading="lazy" style="left:${tile.left}px;top:${tile.top}px">`,
    )
    .join('');
  return `<div class="map" role="img" aria-label="${escape(label)}"><div class="map-tiles" style="${offset}">${images}</div><span class="map-pin"></span><small class="map-credit">&copy; OpenStreetMap contributors</small></div>`;
}
