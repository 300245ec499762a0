// What the back office's route files share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { CommunityDeps } from '../community/ports.ts';
import type { AttemptLimiter } from './attempt_limiter.ts';
import type { SessionManager, StaffContext } from './session.ts';
import type { BackOfficeStore } from '../repositories/back_office_types.ts';

export interface BackOfficeContext {
  app: AppContext;
  store: BackOfficeStore;
  sessions: SessionManager;
  /** Notifications and pushes go out exactly as the staff tool's do. */
  community: CommunityDeps;
  accountLimiter: AttemptLimiter;
  addressLimiter: AttemptLimiter;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by the back office's session check. */
    staff: StaffContext | null;
  }
}

export function signedIn(request: FastifyRequest): StaffContext {
  if (!request.staff) throw new Error('Route is missing its session check');
  return request.staff;
}

/** Post/redirect/get: every successful form ends in a 303 to the page to show. */
export function seeOther(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('location', location).send();
}
