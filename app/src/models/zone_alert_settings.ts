// The two notification preferences kept in the user's profile: alerts about incidents near a
// home location (with its radius) and the weekly e-mail summary. Read from the profile key by
// key with their defaults, and written back as the map the profile update takes.
import { jsonInteger, jsonReal, jsonText, type JsonObject } from './json';
import { numberOr, valueAt } from './json_map';
import { keysOf, type WireProfile, type WireProfileUpdate } from './wire/shapes';

const key = keysOf<WireProfile>();
const change = keysOf<WireProfileUpdate>();

export interface ZoneAlertSettings {
  zoneAlerts: boolean;
  weeklyDigest: boolean;
  radiusKm: number;
  homeLat: number | undefined;
  homeLon: number | undefined;
}

export const defaultZoneAlertSettings: ZoneAlertSettings = {
  zoneAlerts: false,
  weeklyDigest: true,
  radiusKm: 5,
  homeLat: undefined,
  homeLon: undefined,
};

/** A decimal number written with a point, blanks around it allowed; anything else is none. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/** A home coordinate: a JSON number, or a JSON text holding a decimal number. */
function coordinateAt(profile: JsonObject, key: string): number | undefined {
  const value = valueAt(profile, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && numberOr(profile, key, undefined) === undefined) {
    return undefined;
  }
  return parseDecimal(jsonText(value));
}

export function readZoneAlertSettings(profile: JsonObject): ZoneAlertSettings {
  return {
    zoneAlerts: valueAt(profile, key('zone_alerts_enabled')) === true,
    weeklyDigest: valueAt(profile, key('email_digest_enabled')) !== false,
    radiusKm: finiteOr(numberOr(profile, key('alert_radius_km'), 5), 5),
    homeLat: coordinateAt(profile, key('home_latitude')),
    homeLon: coordinateAt(profile, key('home_longitude')),
  };
}

/** Rounds to the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The profile update, members in this order; the home location only when it is set. */
export function zoneAlertUpdate(settings: ZoneAlertSettings): JsonObject {
  const update: JsonObject = {
    [change('zone_alerts_enabled')]: settings.zoneAlerts,
    [change('email_digest_enabled')]: settings.weeklyDigest,
    [change('alert_radius_km')]: jsonInteger(roundHalfAwayFromZero(settings.radiusKm)),
  };
  if (settings.homeLat !== undefined) update[change('home_latitude')] = jsonReal(settings.homeLat);
  if (settings.homeLon !== undefined) update[change('home_longitude')] = jsonReal(settings.homeLon);
  return update;
}

/** Both typed coordinates when each is a decimal number within its bounds (bounds included). */
export function validCoordinates(
  latitudeText: string,
  longitudeText: string,
): { latitude: number; longitude: number } | undefined {
  const latitude = parseDecimal(latitudeText);
  const longitude = parseDecimal(longitudeText);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
  return { latitude, longitude };
}
