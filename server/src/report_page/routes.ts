// The public page of one report, the address the app shares: read-only, no token needed.
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { publicPageHelmet } from '../http/security_headers.ts';
import { notFoundPageHtml, reportPageHtml } from './view.ts';
import { resolveReportId } from '../reports/report_id.ts';
import { moderationForViewer } from '../moderation/visibility.ts';

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'public, max-age=60',
};

function register(app: ApiInstance, ctx: AppContext): void {
  // The security headers (content policy, no framing, nosniff, referrer) come from helmet.
  const helmet = publicPageHelmet(ctx.settings);
  // An HTML page for people, not part of the JSON API's document.
  const schema = { hide: true };
  app.get<{ Params: { id: string } }>('/r/:id', { helmet, schema }, async (request, reply) => {
    const id = await resolveReportId(ctx.repos.reports, request.params.id);
    const found = id === undefined ? undefined : await ctx.repos.reports.view(id, null);
    // A report staff have hidden is answered as one that does not exist.
    const view = found && (await moderationForViewer(ctx.repos.moderation, found, null)) && found;
    reply.headers(HTML_HEADERS);
    if (!view) return reply.code(404).send(notFoundPageHtml(ctx.settings.siteBaseUrl));
    const events = await ctx.repos.reportEvents.listForReport(view.id);
    const withAppLink = ctx.settings.appDir !== null;
    return reply.send(
      reportPageHtml(
        view,
        ctx.settings.siteBaseUrl,
        events,
        ctx.settings.tileUrlTemplate,
        withAppLink,
      ),
    );
  });
}

export const publicPageRoutes: RouteModule = { name: 'public_pages', prefix: '', register };
