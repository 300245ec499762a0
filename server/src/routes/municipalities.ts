// Municipalities around a position, for the report form's "Ayuntamiento" choice.
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { byDistance, detect, type MunicipalityDistance } from '../reports/locate.ts';

const nearbyQuery = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    radius: { type: 'number', exclusiveMinimum: 0, maximum: 500, default: 50 },
    limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
  },
} as const;

interface NearbyQuery {
  latitude: number;
  longitude: number;
  radius: number;
  limit: number;
}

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
    app.get<{ Querystring: NearbyQuery }>(
      '/municipalities/nearby',
      { schema: { querystring: nearbyQuery } },
      async (request) => {
        const { latitude, longitude, radius, limit } = request.query;
        const sorted = byDistance(await ctx.repos.municipalities.list(), latitude, longitude);
        const detected = detect(sorted);
        const nearby = sorted.filter((entry) => entry.distanceKm <= radius).slice(0, limit);
        return ok({
          detected: detected ? entryJson(detected) : null,
          nearby: nearby.map(entryJson),
        });
      },
    );
  },
};
