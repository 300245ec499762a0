// The report categories in the order the form shows them: the default set, or, for a place
// (a position or a municipality), the set that applies there with each one's notice and
// questions.
import Type from 'typebox';
import type { RouteModule } from '../context.ts';
import { categoriesAt } from '../bodies/category_set.ts';
import { placeCategoryJson } from '../bodies/category_json.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, Latitude, Longitude, answers } from '../contract/pieces.ts';
import { municipalityAt } from '../reports/locate.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { PlaceCategoryJson } from '../contract/reports.ts';

/**
 * Answers GET /categories. With no coordinates and no municipality_id the handler returns the
 * stored list directly. Otherwise it settles on one municipality, by id or by position, asks
 * categoriesAt for the set there and maps each entry through placeCategoryJson. The half-pair
 * check must run first, since later steps treat a missing point as no coordinates sent.
 */
const placeQuery = Type.Object({
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  municipality_id: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 2_147_483_647,
      description: 'wins over the municipality detected at the position',
    }),
  ),
});

export const categoryRoutes: RouteModule = {
  name: 'categories',
  prefix: '/api/v1',
  register(app, ctx) {
    const { repos } = ctx;
    app.get(
      '/categories',
      {
        schema: {
          tags: ['places'],
          summary:
            'The report categories in form order: the default set, or those that apply at a position or municipality',
          querystring: placeQuery,
          response: answers(Envelope(Type.Array(PlaceCategoryJson)), [422]),
        },
      },
      async (request) => {
        const { latitude, longitude, municipality_id: municipalityId } = request.query;
        // True when exactly one coordinate is present. With only latitude=40 sent it compares
        // false with true, and the error is keyed by the absent field, longitude.
        if ((latitude === undefined) !== (longitude === undefined)) {
          throw new HttpError(422, 'Indica la latitud y la longitud', {
            [latitude === undefined ? 'latitude' : 'longitude']: ['Falta la otra coordenada'],
          });
        }
        // Compared with undefined, not truthiness, so a coordinate of 0 still makes a point.
        const point =
          latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
        if (!point && municipalityId === undefined) {
          // The schema writes only the public keys of each category.
          return ok(await repos.categories.list());
        }
        // The assertions on point hold because the early return has already handled the case where
        // both point and id are absent.
        const municipality =
          municipalityId !== undefined
            ? await repos.municipalities.findById(municipalityId)
            : await municipalityAt(repos, point!.latitude, point!.longitude);
        // Only an unknown id is refused. A position outside every municipality goes on with a null
        // municipalityId.
        if (municipalityId !== undefined && !municipality) {
          throw new HttpError(422, 'El ayuntamiento no existe', {
            municipality_id: ['El ayuntamiento no existe'],
          });
        }
        const set = await categoriesAt(repos, {
          municipalityId: municipality?.id ?? null,
          ...(point ? { point } : {}),
        });
        return ok(set.map(placeCategoryJson));
      },
    );
  },
};
