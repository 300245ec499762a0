// The public page of one report, the address the app shares: read-only, no token needed.
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { deliveryLine } from '../delivery/report_delivery.ts';
import { REOPEN_ACTOR } from '../conversation/history.ts';
import { publicPageHelmet } from '../http/security_headers.ts';
import { notFoundPageHtml, reportPageHtml } from './view.ts';
import { resolveReportId } from '../reports/report_id.ts';
import { moderationForViewer } from '../moderation/visibility.ts';
import { pageLocale } from '../web/page_locale.ts';

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'public, max-age=60',
};

function register(app: ApiInstance, ctx: AppContext): void {
  // The security headers (content policy, no framing, nosniff, referrer) come from helmet.
  const helmet = publicPageHelmet(ctx.settings);
  // An HTML page for people, not part of the JSON API's document.
  const schema = { hide: true };
  app.get<{ Params: { id: string }; Querystring: { lang?: string } }>(
    '/r/:id',
    { helmet, schema },
    async (request, reply) => {
      const locale = pageLocale(request);
      const id = await resolveReportId(ctx.repos.reports, request.params.id);
      const found = id === undefined ? undefined : await ctx.repos.reports.view(id, null);
      // A report staff have hidden is answered as one that does not exist.
      const view = found && (await moderationForViewer(ctx.repos.moderation, found, null)) && found;
      reply.headers(HTML_HEADERS);
      if (!view) return reply.code(404).send(notFoundPageHtml(ctx.settings.siteBaseUrl, locale));
      const base = ctx.settings.siteBaseUrl;
      const [events, updates] = await Promise.all([
        ctx.repos.reportEvents.listForReport(view.id),
        ctx.repos.reportUpdates.listForReport(view.id),
      ]);
      // A reopening's state change is told by the citizen's own entry.
      const townHall = events.filter((event) => event.actor !== REOPEN_ACTOR);
      const citizens = updates.map((update) => ({
        at: update.createdAt,
        kind: update.kind,
        text: update.note,
        photos: update.photos.map((path) => `${base}/storage/${path}`),
        toStatus: update.toStatus,
      }));
      const withAppLink = ctx.settings.appDir !== null;
      const delivery = await ctx.delivery.store.reportDelivery(view.id);
      return reply.send(
        reportPageHtml(
          view,
          base,
          townHall,
          ctx.settings.tileUrlTemplate,
          withAppLink,
          delivery ? deliveryLine(delivery, locale) : null,
          citizens,
          locale,
        ),
      );
    },
  );
}

export const publicPageRoutes: RouteModule = { name: 'public_pages', prefix: '', register };
