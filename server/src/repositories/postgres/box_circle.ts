// A latitude/longitude box (as boundingBox draws it) as a circle for the geography index.
import type { SqlValue } from '../../db/port.ts';
import { haversineKm } from '../../geo/distance.ts';
import type { LatLonBox } from '../geo_box.ts';

export type { LatLonBox };

/**
 * A circle (centre, metres) that holds the whole box, for the geography index to narrow the
 * search before the exact box test; undefined when the box spans too much of the globe for
 * a circle to help.
 */
export function circleAround(
  box: LatLonBox,
): { lat: number; lon: number; metres: number } | undefined {
  if (box.maxLon - box.minLon >= 180 || box.maxLat - box.minLat >= 90) return undefined;
  const lat = (box.minLat + box.maxLat) / 2;
  const lon = (box.minLon + box.maxLon) / 2;
  const edges = [box.minLat, lat, box.maxLat].flatMap((edgeLat) =>
    [box.minLon, box.maxLon].map((edgeLon) => haversineKm(lat, lon, edgeLat, edgeLon)),
  );
  edges.push(haversineKm(lat, lon, box.minLat, lon), haversineKm(lat, lon, box.maxLat, lon));
  // A margin for the spheroid and rounding: the box test that goes with it is the exact one.
  return { lat, lon, metres: Math.max(...edges) * 1000 * 1.02 + 50 };
}

/**
 * The geography index's narrowing for a box test on `column`, placeholders from $`next`: an
 * AND clause and its parameters (none when a circle would not help).
 */
export function nearBox(
  column: string,
  box: LatLonBox,
  next: number,
): { sql: string; params: SqlValue[] } {
  const circle = circleAround(box);
  if (!circle) return { sql: '', params: [] };
  return {
    sql:
      ` AND ST_DWithin(${column}, ST_SetSRID(ST_MakePoint($${next}, $${next + 1}), 4326)` +
      `::geography, $${next + 2}, false)`,
    params: [circle.lon, circle.lat, circle.metres],
  };
}
