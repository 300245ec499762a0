// Open reports of one category around a point, so that a citizen about to file a report sees
// that the problem may already be reported and can support it instead. Public, like the list.
import type { RouteModule } from '../context.ts';
import { boundingBox, haversineKm } from '../geo/distance.ts';
import { FieldChecker } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { reportJson } from '../http/presenters.ts';

export const NEARBY_DEFAULT_RADIUS_M = 250;
export const NEARBY_MAX_RADIUS_M = 1000;
export const NEARBY_DEFAULT_LIMIT = 5;
export const NEARBY_MAX_LIMIT = 10;

export const nearbyReportRoutes: RouteModule = {
  name: 'nearby-reports',
  prefix: '/api/v1',
  register(app, ctx) {
    const { repos, settings } = ctx;
    app.get<{ Querystring: Record<string, string | string[]> }>(
      '/reports/nearby',
      { preHandler: ctx.auth.optionalUser },
      async (request) => {
        // Read by hand: schema coercion would take " " as 0 and "0x10" as 16 for a coordinate.
        const check = new FieldChecker(request.query);
        const categoryId = check.decimalText('category_id', 1, 2 ** 31 - 1, { integer: true });
        const latitude = check.decimalText('latitude', -90, 90);
        const longitude = check.decimalText('longitude', -180, 180);
        const radiusM = check.decimalText('radius', 1, NEARBY_MAX_RADIUS_M, {
          fallback: NEARBY_DEFAULT_RADIUS_M,
        });
        const limit = check.decimalText('limit', 1, NEARBY_MAX_LIMIT, {
          fallback: NEARBY_DEFAULT_LIMIT,
          integer: true,
        });
        check.finish();
        const lat = latitude!;
        const lon = longitude!;

        // The index narrows the search to a small box; the exact distance decides.
        const box = boundingBox(lat, lon, radiusM! / 1000);
        const candidates = await repos.reports.openInBox({ categoryId: categoryId!, ...box });
        const within = candidates
          .map((candidate) => ({
            ...candidate,
            distanceM: haversineKm(lat, lon, candidate.latitude, candidate.longitude) * 1000,
          }))
          .filter((candidate) => candidate.distanceM <= radiusM!)
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
          .slice(0, limit);

        const viewerId = request.user?.id ?? null;
        const entries = [];
        for (const candidate of within) {
          const view = await repos.reports.view(candidate.id, viewerId);
          if (!view) continue; // deleted in between
          entries.push({
            ...reportJson(view, settings.siteBaseUrl),
            distance_m: Math.round(candidate.distanceM),
          });
        }
        return ok(entries);
      },
    );
  },
};
