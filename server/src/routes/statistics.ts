// Public statistics: anyone may read how municipalities handle the incidents reported to them.
// Read-only, no token needed.

import {
  globalJson,
  municipalityDetailJson,
  rankingRowJson,
} from '../community/statistics_json.ts';
import type { RouteModule } from '../context.ts';
import { HttpError, ok, pageMeta } from '../http/envelope.ts';

export const MUNICIPALITY_NOT_FOUND = 'Municipio no encontrado';

const placeName = { type: 'string', maxLength: 100 } as const;

const filtersQuery = {
  type: 'object',
  properties: { region: placeName },
} as const;

const rankingQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
    region: placeName,
    province: placeName,
  },
} as const;

const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** An empty filter ("?region=") means no filter, as the app's "Todas" does. */
const filterValue = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

export const statisticsRoutes: RouteModule = {
  name: 'statistics',
  prefix: '/api/v1',
  register(app, ctx) {
    const { statistics } = ctx.repos;

    app.get<{ Querystring: { region?: string } }>(
      '/statistics/filters',
      { schema: { querystring: filtersQuery } },
      async (request) => {
        const region = filterValue(request.query.region);
        return ok({
          regions: await statistics.regions(),
          provinces: await statistics.provinces(region),
        });
      },
    );

    app.get('/statistics/global', async () => ok(globalJson(await statistics.global())));

    app.get<{
      Querystring: { page: number; per_page: number; region?: string; province?: string };
    }>('/statistics/ranking', { schema: { querystring: rankingQuery } }, async (request) => {
      const { page, per_page: perPage } = request.query;
      const region = filterValue(request.query.region);
      const province = filterValue(request.query.province);
      const result = await statistics.ranking(
        { ...(region ? { region } : {}), ...(province ? { province } : {}) },
        page,
        perPage,
      );
      return ok(result.items.map(rankingRowJson), pageMeta(page, perPage, result.total));
    });

    const municipalityDetail = async (slug: string) => {
      const municipality = slugPattern.test(slug)
        ? await statistics.municipalityBySlug(slug)
        : null;
      if (!municipality) throw new HttpError(404, MUNICIPALITY_NOT_FOUND);
      const standing = await statistics.standing(municipality.id);
      return ok(
        municipalityDetailJson({
          ...standing,
          regionalAverageRatio: await statistics.regionalAverageRatio(municipality.region),
          categories: await statistics.categoriesFor(municipality.id),
        }),
      );
    };

    app.get<{ Params: { slug: string } }>('/statistics/municipality/:slug', async (request) =>
      municipalityDetail(request.params.slug),
    );
    // A ranking row without a slug makes the app ask for an empty last segment.
    app.get('/statistics/municipality/', async () => municipalityDetail(''));
  },
};
