// How the report form reads the category and municipality maps the service sends, and the
// order in which it checks a report before sending it.
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonText,
} from '../../models/json';
import type { JsonObject, JsonValue } from '../../models/json';

const integerText = /^\s*[+-]?\d+\s*$/;

/** An id as given, or parsed from its text form ("12" gives 12); 0 when that does not parse. */
export function parsedId(value: JsonValue | undefined): number {
  return parseIdOrUndefined(value) ?? 0;
}

function parseIdOrUndefined(value: JsonValue | undefined): number | undefined {
  if (isJsonInteger(value)) return jsonNumberValue(value);
  const text = jsonText(value);
  return integerText.test(text) ? Number.parseInt(text, 10) : undefined;
}

function textOr(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return jsonText(value);
}

export interface CategoryChoice {
  id: number;
  name: string;
  slug: string | undefined;
}

export function categoryChoice(category: JsonObject): CategoryChoice {
  const slug = category.slug;
  return {
    id: parsedId(category.id),
    name: textOr(category.name, 'Sin nombre'),
    slug: typeof slug === 'string' ? slug : undefined,
  };
}

export interface MunicipalityChoice {
  id: number;
  name: string;
  /** The smaller second line: province, then the distance text. */
  details: string;
}

/** " (2.0 km)" after the province; nothing when the distance is not a number. */
export function distanceText(distance: JsonValue | undefined): string {
  if (!isJsonNumber(distance)) return '';
  return ` (${jsonNumberValue(distance).toFixed(1)} km)`;
}

export function municipalityChoice(municipality: JsonObject): MunicipalityChoice {
  const province = municipality.province;
  return {
    id: parsedId(municipality.id),
    name: textOr(municipality.name, 'Sin nombre'),
    details: (typeof province === 'string' ? province : '') + distanceText(municipality.distance),
  };
}

export interface NearbyResult {
  detected: JsonObject | undefined;
  nearby: JsonObject[];
  /**
   * The id to select when the user has chosen none. A detected municipality whose id cannot be
   * read selects nothing, rather than a municipality 0 that does not exist.
   */
  detectedId: number | undefined;
}

export function readNearby(data: JsonObject): NearbyResult {
  const detected = isJsonObject(data.detected) ? data.detected : undefined;
  const nearby = Array.isArray(data.nearby) ? data.nearby.filter(isJsonObject) : [];
  return {
    detected,
    nearby,
    detectedId: detected ? parseIdOrUndefined(detected.id) : undefined,
  };
}

export interface ReportDraft {
  categoryId: number | undefined;
  title: string;
  imageCount: number;
  latitude: number | undefined;
  longitude: number | undefined;
}

/** The first rule the draft breaks, as the hint shown for it; undefined when it may be sent. */
export function firstProblem(draft: ReportDraft): string | undefined {
  if (draft.categoryId === undefined) return 'Selecciona una categoria';
  if (draft.title.trim() === '') return 'Escribe un titulo';
  if (draft.imageCount === 0) return 'Anade al menos una foto';
  if (draft.latitude === undefined || draft.longitude === undefined) {
    return 'Esperando ubicacion GPS...';
  }
  return undefined;
}

export const maxPhotos = 5;

/** The name a photo copy gets in the documents folder. */
export function photoCopyName(nowMs: number = Date.now()): string {
  return `vecindo_${Math.trunc(nowMs)}.jpg`;
}
