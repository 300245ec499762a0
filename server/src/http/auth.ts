// Bearer-token authentication: resolves the "Authorization" header to the signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories, UserRecord } from '../repositories/types.ts';
import { hashToken } from '../security/tokens.ts';
import { HttpError } from '../vocabulary/http_error.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser` / `optionalUser`; null otherwise. */
    user: UserRecord | null;
    /** Hash of the bearer token that authenticated this request (for logout). */
    tokenHash: string | null;
  }
}

export const NOT_AUTHENTICATED = 'No autenticado';

// Our tokens are 43 base64url characters; anything far from that shape is not worth a lookup.
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

export type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface Authenticators {
  /** 401 "No autenticado" unless a valid, unexpired, unrevoked token is sent. */
  requireUser: AuthHook;
  /** Sets the user when a valid token is sent; otherwise goes on anonymously. */
  optionalUser: AuthHook;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return BEARER.exec(header.trim())?.[1] ?? null;
}

export function registerAuth(
  app: FastifyInstance,
  repos: Repositories,
  now: () => Date,
): Authenticators {
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  async function resolve(request: FastifyRequest): Promise<boolean> {
    const token = bearerToken(request);
    if (token === null) return false;
    const tokenHash = hashToken(token);
    const user = await repos.tokens.findActiveUser(tokenHash, now().toISOString());
    if (!user) return false;
    request.user = user;
    request.tokenHash = tokenHash;
    // The app says its language on every request; pushes and e-mails go out in the last one.
    // Remembering it is a courtesy: a database that cannot write now must not refuse a read.
    if (request.headers['accept-language'] !== undefined && user.locale !== request.locale) {
      try {
        await repos.users.setLocale(user.id, request.locale);
        request.user = { ...user, locale: request.locale };
      } catch (error) {
        request.log.warn({ err: error }, 'Could not remember the reader language');
      }
    }
    return true;
  }

  return {
    async requireUser(request) {
      if (!(await resolve(request))) throw new HttpError(401, NOT_AUTHENTICATED);
    },
    async optionalUser(request) {
      await resolve(request);
    },
  };
}

/** The user set by `requireUser`; only for handlers behind it. */
export function currentUser(request: FastifyRequest): UserRecord {
  if (!request.user) throw new HttpError(401, NOT_AUTHENTICATED);
  return request.user;
}
