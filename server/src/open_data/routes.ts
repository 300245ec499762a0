// The public open-data export of reports: GET /api/v1/open-data/reports.csv and .geojson, by
// municipality (INE code or slug) and period (days of creation, Madrid time). No account is
// needed; nothing in it names or reaches a person (see repositories/open_data.ts).
import { Readable } from 'node:stream';
import Type from 'typebox';
import type { RouteModule } from '../context.ts';
import { portOf } from '../db/backend.ts';
import { createOpenDataRepository, type OpenDataFilter } from '../repositories/open_data.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { exportChunks } from './export.ts';
import type { PublicLinks } from './formats.ts';
import { exportPeriod } from './period.ts';

/** Reports read per query: the export's memory stays at one batch whatever its size. */
export const OPEN_DATA_BATCH = 1000;

/**
 * The fixed width and zero padding matter beyond validation: they let the handler compare two days
 * as plain strings.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD (Madrid)' });
const exportQuery = Type.Object({
  municipality: Type.Optional(
    Type.String({ minLength: 1, maxLength: 120, description: 'INE code or slug' }),
  ),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});
/**
 * Another extension fails validation, so the handler can treat whatever is not csv as geojson.
 */
const exportParams = Type.Object({
  format: Type.Union([Type.Literal('csv'), Type.Literal('geojson')]),
});

export const openDataRoutes: RouteModule = {
  name: 'open-data',
  prefix: '/api/v1',
  register(app, ctx) {
    const reports = createOpenDataRepository(portOf(ctx.storage));
    const site = ctx.settings.siteBaseUrl;
    // openDataValues hands `photo` to map as a bare function, so these must not depend on `this`;
    // they close over `site` instead.
    const links: PublicLinks = {
      report: (id) => `${site}/r/${id}`,
      photo: (path) => `${site}/storage/${path}`,
    };

    app.get(
      '/open-data/reports.:format',
      { schema: { hide: true, params: exportParams, querystring: exportQuery } },
      async (request, reply) => {
        const { format } = request.params;
        const { municipality: wanted, from, to } = request.query;
        // Equal days pass, since both ends are included: the same day twice asks for that one day.
        if (from !== undefined && to !== undefined && from > to) {
          throw new HttpError(422, 'La fecha inicial es posterior a la final');
        }
        // `before` gets its real value further down, and must have it by the time the filter
        // reaches exportChunks.
        const filter: OpenDataFilter = { before: '' };
        // Looked up before the stream starts, while the answer can still become a 404.
        const found = wanted === undefined ? undefined : await reports.municipality(wanted);
        if (wanted !== undefined && !found) throw new HttpError(404, 'El ayuntamiento no existe');
        if (found) filter.municipalityId = found.id;
        // One clock reading serves both the period and max-age, so the two cannot fall on
        // different sides of midnight.
        const now = new Date();
        const period = exportPeriod(now, from, to);
        // With `to` 2024-07-10 this is 2024-07-10T22:00:00.000Z, the Madrid midnight that ends
        // that day, unless the cut-off comes earlier.
        filter.before = period.before.toISOString();
        if (period.from) filter.from = period.from.toISOString();

        // Midnight in Madrid is still the previous day in UTC, so the name carries the last full
        // day before the cut-off: on 11 July 2024 it says 2024-07-10.
        const day = period.cutOff.toISOString().slice(0, 10);
        const name = `vecindo-reportes${found ? `-${found.slug}` : ''}-${day}.${format}`;
        // Rounded down so that a cached copy does not outlast the next cut-off: 29.5 seconds
        // before it, max-age is 29.
        const maxAge = Math.max(
          0,
          Math.floor((period.nextCutOff.getTime() - now.getTime()) / 1000),
        );
        // Only the GeoJSON uses the metadata. Its `hasta` repeats the day asked for, even a future
        // one, while `corte` gives the cut-off that limits the reports.
        return reply
          .type(
            format === 'csv' ? 'text/csv; charset=utf-8' : 'application/geo+json; charset=utf-8',
          )
          .header('content-disposition', `attachment; filename="${name}"`)
          .header('cache-control', `public, max-age=${maxAge}`)
          .header('last-modified', period.cutOff.toUTCString())
          .send(
            Readable.from(
              exportChunks({
                reports,
                filter,
                format,
                links,
                batchSize: OPEN_DATA_BATCH,
                metadata: {
                  fuente: 'Vecindo',
                  corte: period.cutOff.toISOString(),
                  ...(found ? { municipio: found.name } : {}),
                  ...(from ? { desde: from } : {}),
                  ...(to ? { hasta: to } : {}),
                },
              }),
            ),
          );
      },
    );
  },
};
