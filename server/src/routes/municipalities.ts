// Municipalities around a position, for the report form's "Ayuntamiento" choice.
import Type from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, Latitude, Longitude, Nullable, answers } from '../contract/pieces.ts';
import { haversineKm } from '../geo/distance.ts';
import {
  OUTSIDE_KNOWN_MUNICIPALITIES,
  byDistance,
  municipalityAt,
  type MunicipalityDistance,
} from '../reports/locate.ts';

/**
 * Answers GET /municipalities/nearby from two independent lookups: the municipality holding the
 * point, and those within the radius. Both results become municipality and distance pairs, so
 * entryJson shapes them alike. Radius and limit apply to the nearby list alone, and nothing
 * removes the detected municipality from it.
 */
const NearbyEntryJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  province: Type.String(),
  region: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  distance: Type.Number({ description: 'km (great-circle), rounded to 2 decimals' }),
});

const NearbyJson = Type.Object({
  detected: Nullable(NearbyEntryJson),
  nearby: Type.Array(NearbyEntryJson),
  notice: Type.Optional(
    Type.String({ description: `"${OUTSIDE_KNOWN_MUNICIPALITIES}" when nothing was detected` }),
  ),
});

/**
 * Kilometres here, while the nearby reports query takes its radius in metres.
 */
const nearbyQuery = Type.Object({
  latitude: Latitude,
  longitude: Longitude,
  radius: Type.Optional(
    Type.Number({ exclusiveMinimum: 0, maximum: 500, default: 50, description: 'km' }),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
});

/**
 * Copies named fields, so a new column on the municipality stays out of the answer until added
 * here. Rounding: 12.3456 km becomes 1234.56, then 1235, then 12.35.
 */
function entryJson({ municipality, distanceKm }: MunicipalityDistance) {
  const { id, name, slug, province, region, latitude, longitude } = municipality;
  return {
    id,
    name,
    slug,
    province,
    region,
    latitude,
    longitude,
    distance: Math.round(distanceKm * 100) / 100,
  };
}

export const municipalityRoutes: RouteModule = {
  name: 'municipalities',
  prefix: '/api/v1',
  register(app, ctx) {
    app.get(
      '/municipalities/nearby',
      {
        schema: {
          tags: ['places'],
          summary:
            'The municipality whose area holds the point (detected) and those within radius, nearest first',
          querystring: nearbyQuery,
          response: answers(Envelope(NearbyJson), [422]),
        },
      },
      async (request) => {
        // These defaults repeat the ones in nearbyQuery, so change both together.
        const { latitude, longitude, radius = 50, limit = 10 } = request.query;
        const [around, holding] = await Promise.all([
          ctx.repos.municipalities.near(latitude, longitude, radius),
          municipalityAt(ctx.repos, latitude, longitude),
        ]);
        // Measured to the municipality's own coordinates, so a point inside a large area may show
        // a distance beyond radius.
        const detected = holding && {
          municipality: holding,
          distanceKm: haversineKm(latitude, longitude, holding.latitude, holding.longitude),
        };
        // The filter uses the unrounded distance: with radius 50, an entry at 50.004 km is dropped
        // although it would print as 50.
        const nearby = byDistance(around, latitude, longitude)
          .filter((entry) => entry.distanceKm <= radius)
          .slice(0, limit);
        return ok({
          detected: detected ? entryJson(detected) : null,
          nearby: nearby.map(entryJson),
          ...(detected ? {} : { notice: OUTSIDE_KNOWN_MUNICIPALITIES }),
        });
      },
    );
  },
};
