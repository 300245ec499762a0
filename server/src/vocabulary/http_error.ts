// The refusals a handler or a domain rule raises: an HTTP status, the Spanish message for the
// user and, for a 422, one list of messages per field. The error handler writes them as the
// answer envelope (or an HTML page), so the code that refuses never needs to know which.

export type FieldErrors = Record<string, string[]>;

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
