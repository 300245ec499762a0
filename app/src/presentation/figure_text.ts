// A figure from the service printed as it came on the wire: an integer as an integer (80), a
// real in its shortest form with at least one decimal (80.0, 67.50 gives 67.5, 1e2 gives 100.0),
// a text unchanged. Both the ranking and a municipality's page print their figures this way.
import { jsonText, type JsonValue } from '../models/json';

/** The figure's text; an absent or null figure prints as the fallback. */
export function figureText(value: JsonValue | undefined, fallback = '0'): string {
  return value === undefined || value === null ? fallback : jsonText(value);
}
