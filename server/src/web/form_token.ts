// The token every HTML form of the service carries (the account page, the back office): derived
// from a cookie of 256 random bits (synchronizer token), so another site can neither read the
// cookie nor compute the token, and a strict same-site cookie is not even sent with its
// requests. A form is also refused when the browser says another site sent it.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const CSRF_FIELD = '_csrf';

export function csrfTokenFor(cookieValue: string): string {
  return createHash('sha256').update(`csrf\0${cookieValue}`, 'utf8').digest('base64url');
}

export function csrfMatches(cookieValue: string | undefined, submitted: unknown): boolean {
  if (!cookieValue || typeof submitted !== 'string') return false;
  const expected = Buffer.from(csrfTokenFor(cookieValue));
  const actual = Buffer.from(submitted);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Cookies are Secure whenever the browser reached us over TLS (directly or via a trusted proxy). */
export function cookieOptions(request: FastifyRequest, path: string) {
  return {
    path,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}

/** A cookie of ours (43 base64url characters, as newToken makes them), or undefined. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const value = request.cookies[name];
  return typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
}

/**
 * A request another site made the browser send. Browsers say so in Sec-Fetch-Site; older ones
 * only send Origin (the referrer policy "same-origin" keeps it in our own forms' requests).
 */
export function crossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}

/** A form that another site sent, or whose token does not belong to this cookie. */
export function formRefused(request: FastifyRequest, cookieName: string): boolean {
  return (
    crossSite(request) ||
    !csrfMatches(readCookie(request, cookieName), formField(request.body, CSRF_FIELD))
  );
}

/** A form field as text (the form parser gives arrays for repeated names: take the last). */
export function formField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : undefined;
}
