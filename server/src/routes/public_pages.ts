// The public page of one report, the address the app shares: read-only, no token needed.
import type { FastifyInstance } from 'fastify';
import type { AppContext, RouteModule } from '../context.ts';
import { notFoundPageHtml, reportPageHtml } from '../pages/report_page_view.ts';
import { resolveReportId } from '../reports/report_id.ts';

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'x-content-type-options': 'nosniff',
  // The page is static text and images: no scripts, no frames, nothing sent elsewhere.
  'content-security-policy':
    "default-src 'none'; img-src 'self' https: http:; style-src 'unsafe-inline'",
  'cache-control': 'public, max-age=60',
};

function register(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/r/:id', async (request, reply) => {
    const id = await resolveReportId(ctx.repos.reports, request.params.id);
    const view = id === undefined ? undefined : await ctx.repos.reports.view(id, null);
    reply.headers(HTML_HEADERS);
    if (!view) return reply.code(404).send(notFoundPageHtml(ctx.settings.siteBaseUrl));
    const events = await ctx.repos.reportEvents.listForReport(view.id);
    return reply.send(reportPageHtml(view, ctx.settings.siteBaseUrl, events));
  });
}

export const publicPageRoutes: RouteModule = { name: 'public_pages', prefix: '', register };
