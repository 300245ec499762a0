// The audit log page, for admins only.
import type { FastifyInstance } from 'fastify';
import { sendPage } from '../web/page.ts';
import { signedIn, type BackOfficeContext } from './context.ts';
import type { Guards } from './guards.ts';
import { readDayRange } from './queue_filter.ts';
import type { AuditFilter } from '../repositories/back_office_types.ts';
import { auditPage, type AuditValues } from './views/audit.ts';

/**
 * Used both to fetch a page and to work out the last page number, so the two cannot disagree.
 */
export const AUDIT_PAGE_SIZE = 50;

export function registerAuditRoutes(
  app: FastifyInstance,
  bo: BackOfficeContext,
  guards: Guards,
): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/auditoria',
    { preHandler: guards.adminPage },
    async (request, reply) => {
      const staff = signedIn(request);
      const query = request.query;
      const values: AuditValues = {
        miembro: (query.miembro ?? '').trim(),
        desde: (query.desde ?? '').trim(),
        hasta: (query.hasta ?? '').trim(),
      };
      // Bad input does not fail the request: the problem is collected, the condition is left out
      // of the filter and the page is still shown.
      const problems: string[] = [];
      const filter: AuditFilter = {};
      if (values.miembro) {
        // Accepts one to ten digits without a leading zero, so `Number` gets a plain positive
        // integer. Otherwise the field is blanked, so the form does not show a condition that was
        // not applied.
        if (/^[1-9]\d{0,9}$/.test(values.miembro)) filter.staffId = Number(values.miembro);
        else {
          problems.push('El miembro no es valido');
          values.miembro = '';
        }
      }
      Object.assign(filter, readDayRange(values, problems));
      // Anything but one to six digits means page 1, and so does 0.
      const requested = /^\d{1,6}$/.test(query.pagina ?? '')
        ? Math.max(1, Number(query.pagina))
        : 1;
      // The total is known only after a first read, so a page past the end costs a second one.
      // With 120 entries the last page is 3; a request for page 9 reads again as page 3. An empty
      // log still has page 1.
      let result = await bo.store.audit.list(filter, requested, AUDIT_PAGE_SIZE);
      const lastPage = Math.max(1, Math.ceil(result.total / AUDIT_PAGE_SIZE));
      const pageNumber = Math.min(requested, lastPage);
      if (pageNumber !== requested) {
        result = await bo.store.audit.list(filter, pageNumber, AUDIT_PAGE_SIZE);
      }
      return sendPage(
        reply,
        auditPage({
          staff,
          members: await bo.store.members.list(),
          values,
          problems,
          entries: result.items,
          total: result.total,
          page: pageNumber,
          lastPage,
        }),
      );
    },
  );
}
