// Open reports of one category around a point, so that a citizen about to file a report sees
// that the problem may already be reported and can support it instead. Public, like the list.
import Type from 'typebox';
import type { RouteModule } from '../context.ts';
import { boundingBox, haversineKm } from '../geo/distance.ts';
import { ok } from '../http/envelope.ts';
import { reportJson } from '../http/presenters.ts';
import { writtenAsIs } from '../http/schema/written_as_is.ts';
import { Envelope, Latitude, Longitude, answers } from '../contract/pieces.ts';
import { ReportJson } from '../contract/reports.ts';

/**
 * Answers GET /reports/nearby in stages: fetch open reports of the category in a bounding box,
 * keep those truly within the radius, take the newest up to the limit, then drop hidden ones and
 * load each remaining view for the caller. Distances are computed in metres, while the geo helpers
 * work in kilometres. These constants feed both the query schema and the handler's defaults, so
 * the two agree.
 */
export const NEARBY_DEFAULT_RADIUS_M = 250;
export const NEARBY_MAX_RADIUS_M = 1000;
export const NEARBY_DEFAULT_LIMIT = 5;
export const NEARBY_MAX_LIMIT = 10;

const nearbyQuery = Type.Object({
  category_id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
  latitude: Latitude,
  longitude: Longitude,
  radius: Type.Optional(
    Type.Number({
      minimum: 1,
      maximum: NEARBY_MAX_RADIUS_M,
      default: NEARBY_DEFAULT_RADIUS_M,
      description: 'metres',
    }),
  ),
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: NEARBY_MAX_LIMIT, default: NEARBY_DEFAULT_LIMIT }),
  ),
});

const NearbyReportJson = Type.Object({
  ...ReportJson.properties,
  distance_m: Type.Integer({ description: 'great-circle distance in whole metres' }),
});

export const nearbyReportRoutes: RouteModule = {
  name: 'nearby-reports',
  prefix: '/api/v1',
  register(app, ctx) {
    const { repos, settings } = ctx;
    app.get(
      '/reports/nearby',
      {
        ...writtenAsIs,
        preHandler: ctx.auth.optionalUser,
        schema: {
          tags: ['reports'],
          summary:
            'Open reports of a category around a point, newest first (a bearer token, when sent, fills has_voted)',
          querystring: nearbyQuery,
          response: answers(Envelope(Type.Array(NearbyReportJson)), [422]),
        },
      },
      async (request) => {
        const { category_id: categoryId, latitude: lat, longitude: lon } = request.query;
        const { radius: radiusM = NEARBY_DEFAULT_RADIUS_M, limit = NEARBY_DEFAULT_LIMIT } =
          request.query;

        // The index narrows the search to a small box; the exact distance decides.
        const box = boundingBox(lat, lon, radiusM / 1000);
        // A box reaches further at its corners than its radius: for 250 m a corner lies about 354
        // m away, so candidates still need measuring.
        const candidates = await repos.reports.openInBox({ categoryId, ...box });
        // Sorted newest first, not nearest first, with the higher id winning a tie. The cut comes
        // after the sort: with 8 matches and a limit of 5 the 3 oldest go, even if one of them is
        // the closest.
        const within = candidates
          .map((candidate) => ({
            ...candidate,
            distanceM: haversineKm(lat, lon, candidate.latitude, candidate.longitude) * 1000,
          }))
          .filter((candidate) => candidate.distanceM <= radiusM)
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
          .slice(0, limit);

        const viewerId = request.user?.id ?? null;
        const entries = [];
        // One lookup covers the whole cut list. Hidden reports are removed after the limit and not
        // replaced, so 5 matches with 2 hidden give 3 entries.
        const hidden = await repos.moderation.hiddenAmong(within.map((candidate) => candidate.id));
        for (const candidate of within) {
          if (hidden.has(candidate.id)) continue;
          const view = await repos.reports.view(candidate.id, viewerId);
          if (!view) continue; // deleted in between
          // Rounded only for output: 249.6 shows as 250, but a report at 250.4 was already dropped
          // for a radius of 250.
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
