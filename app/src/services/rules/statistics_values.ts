// Reading the keys of the public statistics. A missing or null key takes its default; a key of
// another kind than the screens can show means the answer cannot be read, and throws.
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import { field, optionalText, wrongKind } from '../../models/json_fields';

const missing = (value: JsonValue | undefined): value is undefined | null =>
  value === undefined || value === null;

/** A map-valued key; absent gives an empty map. */
export function mapAt(json: JsonObject, key: string): JsonObject {
  const value = field(json, key);
  if (missing(value)) return {};
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

/** A figure printed as it came: a number or a text, undefined when absent. */
export function figureAt(json: JsonObject, key: string): JsonValue | undefined {
  const value = field(json, key);
  if (missing(value)) return undefined;
  if (!isJsonNumber(value) && typeof value !== 'string') {
    throw wrongKind(key, 'a number or a text', value);
  }
  return value;
}

/** A number as a double, undefined when absent. */
export function numberAt(json: JsonObject, key: string): number | undefined {
  const value = field(json, key);
  if (missing(value)) return undefined;
  if (!isJsonNumber(value)) throw wrongKind(key, 'a number', value);
  return jsonNumberValue(value);
}

/** A list of texts, in the order given; absent gives an empty list. */
export function textsAt(json: JsonObject, key: string): string[] {
  const value = field(json, key);
  if (missing(value)) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw wrongKind(key, 'a list of texts', value);
  }
  return value as string[];
}

/** A list of maps, in the order given; absent gives an empty list. */
export function mapsAt(json: JsonObject, key: string): JsonObject[] {
  return mapList(field(json, key), key);
}

export function mapList(value: JsonValue | undefined, key: string): JsonObject[] {
  if (missing(value)) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw wrongKind(key, 'a list of objects', value);
  }
  return value as JsonObject[];
}

/** A text key, with the fallback when absent. */
export function textAt(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** The statistics map itself: "data" must be an object. */
export function statisticsMap(data: JsonValue | undefined, name: string): JsonObject {
  if (!isJsonObject(data)) throw wrongKind(name, 'an object', data);
  return data;
}
