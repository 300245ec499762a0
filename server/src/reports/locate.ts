// Which municipalities lie near a point, and which one's area holds it.
import { haversineKm } from '../geo/distance.ts';
import type { MunicipalityRecord, Repositories } from '../repositories/types.ts';

/**
 * How far off a boundary a point may lie and still belong to the nearest municipality: a fix on
 * the beach, a pier or a border road drawn a little off its line, within a GPS fix's error.
 */
export const BOUNDARY_REACH_KM = 0.5;

/** Said of a point that no municipality's area holds. */
export const OUTSIDE_KNOWN_MUNICIPALITIES = 'Ubicacion fuera de los municipios conocidos';

export type PlacingRepositories = Pick<Repositories, 'municipalities' | 'boundaries'>;

export interface MunicipalityDistance {
  municipality: MunicipalityRecord;
  distanceKm: number;
}

export function byDistance(
  municipalities: readonly MunicipalityRecord[],
  latitude: number,
  longitude: number,
): MunicipalityDistance[] {
  return municipalities
    .map((municipality) => ({
      municipality,
      distanceKm: haversineKm(latitude, longitude, municipality.latitude, municipality.longitude),
    }))
    .sort((a, b) => a.distanceKm - b.distanceKm || a.municipality.id - b.municipality.id);
}

/** The nearest municipality whose area (centre and radius) holds the point, if any. */
export function detect(sorted: readonly MunicipalityDistance[]): MunicipalityDistance | undefined {
  return sorted.find((entry) => entry.distanceKm <= entry.municipality.radiusKm);
}

/**
 * The municipality a point belongs to. A boundary that holds it decides (on a shared border,
 * where two hold it, the one listed first: the lowest id); a municipality without a boundary
 * holds the circle of its centre and radius; a point in none of them (the sea, a gap between
 * polygons drawn apart) goes to the nearest boundary within BOUNDARY_REACH_KM, and otherwise
 * to none.
 */
export async function municipalityAt(
  repos: PlacingRepositories,
  latitude: number,
  longitude: number,
): Promise<MunicipalityRecord | undefined> {
  const [covering] = await repos.boundaries.covering(latitude, longitude);
  if (covering !== undefined) return repos.municipalities.findById(covering);
  const circles = await repos.municipalities.holding(latitude, longitude);
  const bounded = await repos.boundaries.bounded(circles.map((town) => town.id));
  const unbounded = circles.filter((town) => !bounded.has(town.id));
  const inCircle = detect(byDistance(unbounded, latitude, longitude));
  if (inCircle) return inCircle.municipality;
  const nearest = await repos.boundaries.nearest(latitude, longitude, BOUNDARY_REACH_KM);
  return nearest === undefined ? undefined : repos.municipalities.findById(nearest);
}
