// Turns every failure into the JSON envelope with a Spanish message. Internal details (stack
// traces, SQL, file paths) go to the log only.
import type { FastifyError, FastifyInstance } from 'fastify';
import { isStorageFailure } from '../db/database.ts';
import { HashingBusyError } from '../security/password_hasher.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import {
  HASHING_BUSY,
  INTERNAL_ERROR,
  NOT_FOUND,
  NOT_SAVED,
  STORAGE_UNAVAILABLE,
  TOO_MANY_ATTEMPTS,
} from '../vocabulary/messages.ts';
import { fail } from './envelope.ts';
import { validationFailure, type SchemaIssue } from './schema/validation_errors.ts';

/** Seconds a client is asked to wait after a storage failure. */
const STORAGE_RETRY_AFTER_SECONDS = 30;
/** A full hashing queue drains within seconds. */
const HASHING_RETRY_AFTER_SECONDS = 5;

// Fastify's and its plugins' own errors that come from the client, with our wording.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la peticion esta vacio'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la peticion no es JSON valido'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La peticion es demasiado grande'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud de la peticion no es valida'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Cada foto puede ocupar como maximo 10 MB'],
  FST_FILES_LIMIT: [413, 'Puedes adjuntar como maximo 5 fotos'],
  FST_PARTS_LIMIT: [413, 'La peticion tiene demasiadas partes'],
  FST_FIELDS_LIMIT: [413, 'La peticion tiene demasiados campos'],
  FST_PROTO_VIOLATION: [400, 'La peticion no es valida'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Se esperaba un formulario multipart'],
  FST_ERR_VALIDATION: [422, 'Los datos enviados no son validos'],
};

/**
 * The checks run from the most specific to the most general and the first match answers, so their
 * order is part of the behaviour. Each branch sends a plain `fail` envelope in Spanish; where
 * installLocale is in place, its preSerialization hook translates it on the way out.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(fail(error.message, error.errors));
    }
    // Answered apart from the general 429 below, because this one has its own message and tells
    // the client to retry after 5 seconds.
    if (error instanceof HashingBusyError) {
      return reply
        .code(429)
        .header('retry-after', String(HASHING_RETRY_AFTER_SECONDS))
        .send(fail(HASHING_BUSY));
    }
    if (isStorageFailure(error)) {
      // Nothing of the request was kept (the transaction rolled back): say so, never 200.
      request.log.error({ err: error }, 'storage failure');
      // A GET or HEAD had nothing to save, so it is told the storage is unavailable; a POST that
      // fails the same way is told its data was not saved.
      const reading = request.method === 'GET' || request.method === 'HEAD';
      return reply
        .code(503)
        .header('retry-after', String(STORAGE_RETRY_AFTER_SECONDS))
        .send(fail(reading ? STORAGE_UNAVAILABLE : NOT_SAVED));
    }
    // Must stay ahead of the CLIENT_ERRORS lookup: Fastify's validation errors carry the code
    // FST_ERR_VALIDATION, which is mapped there too, and would lose their per-field messages. The
    // HttpError that validationFailure returns is only read for its status and texts, not thrown.
    if (error.validation) {
      const issues = error.validation as SchemaIssue[];
      const failure = validationFailure(issues, error.validationContext ?? 'body', request);
      return reply.code(failure.statusCode).send(fail(failure.message, failure.errors));
    }
    if (error.statusCode === 429) {
      return reply.code(429).send(fail(TOO_MANY_ATTEMPTS));
    }
    // The mapped status replaces the error's own. An error without a code, or with one not listed,
    // falls through to the checks by status.
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) {
      return reply.code(known[0]).send(fail(known[1]));
    }
    // Keeps the status but not the error's own text, which may be English or too detailed; the
    // logged code shows which entry CLIENT_ERRORS lacks.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ code: error.code }, 'client error without a mapped message');
      return reply.code(error.statusCode).send(fail('La peticion no es valida'));
    }
    // Whatever is left answers 500, even an error that carries another 5xx status such as 502.
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(fail(INTERNAL_ERROR));
  });

  // An unknown path raises no error, so it bypasses the handler above and needs its own envelope.
  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send(fail(NOT_FOUND));
  });
}
