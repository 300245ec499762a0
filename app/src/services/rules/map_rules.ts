// Where the map opens and where it places the user, from the location sequence's outcome.
import type { LocationOutcome } from '../location_sequence';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const fallbackPosition: LatLng = { latitude: 40.4168, longitude: -3.7038 };

/**
 * The user's position after the location step: a fix with each missing part taken from the
 * fallback; the fallback itself after an error; none when location is off or refused.
 */
export function userPositionFrom(outcome: LocationOutcome): LatLng | undefined {
  switch (outcome.kind) {
    case 'fix':
      return {
        latitude: outcome.fix.latitude ?? fallbackPosition.latitude,
        longitude: outcome.fix.longitude ?? fallbackPosition.longitude,
      };
    case 'error':
      return fallbackPosition;
    case 'stopped':
      return undefined;
  }
}

export const openingZoom = 14;
export const centringZoom = 15;
