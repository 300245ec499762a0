// The staff's view of reports: filtered, searched, counted and paged, always within the
// member's municipalities.
import { statusCounts, type ReportStatus } from '../../vocabulary/report_states.ts';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import { foldText } from '../../db/search_text.ts';
import type {
  HistoryEvent,
  QueueFilter,
  QueueRepository,
  QueueRow,
  QueueScope,
} from '../back_office_types.ts';
import {
  createReportSlicer,
  IN_SLICE,
  SLICE_INDEX,
  type Period,
  type SliceBounds,
  type SliceOptions,
} from './report_slices.ts';
import { createTallyCache, type SliceTally } from './search_tallies.ts';
import { columns, joins, queueRowFromRow } from '../back_office_queue_rows.ts';
import { createQueuePages } from '../back_office_queue_pages.ts';
import { num, str, strOrNull } from '../rows.ts';
import { sqlitePort } from '../../db/sqlite/port.ts';
import { createSearchHits } from './search_hits.ts';
import type { Found, SearchHit } from '../back_office_search.ts';

interface Where {
  sql: string;
  params: Record<string, SQLInputValue>;
  /** The conditions alone, for a statement that adds its own. */
  conditions: string;
  /** Has a text search: every report the other filters leave must be looked at. */
  searches: boolean;
  /** The stretch of creation times the filter asks for, where a walk can start and stop. */
  period: Period;
}

function where(scope: QueueScope, filter: QueueFilter, withStatus = true): Where {
  const clauses: string[] = [];
  const params: Record<string, SQLInputValue> = {};
  if (!scope.all) {
    // Ids are integers we produced ourselves; an empty list matches nothing.
    const ids = scope.municipalityIds.filter(Number.isInteger);
    const bodies = (scope.bodyIds ?? []).filter(Number.isInteger);
    const served = [
      ...(ids.length ? [`r.municipality_id IN (${ids.join(',')})`] : []),
      ...(bodies.length ? [`r.body_id IN (${bodies.join(',')})`] : []),
    ];
    clauses.push(served.length ? `(${served.join(' OR ')})` : '0');
  }
  if (withStatus && filter.status !== undefined) {
    clauses.push('r.status = :status');
    params.status = filter.status;
  }
  if (filter.categoryId !== undefined) {
    clauses.push('r.category_id = :category');
    params.category = filter.categoryId;
  }
  if (filter.municipalityId !== undefined) {
    clauses.push('r.municipality_id = :municipality');
    params.municipality = filter.municipalityId;
  }
  if (filter.from !== undefined) {
    clauses.push('r.created_at >= :from');
    params.from = filter.from;
  }
  if (filter.until !== undefined) {
    clauses.push('r.created_at < :until');
    params.until = filter.until;
  }
  const search = filter.text?.trim();
  if (search) {
    // search_text holds the four fields folded and joined by line breaks (migration 014). A
    // search that itself holds a line break could match across two fields there, so it
    // folds each field on its own instead, row by row. Both sides are folded to lower case,
    // so plain substring search is what LIKE '%text%' did, without the escaping.
    const folded = foldText(search);
    clauses.push(
      folded.includes('\n')
        ? `(instr(vecindo_fold(r.title), :text) > 0
          OR instr(vecindo_fold(r.description), :text) > 0
          OR instr(vecindo_fold(COALESCE(r.address, '')), :text) > 0
          OR instr(vecindo_fold(r.tracking_code), :text) > 0)`
        : 'instr(r.search_text, :text) > 0',
    );
    params.text = folded;
  }
  const conditions = clauses.length ? clauses.join(' AND ') : '1';
  return {
    sql: clauses.length ? `WHERE ${conditions}` : '',
    params,
    conditions,
    searches: Boolean(search),
    period: { from: filter.from, until: filter.until },
  };
}

function tally(found: SearchHit[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const hit of found) counts.set(hit.status, (counts.get(hit.status) ?? 0) + 1);
  return counts;
}

/** Rows fetched by id per statement (and per turn of the event loop). */
const ROWS_PER_FETCH = 500;

export interface QueueOptions extends SliceOptions {
  /** Matches of the search index below which a text counts as rare. */
  rareMatches?: number;
  /** Reports checked against the filters per statement (one turn of the event loop). */
  checkedPerRead?: number;
  /** Most matches one search reads. */
  searchLimit?: number;
}

export function createQueueRepository(
  db: DatabaseSync,
  { rareMatches, checkedPerRead, searchLimit, ...slices }: QueueOptions = {},
): QueueRepository {
  const walk = createReportSlicer(db, slices);
  // The filters make the SQL vary; each distinct text is prepared once.
  const statements = new Map<string, StatementSync>();
  const prepare = (sql: string): StatementSync => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size > 200) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  };
  const rowById = db.prepare(`SELECT ${columns} ${joins} WHERE r.id = ?`);
  // An assignment is internal: the report's public "updated_at" stays as it was.
  const assign = db.prepare('UPDATE reports SET assigned_staff_id = ? WHERE id = ?');

  const events = db.prepare(`
    SELECT e.kind, e.from_status, e.to_status, e.note, e.created_at, s.name AS staff_name
    FROM report_events e LEFT JOIN staff_members s ON s.id = e.staff_id
    WHERE e.report_id = ? ORDER BY e.created_at, e.id`);
  const colleagues = db.prepare(`
    SELECT s.id, s.name FROM staff_members s
    WHERE s.status = 'active' AND (s.role = 'admin' OR s.all_municipalities = 1
      OR EXISTS (SELECT 1 FROM staff_municipalities sm
                 WHERE sm.staff_id = s.id AND sm.municipality_id = ?))
    ORDER BY s.name COLLATE NOCASE, s.id`);

  const inSlice = (clause: Where, bounds: SliceBounds) => ({ ...clause.params, ...bounds });
  const sliceIds = (clause: Where) =>
    prepare(
      `SELECT r.id FROM reports r ${SLICE_INDEX} WHERE ${IN_SLICE} AND ${clause.conditions}
       ORDER BY r.created_at DESC, r.id DESC LIMIT :take OFFSET :skip`,
    );

  // Every write to a report (any of its searched or filtered fields, from any connection)
  // moves this number (migration 011's triggers), so kept tallies are exact while it stays.
  const generation = db.prepare('SELECT n FROM report_list_generation WHERE id = 1');
  const currentGeneration = () => Number(generation.get()?.n ?? -1);
  const kept = createTallyCache();

  /** Matches per slice and status of a search, its status filter left aside. */
  const tallies = async (scope: QueueScope, filter: QueueFilter): Promise<SliceTally[]> => {
    const clause = where(scope, filter, false);
    const key = JSON.stringify([clause.conditions, clause.params]);
    const before = currentGeneration();
    const found = kept.get(key, before);
    if (found) return found;
    const perSlice = prepare(
      `SELECT r.status, COUNT(*) AS n FROM reports r ${SLICE_INDEX}
       WHERE ${IN_SLICE} AND ${clause.conditions} GROUP BY r.status`,
    );
    const taken: SliceTally[] = [];
    await walk((bounds) => {
      const byStatus: Record<string, number> = {};
      for (const row of perSlice.all(inSlice(clause, bounds))) {
        byStatus[str(row, 'status')] = num(row, 'n');
      }
      taken.push({ bounds, byStatus });
      return true;
    }, clause.period);
    // A report written between two slices may have been counted in neither or in both: such
    // tallies answer this call, as one pass at that moment would have, but are not kept.
    if (currentGeneration() === before) kept.put(key, before, taken);
    return taken;
  };

  /** The matches at [offset, offset + limit) in queue order, and how many match in all. */
  const searchPage = async (
    scope: QueueScope,
    filter: QueueFilter,
    offset: number,
    limit: number,
  ) => {
    const slices = await tallies(scope, filter);
    const clause = where(scope, filter);
    const inStatus = (byStatus: Record<string, number>) =>
      filter.status === undefined
        ? Object.values(byStatus).reduce((sum, n) => sum + n, 0)
        : (byStatus[filter.status] ?? 0);
    const ids: number[] = [];
    let total = 0;
    for (const slice of slices) {
      const n = inStatus(slice.byStatus);
      // Only the slices that hold rows of the page are read again, for their ids.
      if (ids.length < limit && total + n > offset) {
        if (ids.length > 0) await new Promise<void>((resolve) => setImmediate(resolve));
        const skip = Math.max(0, offset - total);
        const params = { ...inSlice(clause, slice.bounds), skip, take: limit - ids.length };
        for (const row of sliceIds(clause).all(params)) ids.push(num(row, 'id'));
      }
      total += n;
    }
    return { ids, total };
  };
  /** The first `limit` matches in queue order: the walk stops once it has them. */
  const firstMatches = async (clause: Where, limit: number) => {
    const ids: number[] = [];
    await walk((bounds) => {
      const params = { ...inSlice(clause, bounds), skip: 0, take: limit - ids.length };
      for (const row of sliceIds(clause).all(params)) ids.push(num(row, 'id'));
      return ids.length < limit;
    }, clause.period);
    return ids;
  };

  const rowsByIds = db.prepare(
    `SELECT ${columns} ${joins} WHERE r.id IN (SELECT value FROM json_each(:ids))
     ORDER BY r.created_at DESC, r.id DESC`,
  );
  /** The rows of ids already in queue order, a batch per turn of the event loop. */
  const fetchRows = async (ids: number[]): Promise<QueueRow[]> => {
    const found: QueueRow[] = [];
    for (let start = 0; start < ids.length; start += ROWS_PER_FETCH) {
      if (start > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      const batch = JSON.stringify(ids.slice(start, start + ROWS_PER_FETCH));
      found.push(...rowsByIds.all({ ids: batch }).map(queueRowFromRow));
    }
    return found;
  };

  const pages = createQueuePages(sqlitePort(db), (index) => `INDEXED BY reports_queue_${index}`);
  const hits = createSearchHits(
    db,
    (scope, filter) => where(scope, filter, false),
    (scope, filter, limit) => firstMatches(where(scope, filter, false), limit),
    {
      ...(rareMatches && { rareMatches }),
      ...(checkedPerRead && { checkedPerRead }),
      ...(searchLimit && { searchLimit }),
    },
  );
  const hitsIn = ({ hits: found }: Found, status: ReportStatus | undefined) =>
    status === undefined ? found : found.filter((hit) => hit.status === status);

  return {
    async list(scope, filter, page, perPage) {
      const clause = where(scope, filter);
      if (!clause.searches) return pages.page(scope, filter, page, perPage);
      const found = await hits.find(scope, filter);
      if (found) {
        const mine = hitsIn(found, filter.status);
        const ids = mine.slice((page - 1) * perPage, page * perPage).map((hit) => hit.id);
        return { items: await fetchRows(ids), total: mine.length, capped: found.capped };
      }
      const offset = (page - 1) * perPage;
      const { ids, total } = await searchPage(scope, filter, offset, perPage);
      return { items: await fetchRows(ids), total };
    },
    async all(scope, filter, limit) {
      const clause = where(scope, filter);
      if (!clause.searches) {
        const first = await pages.batches(scope, filter, limit).next();
        return first.done ? [] : first.value;
      }
      const found = await hits.find(scope, filter);
      if (found) {
        return fetchRows(
          hitsIn(found, filter.status)
            .slice(0, limit)
            .map((hit) => hit.id),
        );
      }
      return fetchRows(await firstMatches(clause, limit));
    },
    async *each(scope, filter, size) {
      const clause = where(scope, filter);
      if (!clause.searches) {
        yield* pages.batches(scope, filter, size);
        return;
      }
      // Every match, in the queue's order: a walk of every slice, keeping only the ids.
      const ids = await firstMatches(clause, Number.MAX_SAFE_INTEGER);
      for (let start = 0; start < ids.length; start += size) {
        yield await fetchRows(ids.slice(start, start + size));
      }
    },
    async countsByStatus(scope, filter) {
      const clause = where(scope, filter, false);
      if (!clause.searches) return pages.counts(scope, filter);
      const found = await hits.find(scope, filter);
      if (found) return statusCounts(tally(found.hits));
      const counts: Record<string, number> = statusCounts([]);
      for (const slice of await tallies(scope, filter)) {
        for (const [status, n] of Object.entries(slice.byStatus)) {
          counts[status] = (counts[status] ?? 0) + n;
        }
      }
      return counts;
    },
    async findRow(reportId) {
      const row = rowById.get(reportId);
      return row ? queueRowFromRow(row) : null;
    },
    async assign(reportId, staffId) {
      assign.run(staffId, reportId);
    },
    async events(reportId) {
      return events.all(reportId).map((row): HistoryEvent => ({
        kind: str(row, 'kind') === 'comment' ? 'comment' : 'status_change',
        fromStatus: strOrNull(row, 'from_status') as ReportStatus | null,
        toStatus: strOrNull(row, 'to_status') as ReportStatus | null,
        note: strOrNull(row, 'note'),
        staffName: strOrNull(row, 'staff_name'),
        createdAt: str(row, 'created_at'),
      }));
    },
    async colleaguesFor(municipalityId) {
      return colleagues
        .all(municipalityId)
        .map((row) => ({ id: num(row, 'id'), name: str(row, 'name') }));
    },
  };
}
