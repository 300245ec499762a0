// Back office sessions: an HttpOnly, SameSite=Strict cookie holding 256 random bits (only its
// SHA-256 is stored), ended at sign-out and after a stretch without requests. Forms carry a
// token derived from the cookie (synchronizer token): another site can neither read the cookie
// nor compute the token, and a strict same-site cookie is not even sent with its requests.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, newToken } from '../security/tokens.ts';
import type {
  BackOfficeStore,
  StaffMember,
  StaffSession,
} from '../repositories/back_office_types.ts';

export const SESSION_COOKIE = 'vecindo_staff';
/** Carries the sign-in form's token before there is a session. */
export const FORM_COOKIE = 'vecindo_staff_form';
export const COOKIE_PATH = '/staff';
export const CSRF_FIELD = '_csrf';

// Writing the last request's time on every page would be a write per click; a minute's
// precision is plenty for an idle limit counted in hours.
const touchEveryMs = 60_000;

export interface StaffContext {
  member: StaffMember;
  session: StaffSession;
  /** The token every form of this session must send back. */
  csrf: string;
}

export type SessionProblem = 'none' | 'expired' | 'ended';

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
export function cookieOptions(request: FastifyRequest) {
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}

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

export interface SessionManager {
  /** The member signed in with this request's cookie, or why there is none. */
  resolve(request: FastifyRequest): Promise<StaffContext | SessionProblem>;
  /** Starts a new session (a new cookie value, whatever the browser had before). */
  start(request: FastifyRequest, reply: FastifyReply, member: StaffMember): Promise<StaffContext>;
  end(request: FastifyRequest, reply: FastifyReply, context: StaffContext | null): Promise<void>;
}

export function createSessionManager(
  store: BackOfficeStore,
  idleMs: number,
  now: () => Date,
): SessionManager {
  async function endExisting(request: FastifyRequest, at: string): Promise<void> {
    const cookie = readCookie(request, SESSION_COOKIE);
    if (!cookie) return;
    const old = await store.sessions.findByTokenHash(hashToken(cookie));
    if (old && old.endedAt === null) await store.sessions.end(old.id, at);
  }

  return {
    async resolve(request) {
      const cookie = readCookie(request, SESSION_COOKIE);
      if (!cookie) return 'none';
      const session = await store.sessions.findByTokenHash(hashToken(cookie));
      if (!session || session.endedAt !== null) return 'ended';
      const at = now();
      const member = await store.members.findById(session.staffId);
      if (!member || member.status !== 'active') {
        await store.sessions.end(session.id, at.toISOString());
        return 'ended';
      }
      const idle = at.getTime() - new Date(session.lastSeenAt).getTime();
      if (idle > idleMs) {
        await store.sessions.end(session.id, at.toISOString());
        return 'expired';
      }
      if (idle > touchEveryMs) await store.sessions.touch(session.id, at.toISOString());
      return { member, session, csrf: csrfTokenFor(cookie) };
    },
    async start(request, reply, member) {
      const at = now().toISOString();
      await endExisting(request, at);
      const cookie = newToken();
      const session = await store.sessions.create(member.id, hashToken(cookie), at);
      reply.setCookie(SESSION_COOKIE, cookie, cookieOptions(request));
      reply.clearCookie(FORM_COOKIE, cookieOptions(request));
      return { member, session, csrf: csrfTokenFor(cookie) };
    },
    async end(request, reply, context) {
      const at = now().toISOString();
      if (context) await store.sessions.end(context.session.id, at);
      else await endExisting(request, at);
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    },
  };
}
