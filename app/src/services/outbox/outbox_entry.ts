// A report kept on the device until the service takes it: what the form held when "Enviar" was
// first pressed, its idempotency key, and how the tries to send it went.
export interface OutboxEntry {
  /** The Idempotency-Key of every try; also the entry's key in the store. */
  key: string;
  title: string;
  description: string | undefined;
  categoryId: number;
  /** For the card's icon; the service only needs the id. */
  categorySlug: string | undefined;
  municipalityId: number | undefined;
  latitude: number;
  longitude: number;
  /** The street address the service's geocoder gave for the position, if any. */
  address?: string | undefined;
  /** Local paths of the photo copies, in order. */
  images: string[];
  /** Answers to the category's questions, by code. */
  answers?: Record<string, string> | undefined;
  /** Milliseconds since 1970 when it was first kept. */
  savedAt: number;
  /** Failed tries so far; the pause before the next grows with it. */
  tries: number;
  /** Not tried again by itself before this moment (milliseconds since 1970). */
  nextTryAt: number;
  /** The service's refusal; a refused entry waits for the citizen. */
  refusal: string | undefined;
  /** The account that kept it, when known; only that account ever sends it. */
  ownerId?: string | undefined;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function answersFrom(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>).filter(
    (entry): entry is [string, string] => isText(entry[1]),
  );
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** Reads a stored value back; anything of another shape is not an entry (undefined). */
export function outboxEntryFrom(value: unknown): OutboxEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const optionalText = (field: unknown) => (isText(field) ? field : undefined);
  if (
    !isText(v.key) ||
    !isText(v.title) ||
    !Number.isSafeInteger(v.categoryId) ||
    !isNumber(v.latitude) ||
    !isNumber(v.longitude) ||
    !Array.isArray(v.images) ||
    !v.images.every(isText)
  ) {
    return undefined;
  }
  return {
    key: v.key,
    title: v.title,
    description: optionalText(v.description),
    categoryId: v.categoryId as number,
    categorySlug: optionalText(v.categorySlug),
    municipalityId: Number.isSafeInteger(v.municipalityId)
      ? (v.municipalityId as number)
      : undefined,
    latitude: v.latitude,
    longitude: v.longitude,
    address: optionalText(v.address),
    images: [...v.images],
    ...(answersFrom(v.answers) ? { answers: answersFrom(v.answers) } : {}),
    savedAt: isNumber(v.savedAt) ? v.savedAt : 0,
    tries: isNumber(v.tries) ? v.tries : 0,
    nextTryAt: isNumber(v.nextTryAt) ? v.nextTryAt : 0,
    refusal: optionalText(v.refusal),
    ownerId: optionalText(v.ownerId),
  };
}
