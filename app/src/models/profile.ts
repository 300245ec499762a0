// The signed-in citizen's profile as the profile operations return it: who they are, and the
// zone alert settings kept with it. The settings are read key by key with their defaults, so
// they are there even when the account's own fields cannot be read.
import type { JsonObject } from './json';
import { User } from './user';
import { readZoneAlertSettings, type ZoneAlertSettings } from './zone_alert_settings';

export interface Profile {
  /** undefined when the profile names no usable account (no "id", a text key of another kind). */
  user: User | undefined;
  zoneAlerts: ZoneAlertSettings;
}

export function readProfile(json: JsonObject): Profile {
  return { user: readUser(json), zoneAlerts: readZoneAlertSettings(json) };
}

function readUser(json: JsonObject): User | undefined {
  try {
    return User.fromJson(json);
  } catch (error) {
    console.debug(`Error reading profile: ${String(error)}`);
    return undefined;
  }
}
