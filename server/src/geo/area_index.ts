// Which areas (municipal boundaries, or any other polygons with an id) cover a point, and which
// one lies nearest when none does. A packed index of each polygon's box narrows the search to a
// handful; the exact test and the distance then look at those rings only.
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import Flatbush from 'flatbush';
import type { MultiPolygon, Polygon, Position } from 'geojson';

export interface Area {
  id: number;
  geometry: Polygon | MultiPolygon;
}

export interface NearestArea {
  id: number;
  distanceKm: number;
}

export interface AreaIndex {
  readonly size: number;
  /** Ids of the areas whose polygon holds the point, its edge included, lowest id first. */
  covering(latitude: number, longitude: number): number[];
  /** The area whose edge is nearest the point, if one lies within `maxKm`. */
  nearest(latitude: number, longitude: number, maxKm: number): NearestArea | undefined;
}

const KM_PER_DEGREE_LATITUDE = 110.574;
const KM_PER_DEGREE_LONGITUDE_AT_EQUATOR = 111.32;

interface Part {
  id: number;
  rings: Position[][];
}

export function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

export function boxOf(geometry: Polygon | MultiPolygon): [number, number, number, number] {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const polygon of polygonsOf(geometry)) {
    for (const [x, y] of polygon[0] ?? []) {
      if (x! < minX) minX = x!;
      if (x! > maxX) maxX = x!;
      if (y! < minY) minY = y!;
      if (y! > maxY) maxY = y!;
    }
  }
  return [minX, minY, maxX, maxY];
}

/**
 * Distance in km from a point to a polygon's rings, on a plane tangent at the point: within the
 * few kilometres this is asked for, the error is far below a GPS fix's.
 */
export function distanceToRingsKm(
  rings: Position[][],
  latitude: number,
  longitude: number,
): number {
  const kx = KM_PER_DEGREE_LONGITUDE_AT_EQUATOR * Math.cos((latitude * Math.PI) / 180);
  const ky = KM_PER_DEGREE_LATITUDE;
  let best = Infinity;
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i++) {
      const ax = (ring[i - 1]![0]! - longitude) * kx;
      const ay = (ring[i - 1]![1]! - latitude) * ky;
      const bx = (ring[i]![0]! - longitude) * kx;
      const by = (ring[i]![1]! - latitude) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const length = dx * dx + dy * dy;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length));
      const px = ax + t * dx;
      const py = ay + t * dy;
      const distance = Math.sqrt(px * px + py * py);
      if (distance < best) best = distance;
    }
  }
  return best;
}

export function createAreaIndex(areas: readonly Area[]): AreaIndex {
  const parts: Part[] = areas.flatMap((area) =>
    polygonsOf(area.geometry)
      .filter((rings) => (rings[0]?.length ?? 0) >= 4)
      .map((rings) => ({ id: area.id, rings })),
  );
  const size = new Set(parts.map((part) => part.id)).size;
  if (parts.length === 0) {
    return { size: 0, covering: () => [], nearest: () => undefined };
  }
  const index = new Flatbush(parts.length);
  for (const part of parts) {
    const [minX, minY, maxX, maxY] = boxOf({ type: 'Polygon', coordinates: part.rings });
    index.add(minX, minY, maxX, maxY);
  }
  index.finish();

  return {
    size,
    covering(latitude, longitude) {
      const ids = new Set<number>();
      for (const at of index.search(longitude, latitude, longitude, latitude)) {
        const part = parts[at]!;
        if (ids.has(part.id)) continue;
        const polygon: Polygon = { type: 'Polygon', coordinates: part.rings };
        if (booleanPointInPolygon([longitude, latitude], polygon)) ids.add(part.id);
      }
      return [...ids].sort((a, b) => a - b);
    },
    nearest(latitude, longitude, maxKm) {
      const dLat = maxKm / KM_PER_DEGREE_LATITUDE;
      const cos = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
      const dLon = maxKm / (KM_PER_DEGREE_LONGITUDE_AT_EQUATOR * cos);
      let best: NearestArea | undefined;
      for (const at of index.search(
        longitude - dLon,
        latitude - dLat,
        longitude + dLon,
        latitude + dLat,
      )) {
        const part = parts[at]!;
        const distanceKm = distanceToRingsKm(part.rings, latitude, longitude);
        if (distanceKm > maxKm) continue;
        if (
          !best ||
          distanceKm < best.distanceKm ||
          (distanceKm === best.distanceKm && part.id < best.id)
        ) {
          best = { id: part.id, distanceKm };
        }
      }
      return best;
    },
  };
}
