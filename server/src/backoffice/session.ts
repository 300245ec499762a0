// Back office sessions: an HttpOnly, SameSite=Strict cookie holding 256 random bits (only its
// SHA-256 is stored), ended at sign-out and after a stretch without requests. Forms carry the
// token web/form_token.ts derives from the cookie.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, newToken } from '../security/tokens.ts';
import { cookieOptions, csrfTokenFor, readCookie } from '../web/form_token.ts';
import type {
  BackOfficeStore,
  StaffMember,
  StaffSession,
} from '../repositories/back_office_types.ts';

export const SESSION_COOKIE = 'vecindo_staff';
/** Carries the sign-in form's token before there is a session. */
export const FORM_COOKIE = 'vecindo_staff_form';
export const COOKIE_PATH = '/staff';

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

/** Cookies are Secure whenever the browser reached us over TLS (directly or via a trusted proxy). */
export function sessionCookieOptions(request: FastifyRequest) {
  return cookieOptions(request, COOKIE_PATH);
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
      reply.setCookie(SESSION_COOKIE, cookie, sessionCookieOptions(request));
      reply.clearCookie(FORM_COOKIE, sessionCookieOptions(request));
      return { member, session, csrf: csrfTokenFor(cookie) };
    },
    async end(request, reply, context) {
      const at = now().toISOString();
      if (context) await store.sessions.end(context.session.id, at);
      else await endExisting(request, at);
      reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(request));
    },
  };
}
