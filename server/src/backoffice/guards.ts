// The checks in front of back office routes: a live session, a valid form token on every
// change, and the admin role where it is needed. A refused request changes nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../vocabulary/http_error.ts';
import { FORM_EXPIRED } from '../vocabulary/messages.ts';
import { formRefused } from '../web/form_token.ts';
import { seeOther, type BackOfficeContext } from './context.ts';
import { SESSION_COOKIE } from './session.ts';

export const ADMIN_ONLY = 'Solo un administrador puede ver esta pagina';

/** Only relative addresses inside the back office are followed after signing in. */
export function safeNext(value: string | undefined): string | undefined {
  if (!value || !value.startsWith('/staff/') || /[\\\s]/.test(value) || value.includes('//')) {
    return undefined;
  }
  return value;
}

export function createGuards(bo: BackOfficeContext) {
  async function requireStaff(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const resolved = await bo.sessions.resolve(request);
    if (typeof resolved !== 'string') {
      request.staff = resolved;
      return undefined;
    }
    const query = new URLSearchParams();
    if (resolved === 'expired') query.set('caducada', '1');
    if (request.method === 'GET' && safeNext(request.url)) query.set('siguiente', request.url);
    const suffix = query.size ? `?${query.toString()}` : '';
    // Returning the reply ends the hook chain: the route itself never runs.
    return seeOther(reply, `/staff/entrar${suffix}`);
  }

  async function requireForm(request: FastifyRequest): Promise<void> {
    if (formRefused(request, SESSION_COOKIE)) throw new HttpError(403, FORM_EXPIRED);
  }

  async function requireAdmin(request: FastifyRequest): Promise<void> {
    if (request.staff?.member.role !== 'admin') throw new HttpError(403, ADMIN_ONLY);
  }

  return {
    /** GET pages. */
    page: [requireStaff],
    /** POST forms. */
    form: [requireStaff, requireForm],
    adminPage: [requireStaff, requireAdmin],
  };
}

export type Guards = ReturnType<typeof createGuards>;
