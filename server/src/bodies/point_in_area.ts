// Whether a body's own polygon holds a point. The one place that reads a body's GeoJSON, so the
// municipal boundaries can share the same test.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { Feature, MultiPolygon, Polygon } from 'geojson';

type Area = Polygon | MultiPolygon;

/** The polygon of a GeoJSON text (a Polygon, a MultiPolygon or a Feature of one), or null. */
export function readArea(text: string): Area | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const geometry =
    value !== null && typeof value === 'object' && (value as Feature).type === 'Feature'
      ? (value as Feature).geometry
      : value;
  if (geometry === null || typeof geometry !== 'object') return null;
  const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  if ((type !== 'Polygon' && type !== 'MultiPolygon') || !Array.isArray(coordinates)) return null;
  return geometry as Area;
}

/** Points on the edge count as inside: a border street belongs to both sides' bodies. */
export function areaHolds(area: Area, latitude: number, longitude: number): boolean {
  return booleanPointInPolygon([longitude, latitude], area);
}
