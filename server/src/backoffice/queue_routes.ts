// The queue, its map and its CSV export: the same filters over the member's municipalities.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import type { QueueRow, StaffMember } from '../repositories/back_office_types.ts';
import type { ReportAnswer } from '../repositories/body_types.ts';
import { scopeOf, seesAll } from './access.ts';
import { sendPage } from '../web/page.ts';
import { signedIn, type BackOfficeContext } from './context.ts';
import { BOM, csvLine } from './csv.ts';
import { answerText } from '../bodies/answers.ts';
import type { Guards } from './guards.ts';
import { formatDateTime } from './madrid_time.ts';
import { parseQueueFilter, type QueueQuery } from './queue_filter.ts';
import { statusLabel } from '../vocabulary/report_states.ts';
import { mapPage } from './views/map.ts';
import { queuePage, type FilterChoices } from './views/queue.ts';

/**
 * Both the limit given to the list query and the divisor for the last page, so the two uses must
 * stay the same number: 51 matching reports give ceil(51 / 25) = 3 pages.
 */
export const QUEUE_PAGE_SIZE = 25;
export const MAP_LIMIT = 2000;
/** Rows the export reads per statement: its memory stays that of one batch. */
export const EXPORT_BATCH = 500;

/**
 * Headings and cells are matched by position alone: the 16 entries here follow the order of the 16
 * cells built by `line` in the export route. A column added, moved or removed in one place needs
 * the same change in the other.
 */
const EXPORT_HEADER = [
  'Codigo',
  'Titulo',
  'Descripcion',
  'Categoria',
  'Municipio',
  'Direccion',
  'Latitud',
  'Longitud',
  'Estado',
  'Apoyos',
  'Asignado a',
  'Creado',
  'Actualizado',
  'Resuelto',
  'Enlace publico',
  'Respuestas',
];

/**
 * Every category is offered, but municipalities are cut down to those the member serves unless
 * `seesAll` holds. Ids become strings because the filter's own values are kept as text. Names sort
 * by Spanish rules, so an accented initial stays beside its plain letter instead of after Z;
 * `filter` has already made a new array, so sorting leaves the repository's list as it was.
 */
async function choicesFor(bo: BackOfficeContext, member: StaffMember): Promise<FilterChoices> {
  const [categories, municipalities] = await Promise.all([
    bo.app.repos.categories.listAll(),
    bo.app.repos.municipalities.list(),
  ]);
  const all = seesAll(member);
  return {
    categories: categories.map((category) => ({
      value: String(category.id),
      label: category.name,
    })),
    municipalities: municipalities
      .filter((municipality) => all || member.municipalityIds.includes(municipality.id))
      .sort((a, b) => a.name.localeCompare(b.name, 'es'))
      .map((municipality) => ({ value: String(municipality.id), label: municipality.name })),
  };
}

/**
 * `parseQueueFilter` checks only the form of a municipality id, not whether the member serves it.
 * The limit comes from `scopeOf`, which each handler here passes to the store beside the filter; a
 * new route needs both.
 */
export function registerQueueRoutes(
  app: FastifyInstance,
  bo: BackOfficeContext,
  guards: Guards,
): void {
  app.get<{ Querystring: QueueQuery }>('/', { preHandler: guards.page }, async (request, reply) => {
    const staff = signedIn(request);
    const parsed = parseQueueFilter(request.query);
    const scope = scopeOf(staff.member);
    // Neither result depends on the page number, so they are read together and stay valid if the
    // list has to be read again below.
    const [counts, choices] = await Promise.all([
      bo.store.queue.countsByStatus(scope, parsed.filter),
      choicesFor(bo, staff.member),
    ]);
    // The last page is known only once the total is, so the requested page is tried first. With 60
    // matches and page 9 asked for, the last page is 3 and page 3 is read in a second query. With
    // no matches, `Math.max` keeps the last page at 1.
    let result = await bo.store.queue.list(scope, parsed.filter, parsed.page, QUEUE_PAGE_SIZE);
    const lastPage = Math.max(1, Math.ceil(result.total / QUEUE_PAGE_SIZE));
    const pageNumber = Math.min(parsed.page, lastPage);
    if (pageNumber !== parsed.page) {
      result = await bo.store.queue.list(scope, parsed.filter, pageNumber, QUEUE_PAGE_SIZE);
    }
    return sendPage(
      reply,
      queuePage({
        staff,
        parsed,
        choices,
        counts,
        rows: result.items,
        total: result.total,
        capped: result.capped ?? false,
        page: pageNumber,
        lastPage,
      }),
    );
  });

  app.get<{ Querystring: QueueQuery }>(
    '/mapa',
    { preHandler: guards.page },
    async (request, reply) => {
      const staff = signedIn(request);
      const parsed = parseQueueFilter(request.query);
      // One row more than the map shows is requested, just to learn whether there are more: 2001
      // rows back means 2000 are drawn and `truncated` is true, while exactly 2000 means nothing
      // was cut.
      const rows = await bo.store.queue.all(scopeOf(staff.member), parsed.filter, MAP_LIMIT + 1);
      return sendPage(
        reply,
        mapPage({
          staff,
          parsed,
          choices: await choicesFor(bo, staff.member),
          rows: rows.slice(0, MAP_LIMIT),
          truncated: rows.length > MAP_LIMIT,
          tileUrlTemplate: bo.app.settings.tileUrlTemplate,
        }),
      );
    },
  );

  app.get<{ Querystring: QueueQuery }>(
    '/exportar.csv',
    { preHandler: guards.page },
    async (request, reply) => {
      const staff = signedIn(request);
      const parsed = parseQueueFilter(request.query);
      const batches = bo.store.queue.each(scopeOf(staff.member), parsed.filter, EXPORT_BATCH);
      // A report with no entry in `answers` gets an empty last cell and an unresolved one passes
      // null for its date, so no row loses a column.
      const line = (row: QueueRow, answers: ReadonlyMap<number, readonly ReportAnswer[]>) =>
        csvLine([
          row.trackingCode,
          row.title,
          row.description,
          row.categoryName,
          row.municipalityName,
          row.address,
          row.latitude,
          row.longitude,
          statusLabel(row.status),
          row.votesCount,
          row.assignedName,
          formatDateTime(row.createdAt),
          formatDateTime(row.updatedAt),
          row.resolvedAt ? formatDateTime(row.resolvedAt) : null,
          `${bo.app.settings.siteBaseUrl}/r/${row.uuid}`,
          // One cell, "question: answer" per line, so the columns stay the same for every row.
          (answers.get(row.id) ?? [])
            .map((answer) => `${answer.label}: ${answerText(answer)}`)
            .join('\n'),
        ]);
      // The audit entry says how many rows went out, also when the download stopped early.
      let sent = 0;
      // `sent` is read when this runs, not when it is defined, so it must be called after the last
      // batch. The filters recorded are the parsed values, in which a rejected entry is already
      // blank.
      const recordExport = () =>
        bo.store.audit.add({
          staffId: staff.member.id,
          action: 'export',
          details: { rows: sent, filters: { ...parsed.values } },
          address: request.ip,
          at: bo.app.now().toISOString(),
        });
      // The heading goes out first, so an export without matches is still a valid file. The
      // `finally` block runs at the normal end, after a failed query, and when an aborted download
      // closes the generator part way.
      async function* document() {
        try {
          yield Buffer.from(BOM + csvLine(EXPORT_HEADER));
          for await (const rows of batches) {
            // Added before the `yield`: a stopped download ends the generator at that point, and a
            // count placed after it would miss the batch being sent.
            sent += rows.length;
            // One lookup covers the whole batch, instead of one for each row.
            const answers = await bo.app.repos.reportAnswers.forReports(rows.map((row) => row.id));
            yield Buffer.from(rows.map((row) => line(row, answers)).join(''));
            // The next batch is read in a later turn, so the export never holds the loop.
            await new Promise<void>((resolve) => setImmediate(resolve));
          }
        } finally {
          // The rows have already gone out by now, so a failed audit write is logged rather than
          // thrown; an error here would break the download or hide the one that ended it.
          await recordExport().catch((error: unknown) =>
            request.log.error({ err: error }, 'Could not record the export in the audit log'),
          );
        }
      }
      const day = bo.app.now().toISOString().slice(0, 10);
      // With `objectMode` off, the stream measures its buffer in bytes, so a slow client pauses
      // the generator and with it the reading of further batches. Headers must be set before
      // sending, since they cannot change once the body has started.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="reportes-${day}.csv"`)
        .send(Readable.from(document(), { objectMode: false }));
    },
  );
}
