// The staff's view of reports in PostgreSQL: filtered, searched, counted and paged, always
// within the member's municipalities, with the same rows in the same order as on SQLite.
import { statusCounts, type ReportStatus } from '../../vocabulary/report_states.ts';
import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import { foldText } from '../../db/search_text.ts';
import { columns, joins, queueRowFromRow } from '../back_office_queue_rows.ts';
import type {
  HistoryEvent,
  QueueFilter,
  QueueRepository,
  QueueRow,
  QueueScope,
} from '../back_office_types.ts';
import { SEARCH_LIMIT } from '../back_office_types.ts';
import {
  inQueueOrder,
  KEPT_SEARCHES,
  TRACKING_CODE,
  type Found,
  type SearchHit,
} from '../back_office_search.ts';
import { likeLiteral } from '../rows.ts';
import { createQueuePages } from '../back_office_queue_pages.ts';
import { createPostgresPort } from '../../db/postgres/port.ts';

interface Where {
  sql: string;
  params: SqlParam[];
  searches: boolean;
}

/** The search over each field folded apart, for a text that the stored form cannot take. */
const perField = (p: string) => `(vecindo_fold(r.title) LIKE ${p}
  OR vecindo_fold(r.description) LIKE ${p}
  OR vecindo_fold(COALESCE(r.address, '')) LIKE ${p}
  OR vecindo_fold(r.tracking_code) LIKE ${p})`;

/**
 * The filters as SQL; `exactCode` when the text is a whole tracking code that a report has,
 * which is then one lookup in the code's unique index.
 */
function where(
  scope: QueueScope,
  filter: QueueFilter,
  withStatus = true,
  exactCode = false,
): Where {
  const clauses: string[] = [];
  const params: SqlParam[] = [];
  const bind = (value: SqlParam) => {
    params.push(value);
    return `$${params.length}`;
  };
  if (!scope.all) {
    const bodies = (scope.bodyIds ?? []).filter(Number.isInteger);
    const served = `r.municipality_id = ANY(${bind(scope.municipalityIds.filter(Number.isInteger))}::integer[])`;
    clauses.push(
      bodies.length ? `(${served} OR r.body_id = ANY(${bind(bodies)}::integer[]))` : served,
    );
  }
  if (withStatus && filter.status !== undefined) clauses.push(`r.status = ${bind(filter.status)}`);
  if (filter.categoryId !== undefined) {
    clauses.push(`r.category_id = ${bind(filter.categoryId)}`);
  }
  if (filter.municipalityId !== undefined) {
    clauses.push(`r.municipality_id = ${bind(filter.municipalityId)}`);
  }
  if (filter.from !== undefined) clauses.push(`r.created_at >= ${bind(filter.from)}`);
  if (filter.until !== undefined) clauses.push(`r.created_at < ${bind(filter.until)}`);
  const search = filter.text?.trim();
  if (search) {
    const folded = foldText(search);
    if (exactCode) {
      clauses.push(`r.tracking_code = ${bind(folded.toUpperCase())}`);
      return { sql: `WHERE ${clauses.join(' AND ')}`, params, searches: true };
    }
    const pattern = bind(`%${likeLiteral(folded)}%`);
    // search_text holds the four fields folded and joined by line breaks: a text without a
    // line break matches it exactly where it matches one of the fields. Its trigram index
    // (migration 016) finds the candidates, so the search reads only the reports that match.
    clauses.push(folded.includes('\n') ? perField(pattern) : `r.search_text LIKE ${pattern}`);
  }
  return {
    sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '',
    params,
    searches: Boolean(search),
  };
}

export function createPgQueueRepository(db: PgDatabase): QueueRepository {
  // Without a text, counters and index ranges serve every page (see back_office_queue_pages).
  const pages = createQueuePages(createPostgresPort(db), () => '');

  /** Whether the filter's text is a whole tracking code that some report has. */
  const isExactCode = async (filter: QueueFilter) => {
    const folded = foldText(filter.text?.trim() ?? '');
    if (!TRACKING_CODE.test(folded)) return false;
    const row = await db.one('SELECT 1 AS found FROM reports WHERE tracking_code = $1', [
      folded.toUpperCase(),
    ]);
    return row !== undefined;
  };
  const clauseOf = async (scope: QueueScope, filter: QueueFilter, withStatus = true) =>
    where(scope, filter, withStatus, await isExactCode(filter));

  // The whole text written by the triggers that move the kept pages' number, from any process.
  const kept = new Map<string, { generation: number; found: Found }>();
  const generation = async () =>
    Number(
      (await db.one<{ n: number }>('SELECT n FROM report_list_generation WHERE id = 1'))?.n ?? -1,
    );
  const hitOf = (row: Record<string, unknown>): SearchHit => ({
    id: Number(row.id),
    createdAt: String(row.created_at),
    status: String(row.status),
  });

  /**
   * The matches of a text search without its state filter, at most SEARCH_LIMIT of them: one
   * statement takes up to one more than that from the trigram index; a text more common
   * gives its newest matches (a walk down the queue order that stops soon, the text being
   * dense), instead of every match being read, counted and sorted.
   */
  const searchHits = async (scope: QueueScope, filter: QueueFilter): Promise<Found> => {
    const clause = await clauseOf(scope, filter, false);
    const key = JSON.stringify([clause.sql, clause.params]);
    const now = await generation();
    const found = kept.get(key);
    if (found) {
      kept.delete(key);
      if (found.generation === now) {
        kept.set(key, found);
        return found.found;
      }
    }
    const n = clause.params.length;
    const some = await db.many(
      `SELECT r.id, r.created_at, r.status FROM reports r ${clause.sql} LIMIT $${n + 1}`,
      [...clause.params, SEARCH_LIMIT + 1],
    );
    let result: Found;
    if (some.length <= SEARCH_LIMIT) {
      result = { hits: some.map(hitOf), capped: false };
    } else {
      // A text this common is dense: its newest matches are near the top of the queue order.
      const newest = await db.many(
        `SELECT r.id, r.created_at, r.status FROM reports r ${clause.sql}
         ORDER BY r.created_at DESC, r.id DESC LIMIT $${n + 1}`,
        [...clause.params, SEARCH_LIMIT],
      );
      result = { hits: newest.map(hitOf), capped: true };
    }
    result.hits.sort(inQueueOrder);
    if ((await generation()) === now) {
      kept.set(key, { generation: now, found: result });
      if (kept.size > KEPT_SEARCHES) kept.delete(kept.keys().next().value!);
    }
    return result;
  };
  const hitsIn = ({ hits }: Found, status: ReportStatus | undefined) =>
    status === undefined ? hits : hits.filter((hit) => hit.status === status);
  const rowsOf = async (ids: number[]) =>
    (
      await db.many(
        `SELECT ${columns} ${joins} WHERE r.id = ANY($1::integer[])
         ORDER BY r.created_at DESC, r.id DESC`,
        [ids],
      )
    ).map((row) => queueRowFromRow(row));

  return {
    async list(scope, filter, page, perPage) {
      if (!filter.text?.trim()) return pages.page(scope, filter, page, perPage);
      const found = await searchHits(scope, filter);
      const mine = hitsIn(found, filter.status);
      const ids = mine.slice((page - 1) * perPage, page * perPage).map((hit) => hit.id);
      return { items: await rowsOf(ids), total: mine.length, capped: found.capped };
    },
    async all(scope, filter, limit) {
      if (!filter.text?.trim()) {
        const first = await pages.batches(scope, filter, limit).next();
        return first.done ? [] : first.value;
      }
      const found = await searchHits(scope, filter);
      return rowsOf(
        hitsIn(found, filter.status)
          .slice(0, limit)
          .map((hit) => hit.id),
      );
    },
    async *each(scope, filter, size) {
      const clause = await clauseOf(scope, filter);
      if (!clause.searches) {
        yield* pages.batches(scope, filter, size);
        return;
      }
      // Each batch from the last key of the one before, never from an offset.
      const n = clause.params.length;
      let key: [string, number] | null = null;
      for (;;) {
        const after = key ? `AND (r.created_at, r.id) < ($${n + 2}, $${n + 3})` : '';
        const found: QueueRow[] = (
          await db.many(
            `SELECT ${columns} ${joins} ${clause.sql} ${after}
             ORDER BY r.created_at DESC, r.id DESC LIMIT $${n + 1}`,
            key ? [...clause.params, size, ...key] : [...clause.params, size],
          )
        ).map((row) => queueRowFromRow(row));
        if (found.length > 0) yield found;
        if (found.length < size) return;
        const last = found[found.length - 1]!;
        key = [last.createdAt, last.id];
      }
    },
    async countsByStatus(scope, filter) {
      if (!filter.text?.trim()) return pages.counts(scope, filter);
      const counts = new Map<string, number>();
      for (const hit of (await searchHits(scope, filter)).hits) {
        counts.set(hit.status, (counts.get(hit.status) ?? 0) + 1);
      }
      return statusCounts(counts);
    },
    async findRow(reportId) {
      const row = await db.one(`SELECT ${columns} ${joins} WHERE r.id = $1`, [reportId]);
      return row ? queueRowFromRow(row) : null;
    },
    async assign(reportId, staffId) {
      // An assignment is internal: the report's public "updated_at" stays as it was.
      await db.query('UPDATE reports SET assigned_staff_id = $1 WHERE id = $2', [
        staffId,
        reportId,
      ]);
    },
    async events(reportId) {
      const found = await db.many(
        `SELECT e.kind, e.from_status, e.to_status, e.note, e.created_at, s.name AS staff_name
         FROM report_events e LEFT JOIN staff_members s ON s.id = e.staff_id
         WHERE e.report_id = $1 ORDER BY e.created_at, e.id`,
        [reportId],
      );
      return found.map((row): HistoryEvent => ({
        kind: row.kind === 'comment' ? 'comment' : 'status_change',
        fromStatus: typeof row.from_status === 'string' ? (row.from_status as ReportStatus) : null,
        toStatus: typeof row.to_status === 'string' ? (row.to_status as ReportStatus) : null,
        note: typeof row.note === 'string' ? row.note : null,
        staffName: typeof row.staff_name === 'string' ? row.staff_name : null,
        createdAt: String(row.created_at),
      }));
    },
    async colleaguesFor(municipalityId) {
      // SQLite's NOCASE order: ASCII letters without case, everything else by code point.
      const found = await db.many<{ id: number; name: string }>(
        `SELECT s.id, s.name FROM staff_members s
         WHERE s.status = 'active' AND (s.role = 'admin' OR s.all_municipalities = 1
           OR EXISTS (SELECT 1 FROM staff_municipalities sm
                      WHERE sm.staff_id = s.id AND sm.municipality_id = $1))
         ORDER BY lower(s.name), s.id`,
        [municipalityId],
      );
      return found.map((row) => ({ id: row.id, name: row.name }));
    },
  };
}
