// Typed reading of one key of a JSON object. The service's records are read tolerantly (absent and
// null fall back to defaults) but a value of the wrong kind is a fault of the sender and throws, so
// the calling operation reports it instead of showing half-read data.
import { isLosslessNumber } from 'lossless-json';
import { isJsonInteger, type JsonObject, type JsonValue } from './json';

/** The key's own value; inherited members of Object.prototype never count as keys. */
export function field(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A short English name of the kind of a JSON value, for fault descriptions. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return isJsonInteger(value) ? 'integer' : 'real';
  return typeof value === 'object' ? 'object' : typeof value;
}

export function wrongKind(key: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonKind(value)}`);
}

/** The key's text, or undefined when absent or null. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** The key's text, or the fallback when absent or null. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** The key's boolean, or the fallback when absent or null. */
export function booleanOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = field(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

/** A decimal integer text as a 64-bit signed integer; throws outside that range. */
export function int64(digits: string, key: string): bigint {
  const value = BigInt(digits);
  if (value < minInt64 || value > maxInt64) {
    throw new RangeError(`"${key}" is outside the 64-bit integer range: ${digits}`);
  }
  return value;
}

/** A JSON integer (a literal without fraction or exponent) as a 64-bit signed integer. */
export function jsonInt64(value: JsonValue | undefined, key: string): bigint {
  if (!isJsonInteger(value)) throw wrongKind(key, 'an integer', value);
  return int64(value.value, key);
}
