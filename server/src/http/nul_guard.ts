// A NUL character is refused in every text a request carries (address, query, form or JSON
// body) before any route reads it. PostgreSQL text cannot hold one at all and fails the whole
// statement; SQLite would store or compare it. Refusing it here gives one answer on both.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../vocabulary/http_error.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route answers a NUL character (else 400 "La peticion no es valida"). */
    nulRefusal?: { status: number; message: string };
  }
}

export const INVALID_REQUEST = 'La peticion no es valida';

/** Bodies nest a few levels at most; deeper ones are searched no further than this. */
const MAX_DEPTH = 32;

export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return false;
  if (Buffer.isBuffer(value)) return false;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(item, depth + 1)) return true;
  }
  return false;
}

export function installNulGuard(app: FastifyInstance): void {
  // After the schemas have given their own field errors, before the handler runs.
  app.addHook('preHandler', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      const refusal = request.routeOptions.config.nulRefusal;
      throw new HttpError(refusal?.status ?? 400, refusal?.message ?? INVALID_REQUEST);
    }
  });
}
