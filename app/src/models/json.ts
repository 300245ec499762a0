// JSON values as the service sends them. Numbers are kept as lossless-json's LosslessNumber so
// that an integer (3) and a real (3.0) stay distinguishable and 64-bit integers stay exact.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text keeping every number as written. Throws SyntaxError on bad input. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Encodes a JSON value; LosslessNumbers are written exactly as they hold their text. */
/** Compact by default; `indent` spaces per level for a file people may read. */
export function encodeJson(value: JsonValue, indent?: number): string {
  return stringify(value, undefined, indent) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** A JSON integer: a number literal without fraction or exponent. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

/** The number a JSON number stands for, as a double. */
export function jsonNumberValue(value: LosslessNumber): number {
  return Number(value.value);
}

/** Shortest decimal text that reads back to the same double, with ".0" kept on whole numbers. */
export function formatReal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A real for a JSON body, written as formatReal writes it (40 goes out as 40.0). */
export function jsonReal(value: number): LosslessNumber {
  return new LosslessNumber(formatReal(value));
}

/** An integer for a JSON body. */
export function jsonInteger(value: number | bigint): LosslessNumber {
  return new LosslessNumber(BigInt(value).toString());
}

/**
 * The text form of a JSON value, as a figure is printed on screen: an integer as an integer,
 * any other number in its shortest form with at least one decimal (80.0, 67.5, 1e2 gives 100.0),
 * a text unchanged, null as "null", anything else as its JSON encoding.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) {
    const literal = (value as LosslessNumber).value;
    return /^-?\d+$/.test(literal) ? BigInt(literal).toString() : formatReal(Number(literal));
  }
  return encodeJson(value);
}

export { LosslessNumber };
