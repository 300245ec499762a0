// POST requests: a partner's service request filed as a report of the partner's service
// account, located and detected into its municipality like any other report, with the same
// notifications and achievements. The citizen fields a partner may send (email, names, phone,
// device and account ids) are never stored: nothing would ever serve them.
import { readDecimal } from '../vocabulary/decimal.ts';
import { hasHiddenCharacters } from '../vocabulary/text_rules.ts';
import { PhotoRejectedError, type ProcessedPhoto } from '../media/photo_processing.ts';
import { fileReport, type FilingDeps } from '../reports/file_report.ts';
import { isKeyCollision } from '../reports/idempotency.ts';
import { municipalityAt } from '../reports/locate.ts';
import type { PhotoProcessor } from '../reports/photo_store.ts';
import type { Open311Jurisdiction, Open311Key } from '../repositories/open311_types.ts';
import type { MunicipalityRecord } from '../repositories/types.ts';
import { Open311Error } from './errors.ts';
import { jurisdictionOf } from './jurisdiction.ts';
import { categoriesAt } from '../bodies/category_set.ts';
import { readAnswers } from '../bodies/answers.ts';
import { createHash } from 'node:crypto';
import { hashKey, type KeyBudget } from './keys.ts';
import { MediaRefusedError, fetchMedia, type MediaFetchOptions } from './media_fetch.ts';

export const MAX_DESCRIPTION = 4000;
const MAX_TITLE = 100;
const MAX_ADDRESS = 255;
export const INVALID_KEY = "Invalid api_key received -- can't proceed with create_request.";
export const MISSING_KEY = "api_key was not provided -- can't proceed with create_request.";
export const REVOKED_KEY = "api_key has been revoked -- can't proceed with create_request.";
export const FILED_NOTICE = 'Reporte enviado al ayuntamiento';

export interface RequestForm {
  /** attribute[<code>]: the answers to the service's questions. */
  [field: string]: string | undefined;
  api_key?: string;
  service_code?: string;
  lat?: string;
  long?: string;
  address_string?: string;
  description?: string;
  media_url?: string;
}

export interface Open311FilingDeps extends FilingDeps {
  budget: KeyBudget;
  processPhoto: PhotoProcessor;
  /** Null: media_url is never fetched. */
  media: MediaFetchOptions | null;
  now(): Date;
  /** The jurisdiction the partner named: the request must lie in it. */
  jurisdiction?: Open311Jurisdiction;
  /** Called once the request's report is committed, so its photos are checked for faces. */
  filed?: (reportId: number) => void;
}

export interface FiledRequest {
  service_request_id: string;
  service_notice: string;
  account_id: null;
}

const given = (value: string | undefined) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** The live key the form names; 403 for a missing, unknown or revoked one. */
export async function partnerKey(
  deps: Open311FilingDeps,
  raw: string | undefined,
): Promise<Open311Key> {
  const key = given(raw);
  if (key === undefined) throw new Open311Error(403, MISSING_KEY);
  const found = key.length > 200 ? undefined : await deps.repos.open311.findKeyByHash(hashKey(key));
  if (!found) throw new Open311Error(403, INVALID_KEY);
  if (found.revokedAt !== null) throw new Open311Error(403, REVOKED_KEY);
  return found;
}

function coordinate(raw: string, name: 'lat' | 'long', limit: number): number {
  const value = readDecimal(raw);
  if (value === undefined || value < -limit || value > limit) {
    throw new Open311Error(400, `${name} must be a decimal number between -${limit} and ${limit}`);
  }
  return value;
}

function text(raw: string | undefined, name: string, max: number): string | undefined {
  const value = given(raw);
  if (value === undefined) return undefined;
  if ([...value].length > max)
    throw new Open311Error(400, `${name} may not exceed ${max} characters`);
  if (hasHiddenCharacters(value)) {
    throw new Open311Error(400, `${name} may not contain control or text-direction characters`);
  }
  return value;
}

/** Words without accents or case, space-delimited on both ends, for whole-word matching. */
const folded = (value: string) =>
  ` ${value
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()} `;

interface Place {
  latitude: number;
  longitude: number;
  municipality: MunicipalityRecord;
}

/**
 * Where the request is: the point, detected into its municipality; or, given only an address,
 * the one municipality of the key's that the address names (or the key's only one), placed at
 * its centre, since the service has no street geocoder.
 */
async function place(
  deps: Open311FilingDeps,
  form: RequestForm,
  key: Open311Key,
  address: string | undefined,
): Promise<Place> {
  const [lat, long] = [given(form.lat), given(form.long)];
  const within = deps.jurisdiction;
  const allowed = (municipality: MunicipalityRecord) =>
    key.municipalityIds.includes(municipality.id) &&
    (within === undefined || within.municipalityId === municipality.id);
  if (lat !== undefined || long !== undefined) {
    if (lat === undefined || long === undefined) {
      throw new Open311Error(400, 'lat and long must be sent together');
    }
    const latitude = coordinate(lat, 'lat', 90);
    const longitude = coordinate(long, 'long', 180);
    const found = await municipalityAt(deps.repos, latitude, longitude);
    if (!found) {
      throw new Open311Error(400, 'lat/long lies outside every municipality served here');
    }
    if (within !== undefined && within.municipalityId !== found.id) {
      throw new Open311Error(400, `lat/long lies outside jurisdiction_id ${within.id}`);
    }
    if (!allowed(found)) {
      throw new Open311Error(403, `api_key may not file requests in ${found.name}`);
    }
    return { latitude, longitude, municipality: found };
  }
  if (address === undefined) {
    throw new Open311Error(400, 'A location is required: lat and long, or address_string');
  }
  const own = (await deps.repos.municipalities.list()).filter(allowed);
  const words = folded(address);
  // An address runs from the most specific place to the most general ("..., Getafe, Madrid"):
  // the municipality named first is the one meant.
  const named = own
    .map((municipality) => ({ municipality, at: words.indexOf(folded(municipality.name)) }))
    .filter((entry) => entry.at >= 0)
    .sort((a, b) => a.at - b.at);
  const chosen = named[0]?.municipality ?? (own.length === 1 ? own[0] : undefined);
  if (!chosen) {
    throw new Open311Error(
      400,
      'address_string names none of the municipalities this api_key files in; send lat and long',
    );
  }
  return { latitude: chosen.latitude, longitude: chosen.longitude, municipality: chosen };
}

/** The report's title: the description's first line (cut at a word), or the service's name. */
function titleOf(description: string, serviceName: string): string {
  const firstLine = description.split(/\r?\n/)[0]!.trim();
  if (firstLine === '') return serviceName;
  const characters = [...firstLine];
  if (characters.length <= MAX_TITLE) return firstLine;
  const cut = characters.slice(0, MAX_TITLE).join('');
  const space = cut.lastIndexOf(' ');
  return (space > MAX_TITLE / 2 ? cut.slice(0, space) : cut).trimEnd();
}

async function photosOf(
  deps: Open311FilingDeps,
  mediaUrl: string | undefined,
): Promise<ProcessedPhoto[]> {
  // Without an allow-list entry for its host the address is not fetched (nor kept).
  if (mediaUrl === undefined || deps.media === null) return [];
  let host: string;
  try {
    host = new URL(mediaUrl).hostname.toLowerCase();
  } catch {
    throw new Open311Error(400, 'media_url is not a valid URL');
  }
  if (!deps.media.allowedHosts.includes(host)) return [];
  try {
    return [await deps.processPhoto(await fetchMedia(mediaUrl, deps.media))];
  } catch (error) {
    if (error instanceof MediaRefusedError) throw new Open311Error(400, error.message);
    if (error instanceof PhotoRejectedError) {
      throw new Open311Error(400, 'media_url is not a JPEG, PNG or WebP image of accepted size');
    }
    throw error;
  }
}

// Printable ASCII without spaces, as the app's own upload key.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

/** What a request says, without its key: the same request sent again has the same digest. */
function formDigest(form: RequestForm): string {
  const fields = Object.entries(form)
    .filter(([name]) => name !== 'api_key')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/**
 * A partner that sends `Idempotency-Key` (a delivery queue resending after a lost answer) gets
 * the request it filed first under that key, not a second one.
 */
async function filedBefore(
  deps: Open311FilingDeps,
  key: Open311Key,
  idempotency: { key: string; requestDigest: string } | undefined,
): Promise<FiledRequest | undefined> {
  if (!idempotency) return undefined;
  const earlier = await deps.repos.reports.findByIdempotencyKey(key.userId, idempotency.key);
  if (!earlier) return undefined;
  if (earlier.requestDigest !== idempotency.requestDigest) {
    throw new Open311Error(400, 'Idempotency-Key was already used for a different request');
  }
  const view = await deps.repos.reports.view(earlier.id, null);
  if (!view) return undefined;
  return { service_request_id: view.trackingCode, service_notice: FILED_NOTICE, account_id: null };
}

export async function fileOpen311Request(
  deps: Open311FilingDeps,
  form: RequestForm,
  idempotencyKey?: string | undefined,
): Promise<FiledRequest> {
  const key = await partnerKey(deps, form.api_key);
  if (idempotencyKey !== undefined && !IDEMPOTENCY_KEY.test(idempotencyKey)) {
    throw new Open311Error(400, 'Idempotency-Key must be 1 to 128 printable ASCII characters');
  }
  const idempotency =
    idempotencyKey === undefined
      ? undefined
      : { key: idempotencyKey, requestDigest: formDigest(form) };
  const again = await filedBefore(deps, key, idempotency);
  if (again) return again;
  const turn = await deps.budget.take(key.id);
  if (!turn.allowed) {
    throw new Open311Error(
      429,
      'Too many requests for this api_key; try again later',
      turn.retryAfterSeconds,
    );
  }
  const code = given(form.service_code);
  if (code === undefined) throw new Open311Error(400, 'service_code was not provided');
  const known = (await deps.repos.categories.listAll()).some(
    (candidate) => candidate.slug === code,
  );
  const jurisdiction = await jurisdictionOf(deps.repos.municipalities, form.jurisdiction_id);

  const description = text(form.description, 'description', MAX_DESCRIPTION) ?? '';
  const address = text(form.address_string, 'address_string', MAX_ADDRESS);
  // A category a body added is known only where it applies.
  if (!known && !jurisdiction && form.lat === undefined && address === undefined) {
    throw new Open311Error(404, `service_code ${code} was not found`);
  }
  const where = await place(deps, form, key, address);
  if (jurisdiction && where.municipality?.id !== jurisdiction.id) {
    throw new Open311Error(400, `The location lies outside jurisdiction_id ${jurisdiction.slug}`);
  }
  const set = await categoriesAt(deps.repos, {
    municipalityId: where.municipality?.id ?? null,
    point: { latitude: where.latitude, longitude: where.longitude },
  });
  const entry = set.find((candidate) => candidate.category.slug === code);
  if (!entry) throw new Open311Error(404, `service_code ${code} was not found`);
  const category = entry.category;
  if (entry.notice?.kind === 'stop') throw new Open311Error(400, entry.notice.text);
  const answered = readAnswers(form, 'attribute', entry.questions);
  const [field, messages] = Object.entries(answered.errors)[0] ?? [];
  if (field !== undefined) {
    const missing = (form[field] ?? '').trim() === '';
    throw new Open311Error(
      400,
      missing ? `${field} was not provided` : `${field} is not valid: ${messages?.[0] ?? ''}`,
    );
  }
  const photos = await photosOf(deps, given(form.media_url));
  const author = await deps.repos.users.findById(key.userId);
  if (!author) throw new Error(`Service account of Open311 key ${key.id} is missing`);

  let event;
  try {
    event = await fileReport(deps, {
      author,
      municipality: where.municipality,
      categoryId: category.id,
      title: titleOf(description, category.name),
      description,
      latitude: where.latitude,
      longitude: where.longitude,
      address: address ?? null,
      photos,
      now: deps.now(),
      body: entry.body,
      answers: answered.answers,
      ...(idempotency ? { idempotency } : {}),
    });
  } catch (error) {
    // The same request through another process committed first: answer with its report.
    const first = isKeyCollision(error) ? await filedBefore(deps, key, idempotency) : undefined;
    if (first) return first;
    throw error;
  }
  deps.filed?.(event.report.id);
  return {
    service_request_id: event.report.trackingCode,
    service_notice: FILED_NOTICE,
    account_id: null,
  };
}
