// One citizen report as the service describes it. The reader is tolerant where the service is known
// to vary (ids, categories, coordinates, image addresses) and strict where a wrong kind of value
// means the data cannot be trusted.
import { isLosslessNumber } from 'lossless-json';
import { config } from '../config';
import { DateTime } from './date_time';
import {
  isJsonObject,
  jsonInteger,
  jsonReal,
  jsonText,
  type JsonObject,
  type JsonValue,
} from './json';
import { readDelivery, type ReportDelivery } from './report_delivery';
import { readAnswers, type ReportAnswer } from './report_answer';
import { field, jsonInt64, optionalText, textOr, wrongKind, booleanOr } from './json_fields';

export interface ReportFields {
  /** The service's uuid, or its numeric id as text. */
  id: string;
  title: string;
  description: string;
  /** Category slug, or the category's numeric id as text when the service sent only that. */
  category: string;
  /** The category's name as the service writes it; absent when it sent only the category's id. */
  categoryName: string | undefined;
  latitude: number;
  longitude: number;
  address: string | undefined;
  /** Absolute photo addresses, in the service's order. */
  images: string[];
  /** "pending", "in_progress", "resolved", or any other text the service sends, unchanged. */
  status: string;
  createdAt: DateTime;
  /** 64-bit. Changed in place after a successful vote. */
  votesCount: bigint;
  /** Changed in place after a successful vote. */
  hasVoted: boolean;
  /** The reference a citizen quotes to the town hall (VEC-2026-000041), when the service sent one. */
  trackingCode: string | undefined;
  /** Name of the municipality the report went to, when it has one. */
  municipalityName: string | undefined;
  /**
   * Whether the reader filed it, when the service says so ("is_own"); an older service does not,
   * and then the screens offer every action and leave the verdict to the service.
   */
  isOwn: boolean | undefined;
  /** Whether it reached that town hall; only one-report answers of newer services say. */
  delivery: ReportDelivery | undefined;
  /** "Oculto por el ayuntamiento: <motivo>", sent to the author of a report staff have hidden. */
  moderationNotice: string | undefined;
  /** Staff edited its title or description. */
  editedByStaff: boolean;
  /** Answers to its category's questions; empty when it had none (or an older service). */
  answers: ReportAnswer[];
}

export class Report implements ReportFields {
  id = '';
  title = '';
  description = '';
  category = 'otros';
  categoryName: string | undefined = undefined;
  latitude = 0;
  longitude = 0;
  address: string | undefined = undefined;
  images: string[] = [];
  status = 'pending';
  createdAt: DateTime = DateTime.now();
  votesCount = 0n;
  hasVoted = false;
  trackingCode: string | undefined = undefined;
  municipalityName: string | undefined = undefined;
  isOwn: boolean | undefined = undefined;
  delivery: ReportDelivery | undefined = undefined;
  moderationNotice: string | undefined = undefined;
  editedByStaff = false;
  answers: ReportAnswer[] = [];

  constructor(fields: Partial<ReportFields> = {}) {
    Object.assign(this, fields);
  }

  /** Reads one report; throws when a value has a kind that cannot be trusted. */
  static fromJson(json: JsonObject): Report {
    return new Report({
      id: readId(json),
      title: textOr(json, 'title', ''),
      description: textOr(json, 'description', ''),
      category: readCategory(json),
      categoryName: readCategoryName(field(json, 'category')),
      latitude: readCoordinate(field(json, 'latitude')),
      longitude: readCoordinate(field(json, 'longitude')),
      address: optionalText(json, 'address'),
      images: readImages(field(json, 'images')),
      status: textOr(json, 'status', 'pending'),
      createdAt: readCreatedAt(field(json, 'created_at')),
      votesCount: readVotes(json),
      hasVoted: booleanOr(json, 'has_voted', false),
      trackingCode: optionalText(json, 'tracking_code'),
      municipalityName: readMunicipalityName(field(json, 'municipality')),
      isOwn: readIsOwn(field(json, 'is_own')),
      delivery: readDelivery(field(json, 'delivery')),
      answers: readAnswers(field(json, 'answers')),
      ...readModeration(field(json, 'moderation')),
    });
  }

  toJson(): JsonObject {
    return {
      uuid: this.id,
      title: this.title,
      description: this.description,
      category: this.category,
      latitude: jsonReal(this.latitude),
      longitude: jsonReal(this.longitude),
      address: this.address ?? null,
      status: this.status,
      created_at: this.createdAt.toIso8601String(),
      votes: jsonInteger(this.votesCount),
    };
  }
}

/** The "moderation" object, present only once staff have hidden or edited the report. */
function readModeration(
  value: JsonValue | undefined,
): Pick<ReportFields, 'moderationNotice' | 'editedByStaff'> {
  if (!isJsonObject(value)) return { moderationNotice: undefined, editedByStaff: false };
  return {
    moderationNotice: optionalText(value, 'notice'),
    editedByStaff: booleanOr(value, 'edited', false),
  };
}

/** Only a boolean says whose report it is; anything else is as if the service had not said. */
function readIsOwn(value: JsonValue | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

function readId(json: JsonObject): string {
  const uuid = optionalText(json, 'uuid');
  if (uuid !== undefined) return uuid;
  const id = field(json, 'id');
  // The service always sends one of the two; an empty id is the least surprising stand-in.
  return present(id) ? jsonText(id) : '';
}

function readCategory(json: JsonObject): string {
  const category = field(json, 'category');
  if (isJsonObject(category)) return textOr(category, 'slug', 'otros');
  const categoryId = field(json, 'category_id');
  return present(categoryId) ? jsonText(categoryId) : 'otros';
}

function readCategoryName(category: JsonValue | undefined): string | undefined {
  return isJsonObject(category) ? optionalText(category, 'name') : undefined;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON number or a numeric text (blanks around it allowed); 0.0 for anything else. */
function readCoordinate(value: JsonValue | undefined): number {
  let parsed = Number.NaN;
  if (isLosslessNumber(value)) parsed = Number(value.value);
  else if (typeof value === 'string' && decimalNumber.test(value.trim())) {
    parsed = Number(value.trim());
  }
  // NaN or an infinite position would break every map and distance computation.
  return Number.isFinite(parsed) ? parsed : 0;
}

function readImages(value: JsonValue | undefined): string[] {
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw wrongKind('images', 'an array', value);
  return value
    .map((element) => {
      if (!isJsonObject(element)) throw wrongKind('images[]', 'an object', element);
      return imageAddress(element);
    })
    .filter((address) => address !== '');
}

/** A full "url" wins; otherwise the stored "path" is published under the site's storage. */
function imageAddress(image: JsonObject): string {
  const url = textForm(field(image, 'url'));
  if (url !== '' && url.startsWith('http')) return url;
  const path = textForm(field(image, 'path'));
  return path !== '' ? `${config.siteBaseUrl}/storage/${path}` : '';
}

function textForm(value: JsonValue | undefined): string {
  return present(value) ? jsonText(value) : '';
}

/** The "name" of a "municipality" object; none for a report without one. */
function readMunicipalityName(value: JsonValue | undefined): string | undefined {
  return isJsonObject(value) ? optionalText(value, 'name') : undefined;
}

function readCreatedAt(value: JsonValue | undefined): DateTime {
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : undefined;
  return parsed ?? DateTime.now();
}

function readVotes(json: JsonObject): bigint {
  const votesCount = field(json, 'votes_count');
  if (present(votesCount)) return jsonInt64(votesCount, 'votes_count');
  const votes = field(json, 'votes');
  if (present(votes)) return jsonInt64(votes, 'votes');
  return 0n;
}
