// The service's validation error for one form field, from the "errors" map of a failed request:
// a list gives its first entry, a plain text stands as it is. An empty list, a null or a value
// that is no text gives nothing, so that no "null" or "[]" ever reaches the user.
import { isLosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue } from '../../models/json';

function asText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || isLosslessNumber(value)) return String(value);
  return undefined;
}

export function serviceFieldError(
  errors: JsonObject | undefined,
  field: string,
): string | undefined {
  if (!errors || !Object.hasOwn(errors, field)) return undefined;
  const value = errors[field];
  if (Array.isArray(value)) return asText(value[0]);
  return asText(value);
}
