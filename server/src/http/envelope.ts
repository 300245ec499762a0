// The JSON envelope every API answer uses: the app reads "success" first, then the key it needs.
import type { FieldErrors } from '../vocabulary/http_error.ts';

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
