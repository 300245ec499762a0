// Public statistics: anyone may read how municipalities handle the incidents reported to them.
// Read-only, no token needed.

import { confirmedShareJson } from '../conversation/fix_check_json.ts';
import {
  globalJson,
  municipalityDetailJson,
  rankingRowJson,
} from '../community/statistics_json.ts';
import Type from 'typebox';
import type { RouteModule } from '../context.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { ok, pageMeta } from '../http/envelope.ts';
import { Envelope, PageEnvelope, answers, paging } from '../contract/pieces.ts';
import { writtenAsIs } from '../http/schema/written_as_is.ts';
import {
  GlobalStatisticsJson,
  MunicipalityStatisticsJson,
  RankingMeta,
  RankingRowJson,
  StatisticsFiltersJson,
} from '../contract/community.ts';

export const MUNICIPALITY_NOT_FOUND = 'Municipio no encontrado';

const tags = ['statistics'];
/**
 * One object supplies both the declared query fields and the reader of them, so the ranking's
 * schema and its handler cannot drift apart.
 */
const page = paging(30);

/**
 * The length limit applies to the raw value, before `filterValue` trims it, so surrounding spaces
 * count towards the 100 characters.
 */
const placeName = Type.Optional(
  Type.String({ maxLength: 100, description: 'exact name as the filters give it; empty: all' }),
);

/**
 * Lowercase letters and digits in groups joined by single hyphens: "san-juan-2" passes, while "",
 * "San", "-a" and "a--b" fail.
 */
const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** An empty filter ("?region=") means no filter, as the app's "Todas" does. */
const filterValue = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

export const statisticsRoutes: RouteModule = {
  name: 'statistics',
  prefix: '/api/v1',
  register(app, ctx) {
    const { statistics } = ctx.repos;
    // Read once at registration and shared by the handlers below, so the global figures, the
    // ranking and the detail page apply the same threshold.
    const minReports = ctx.settings.rankingMinReports;

    app.get(
      '/statistics/filters',
      {
        schema: {
          tags,
          summary: 'The regions, and the provinces (of one region when given), sorted',
          querystring: Type.Object({ region: placeName }),
          response: answers(Envelope(StatisticsFiltersJson), [422]),
        },
      },
      async (request) => {
        // A blank region such as "?region=%20" becomes undefined here, so the provinces are not
        // narrowed to a region.
        const region = filterValue(request.query.region);
        return ok({
          regions: await statistics.regions(),
          provinces: await statistics.provinces(region),
        });
      },
    );

    // The threshold goes to the query and to the JSON builder alike, so the answer states the
    // minimum its figures were computed with.
    app.get(
      '/statistics/global',
      { ...writtenAsIs, schema: { tags, response: answers(Envelope(GlobalStatisticsJson)) } },
      async () => ok(globalJson(await statistics.global(minReports), minReports)),
    );

    app.get(
      '/statistics/ranking',
      {
        ...writtenAsIs,
        schema: {
          tags,
          summary:
            'Municipalities with enough reports by resolution rate, then reports, then name;' +
            ' after them, without a position, those with fewer reports',
          querystring: Type.Object({ ...page.query, region: placeName, province: placeName }),
          response: answers(PageEnvelope(RankingRowJson, RankingMeta), [422]),
        },
      },
      async (request) => {
        const { page: number, perPage } = page.read(request.query);
        const region = filterValue(request.query.region);
        const province = filterValue(request.query.province);
        // An unset filter is left out of the object instead of being passed as an undefined key.
        // `filterValue` never returns an empty string, so the truthiness tests drop nothing but
        // undefined. With both filters given, both are passed on.
        const result = await statistics.ranking(
          { ...(region ? { region } : {}), ...(province ? { province } : {}), minReports },
          number,
          perPage,
        );
        // `map` also passes the index and the array, so a second parameter added to
        // `rankingRowJson` would silently receive the row's index.
        return ok(result.items.map(rankingRowJson), {
          ...pageMeta(number, perPage, result.total),
          ranked_total: result.ranked,
          min_reports: minReports,
          reopen_window_days: ctx.settings.reopenWindowDays,
        });
      },
    );

    // Serves both detail routes. A slug that fails the pattern skips the query and ends in the
    // same 404 as one that matches no municipality; the empty slug takes that path.
    const municipalityDetail = async (slug: string) => {
      const municipality = slugPattern.test(slug)
        ? await statistics.municipalityBySlug(slug)
        : null;
      if (!municipality) throw new HttpError(404, MUNICIPALITY_NOT_FOUND);
      const standing = await statistics.standing(municipality.id, minReports);
      // `standing` is spread first, so the keys written after it win over any of the same name.
      const detail = municipalityDetailJson({
        ...standing,
        regionalAverageRatio: await statistics.regionalAverageRatio(
          municipality.region,
          minReports,
        ),
        categories: await statistics.categoriesFor(municipality.id),
        minReports,
      });
      const fixAnswers = await ctx.repos.fixAnswers.countsFor(municipality.id);
      // The confirmed share is merged into a copy of `current`, leaving its other fields in place;
      // replacing `current` outright would lose them.
      return ok({ ...detail, current: { ...detail.current, ...confirmedShareJson(fixAnswers) } });
    };

    const detailSchema = {
      tags,
      summary: "One municipality's figures, national position and regional average",
      response: answers(Envelope(MunicipalityStatisticsJson), [404]),
    };
    // The parameter accepts any string, so a malformed slug reaches the handler and gets its 404
    // instead of a validation error.
    app.get(
      '/statistics/municipality/:slug',
      { ...writtenAsIs, schema: { ...detailSchema, params: Type.Object({ slug: Type.String() }) } },
      async (request) => municipalityDetail(request.params.slug),
    );
    // A ranking row without a slug makes the app ask for an empty last segment.
    app.get(
      '/statistics/municipality/',
      { ...writtenAsIs, schema: { ...detailSchema, hide: true } },
      async () => municipalityDetail(''),
    );
  },
};
