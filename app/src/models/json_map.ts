// Key-by-key reading of the JSON maps that screens take as they come (statistics, achievements,
// the profile): each reader answers the key's value when it has the expected kind, else the
// caller's default. Nothing here throws.
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from './json';

/** The map at `key`, or an empty map. */
export function mapAt(map: JsonObject, key: string): JsonObject {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return isJsonObject(value) ? value : {};
}

/** The maps of the list at `key`, in order; elements of any other kind are left out. */
export function mapsAt(map: JsonObject, key: string): JsonObject[] {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return Array.isArray(value) ? value.filter((item): item is JsonObject => isJsonObject(item)) : [];
}

/** The number at `key` as a double, or `fallback` when it is absent or not a JSON number. */
export function numberOr(map: JsonObject, key: string, fallback: number): number;
export function numberOr(
  map: JsonObject,
  key: string,
  fallback: number | undefined,
): number | undefined;
export function numberOr(map: JsonObject, key: string, fallback: number | undefined) {
  const value: JsonValue | undefined = Object.hasOwn(map, key) ? map[key] : undefined;
  return isJsonNumber(value) ? jsonNumberValue(value) : fallback;
}

/** The integer at `key`; a real is cut toward zero; anything else gives `fallback`. */
export function integerOr(map: JsonObject, key: string, fallback: number): number {
  const value: JsonValue | undefined = Object.hasOwn(map, key) ? map[key] : undefined;
  if (isJsonInteger(value)) return jsonNumberValue(value);
  if (isJsonNumber(value)) {
    const real = jsonNumberValue(value);
    return Number.isFinite(real) ? Math.trunc(real) : fallback;
  }
  return fallback;
}

/** The text at `key`, or `fallback` when it is absent or not a text. */
export function textAt(map: JsonObject, key: string, fallback: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return typeof value === 'string' ? value : fallback;
}

/** The value at `key` exactly as sent. */
export function valueAt(map: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
