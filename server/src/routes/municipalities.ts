// Municipalities around a position, for the report form's "Ayuntamiento" choice.
import type { RouteModule } from '../context.ts';
import { FieldChecker } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { byDistance, detect, type MunicipalityDistance } from '../reports/locate.ts';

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
    app.get<{ Querystring: Record<string, string | string[]> }>(
      '/municipalities/nearby',
      async (request) => {
        // Read by hand: schema coercion would take " " as 0 and "0x10" as 16 for a coordinate.
        const check = new FieldChecker(request.query);
        const latitude = check.decimalText('latitude', -90, 90);
        const longitude = check.decimalText('longitude', -180, 180);
        const radius = check.decimalText('radius', 0, 500, { fallback: 50, exclusiveMin: true });
        const limit = check.decimalText('limit', 1, 50, { fallback: 10, integer: true });
        check.finish();
        const sorted = byDistance(await ctx.repos.municipalities.list(), latitude!, longitude!);
        const detected = detect(sorted);
        const nearby = sorted.filter((entry) => entry.distanceKm <= radius!).slice(0, limit);
        return ok({
          detected: detected ? entryJson(detected) : null,
          nearby: nearby.map(entryJson),
        });
      },
    );
  },
};
