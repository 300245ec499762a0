// The Idempotency-Key of a report upload: a phone that lost the answer to its upload sends the
// same report again with the same key, and must get the first report back instead of a copy.
import { createHash } from 'node:crypto';
import { HttpError } from '../vocabulary/http_error.ts';
import type { ReportUpload } from './upload.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const BAD_KEY = 'La clave de envio (Idempotency-Key) no es valida';
export const KEY_REUSED = 'Esta clave de envio ya se uso para otro reporte distinto';

// Printable ASCII without spaces, as UUIDs and other generated keys are; long enough for any.
const KEY_SHAPE = /^[\x21-\x7e]{1,128}$/;

/** The key sent with the request, or undefined when there is none. */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !KEY_SHAPE.test(key) || Array.isArray(header)) {
    throw new HttpError(422, BAD_KEY, { idempotency_key: [BAD_KEY] });
  }
  return key;
}

/**
 * A digest of what the report says: every text field and every photo's bytes, in order. The
 * multipart boundary and the file names are left out, since a retry may choose new ones.
 */
export function requestDigest(upload: ReportUpload): string {
  const hash = createHash('sha256');
  const fields = Object.keys(upload.fields)
    .sort()
    .map((name) => [name, upload.fields[name]]);
  hash.update(JSON.stringify(fields));
  for (const photo of upload.photos) {
    hash.update(createHash('sha256').update(photo).digest('hex'));
  }
  return hash.digest('hex');
}

/**
 * True for the insert that lost a race with another request carrying the same key, in this
 * process or another one on the same database: SQLite names the columns of the unique index,
 * PostgreSQL the index itself (unique_violation, 23505).
 */
export function isKeyCollision(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, constraint } = error as { code?: unknown; constraint?: unknown };
  return (
    (code === '23505' && constraint === 'reports_idempotency') ||
    /UNIQUE constraint failed: reports\.user_id, reports\.idempotency_key/.test(error.message)
  );
}
