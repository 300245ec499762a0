// Which municipalities lie near a point, and which one's area holds it.
import { haversineKm } from '../geo/distance.ts';
import type { MunicipalitiesRepository, MunicipalityRecord } from '../repositories/types.ts';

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

/** The municipality whose area holds the point, asking the database only for those nearby. */
export async function detectMunicipality(
  municipalities: MunicipalitiesRepository,
  latitude: number,
  longitude: number,
): Promise<MunicipalityRecord | undefined> {
  const candidates = await municipalities.holding(latitude, longitude);
  return detect(byDistance(candidates, latitude, longitude))?.municipality;
}
