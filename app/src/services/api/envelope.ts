// Reading the service's envelope {success, data, message, errors, meta}. Only the keys an
// operation names are read; a named key of the wrong kind throws and the operation reports a
// connection error, since the answer cannot be trusted.
import { parseJson, isJsonObject, type JsonObject, type JsonValue } from '../../models/json';
import { field, jsonKind, wrongKind } from '../../models/json_fields';
import { decodeBody } from './body_text';
import type { HttpAnswer } from './http_transport';

/** Decodes and parses the body, whatever the status; the envelope must be a JSON object. */
export function readEnvelope(answer: HttpAnswer): JsonObject {
  const json = parseJson(decodeBody(answer.body, answer.contentType));
  if (!isJsonObject(json)) {
    throw new TypeError(`The answer must be a JSON object, got ${jsonKind(json)}`);
  }
  return json;
}

/** "success" counts only as the JSON value true; a text "true" or the number 1 does not. */
export function isSuccessful(envelope: JsonObject): boolean {
  return field(envelope, 'success') === true;
}

export function envelopeMessage(envelope: JsonObject): string | undefined {
  const message = field(envelope, 'message');
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw wrongKind('message', 'a text', message);
  return message;
}

/** An object-valued key ("errors", "meta"): the object, undefined when absent or null. */
export function optionalObject(envelope: JsonObject, key: string): JsonObject | undefined {
  const value = field(envelope, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

/** "data" as sent; null when absent. */
export function dataValue(envelope: JsonObject): JsonValue {
  return field(envelope, 'data') ?? null;
}

export function dataObject(envelope: JsonObject): JsonObject {
  const data = field(envelope, 'data');
  if (!isJsonObject(data)) throw wrongKind('data', 'an object', data);
  return data;
}

/** An object, or null when "data" is null or left out (an envelope without it carries none). */
export function dataObjectOrNull(envelope: JsonObject): JsonObject | null {
  const data = field(envelope, 'data');
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw wrongKind('data', 'an object or null', data);
  return data;
}

export function dataObjectList(envelope: JsonObject): JsonObject[] {
  const data = field(envelope, 'data');
  if (!Array.isArray(data)) throw wrongKind('data', 'an array of objects', data);
  return data.map((element) => {
    if (!isJsonObject(element)) throw wrongKind('data[]', 'an object', element);
    return element;
  });
}
