// Great-circle distance on a spherical Earth; good to a few metres at town scale.
const EARTH_RADIUS_KM = 6371.0088;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A latitude/longitude box that surely holds every point within `radiusKm` of the centre, so
 * that the database can discard far-away rows by index before the exact distance is computed.
 * On the sphere of `haversineKm` the circle's widest longitude is asin(sin(d) / cos(lat)) away
 * (d the angular radius), which is reached north or south of the centre's own latitude; a box
 * drawn with the centre's cosine alone would cut off points near its east and west edges.
 */
export function boundingBox(
  lat: number,
  lon: number,
  radiusKm: number,
): { minLat: number; maxLat: number; minLon: number; maxLon: number } {
  // A hair wider than exact, so a point right on the circle is never lost to rounding.
  const angular = (radiusKm / EARTH_RADIUS_KM) * (1 + 1e-9) + 1e-12;
  const dLat = degrees(angular);
  const sinRatio = Math.sin(angular) / Math.cos(radians(lat));
  // Near a pole (or with a huge radius) the circle holds every longitude.
  const dLon = Math.abs(lat) + dLat >= 90 || sinRatio >= 1 ? 180 : degrees(Math.asin(sinRatio));
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

function degrees(radiansValue: number): number {
  return (radiansValue * 180) / Math.PI;
}
