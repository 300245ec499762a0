// The category and municipality choices the report form offers, read from the maps the service
// sends: the operations hand the form these records.
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonText,
} from '../../models/json';
import type { JsonObject, JsonValue } from '../../models/json';
import {
  readNotice,
  readQuestions,
  type CategoryNotice,
  type CategoryQuestion,
} from './category_questions';
import {
  keysOf,
  type WireCategory,
  type WireMunicipality,
  type WireNearbyMunicipalities,
} from '../../models/wire/shapes';

const category = keysOf<WireCategory>();
const municipality = keysOf<WireMunicipality>();
const nearbyKey = keysOf<WireNearbyMunicipalities>();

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
  /** The icon the service names, when it is a text; the chip draws it only if the app can. */
  icon?: string | undefined;
  /** Shown above the form while the category is chosen. */
  notice?: CategoryNotice | undefined;
  /** Asked under the category while it is chosen; empty when the service asks nothing. */
  questions?: CategoryQuestion[];
}

export function categoryChoice(json: JsonObject): CategoryChoice {
  const slug = json[category('slug')];
  const icon = json[category('icon')];
  const notice = readNotice(json[category('notice')]);
  const questions = readQuestions(json[category('questions')]);
  return {
    id: parsedId(json[category('id')]),
    name: textOr(json[category('name')], 'Sin nombre'),
    slug: typeof slug === 'string' ? slug : undefined,
    ...(typeof icon === 'string' ? { icon } : {}),
    ...(notice ? { notice } : {}),
    ...(questions.length > 0 ? { questions } : {}),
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

export function municipalityChoice(json: JsonObject): MunicipalityChoice {
  const province = json[municipality('province')];
  return {
    id: parsedId(json[municipality('id')]),
    name: textOr(json[municipality('name')], 'Sin nombre'),
    details:
      (typeof province === 'string' ? province : '') + distanceText(json[municipality('distance')]),
  };
}

export interface NearbyResult {
  nearby: MunicipalityChoice[];
  /**
   * The id to select when the user has chosen none. A detected municipality whose id cannot be
   * read selects nothing, rather than a municipality 0 that does not exist.
   */
  detectedId: number | undefined;
  /** What the service says of a point no municipality holds ("Ubicacion fuera de ..."). */
  notice?: string | undefined;
}

/** Never throws: entries of another kind are left out, a detection of another kind is none. */
export function readNearby(data: JsonObject): NearbyResult {
  const detected = data[nearbyKey('detected')];
  const nearby = data[nearbyKey('nearby')];
  const notice = data[nearbyKey('notice')];
  return {
    ...(typeof notice === 'string' && notice !== '' ? { notice } : {}),
    nearby: Array.isArray(nearby) ? nearby.filter(isJsonObject).map(municipalityChoice) : [],
    detectedId: isJsonObject(detected)
      ? parseIdOrUndefined(detected[municipality('id')])
      : undefined,
  };
}
