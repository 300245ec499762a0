// The JSON envelope every API answer uses: the app reads "success" first, then the key it needs.

export type FieldErrors = Record<string, string[]>;

export interface Envelope<T = unknown> {
  success: boolean;
  data: T | null;
  message: string | null;
  errors: FieldErrors | null;
  meta: Record<string, unknown> | null;
}

export function ok<T>(data: T, meta?: Record<string, unknown>): Envelope<T> {
  return { success: true, data, message: null, errors: null, meta: meta ?? null };
}

const OK_HEAD = Buffer.from('{"success":true,"data":');

/** The success envelope around a `data` value already written as JSON (UTF-8 bytes). */
export function okJson(dataJson: Buffer, meta?: Record<string, unknown>): Buffer {
  const tail = `,"message":null,"errors":null,"meta":${JSON.stringify(meta ?? null)}}`;
  return Buffer.concat([OK_HEAD, dataJson, Buffer.from(tail)]);
}

export function fail(message: string, errors?: FieldErrors): Envelope<null> {
  return { success: false, data: null, message, errors: errors ?? null, meta: null };
}

/** An error a handler throws to answer with the envelope and this status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;

  constructor(statusCode: number, message: string, errors?: FieldErrors) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

/** 422 with one list of messages per field, and a general message for the error box. */
export function validationError(errors: FieldErrors, message?: string): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new HttpError(422, message ?? first ?? 'Los datos enviados no son validos', errors);
}

export interface PageMeta extends Record<string, unknown> {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export function pageMeta(page: number, perPage: number, total: number): PageMeta {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}
