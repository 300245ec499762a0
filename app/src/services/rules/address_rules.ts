// What the service's geocoder says, read from its answers: whether there is one (and the line
// to show under its addresses), the address of a point, and the places of a typed address.
import { isJsonNumber, isJsonObject, jsonNumberValue } from '../../models/json';
import type { JsonObject } from '../../models/json';
import {
  keysOf,
  type WireAddressHit,
  type WireAddressSearch,
  type WireGeocoding,
  type WireReverseGeocoding,
} from '../../models/wire/shapes';

const geocodingKey = keysOf<WireGeocoding>();
const reverseKey = keysOf<WireReverseGeocoding>();
const searchKey = keysOf<WireAddressSearch>();
const hitKey = keysOf<WireAddressHit>();

/** The geocoder's attribution line, or undefined when the service has none. */
export function readGeocoder(data: JsonObject | null): string | undefined {
  if (data?.[geocodingKey('available')] !== true) return undefined;
  const attribution = data[geocodingKey('attribution')];
  return typeof attribution === 'string' ? attribution : '';
}

export function readAddress(data: JsonObject | null): string | undefined {
  const address = data?.[reverseKey('address')];
  return typeof address === 'string' && address.trim() !== ''
    ? address.trim().slice(0, 255)
    : undefined;
}

export interface AddressHit {
  label: string;
  latitude: number;
  longitude: number;
}

/** Places with a label and both coordinates; others are left out. */
export function readAddressHits(data: JsonObject | null): AddressHit[] {
  const results = data?.[searchKey('results')];
  if (!Array.isArray(results)) return [];
  return results.filter(isJsonObject).flatMap((hit) => {
    const label = hit[hitKey('label')];
    const latitude = hit[hitKey('latitude')];
    const longitude = hit[hitKey('longitude')];
    return typeof label === 'string' && isJsonNumber(latitude) && isJsonNumber(longitude)
      ? [{ label, latitude: jsonNumberValue(latitude), longitude: jsonNumberValue(longitude) }]
      : [];
  });
}
