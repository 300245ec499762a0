// Pages of the report lists, newest first, read from the page's first key rather than by
// skipping every newer row, and kept for every viewer until something a list shows changes.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { keptPage, listOf, pageKey, pageWithVotes, type KeptPage } from '../kept_list_pages.ts';
import type { ReportListQuery } from '../types.ts';
import { locateRow, type Bucket } from './list_buckets.ts';
import { createResultCache } from './result_cache.ts';
import { num, str } from './rows.ts';

type Row = Record<string, unknown>;

function filtersOf(query: ReportListQuery): {
  sql: string;
  params: Record<string, string | number>;
} {
  const conditions: string[] = [];
  const params: Record<string, string | number> = {};
  if (query.userId !== undefined) {
    conditions.push('r.user_id = :user');
    params.user = query.userId;
  }
  // Hidden reports stay in their author's lists only (the counters agree).
  if (query.userId === undefined) conditions.push('r.hidden_at IS NULL');
  if (query.status !== undefined) {
    conditions.push('r.status = :status');
    params.status = query.status;
  }
  return { sql: conditions.map((condition) => `${condition} AND `).join(''), params };
}

/**
 * `itemSelect` is the list JSON select (`SELECT json_object(...) AS item FROM reports r ...`)
 * with has_voted written as false; the viewer's own supports are filled in per request.
 */
export function createReportListPages(db: DatabaseSync, itemSelect: string) {
  const generation = db.prepare('SELECT n FROM report_list_generation WHERE id = 1');
  const total = db.prepare(
    "SELECT n FROM report_list_counts WHERE user_id = ? AND status = ? AND level = 0 AND bucket = ''",
  );
  const bucketsNewestFirst = db.prepare(
    'SELECT bucket, n FROM report_list_counts WHERE user_id = ? AND status = ? AND level = 1 ' +
      'ORDER BY bucket DESC',
  );
  const bucketsOldestFirst = db.prepare(
    'SELECT bucket, n FROM report_list_counts WHERE user_id = ? AND status = ? AND level = 1 ' +
      'ORDER BY bucket',
  );
  const votedAmong = db.prepare(
    'SELECT report_id FROM votes WHERE user_id = ? ' +
      'AND report_id IN (SELECT value FROM json_each(?))',
  );

  // Per filter combination: the page's first key, found by skipping entries of a covering
  // index inside one month (from whichever end of the month is nearer), and the page read
  // from that key.
  const statements = new Map<
    string,
    { keyFromNewest: StatementSync; keyFromOldest: StatementSync; page: StatementSync }
  >();
  function statementsFor(filterSql: string) {
    let found = statements.get(filterSql);
    if (!found) {
      const key = `SELECT r.created_at, r.id FROM reports r WHERE ${filterSql}`;
      found = {
        // Timestamps are ASCII ISO-8601 text: all of a month's sort below month + '~' and
        // at or above the month itself.
        keyFromNewest: db.prepare(
          `${key}r.created_at < :month || '~' ` +
            'ORDER BY r.created_at DESC, r.id DESC LIMIT 1 OFFSET :skip',
        ),
        keyFromOldest: db.prepare(
          `${key}r.created_at >= :month ORDER BY r.created_at, r.id LIMIT 1 OFFSET :skip`,
        ),
        page: db.prepare(
          `${itemSelect} WHERE ${filterSql}(r.created_at, r.id) <= (:createdAt, :id) ` +
            'ORDER BY r.created_at DESC, r.id DESC LIMIT :limit',
        ),
      };
      statements.set(filterSql, found);
    }
    return found;
  }

  function readPage(query: ReportListQuery, siteBaseUrl: string): KeptPage {
    const list = listOf(query);
    const count = total.get(list.user, list.status);
    const size = count ? num(count, 'n') : 0;
    const offset = (query.page - 1) * query.perPage;
    if (offset >= size) return keptPage(size, []);

    // Walk the month counters from whichever end of the list is nearer the row.
    const fromNewest = offset < size / 2;
    const buckets = (fromNewest ? bucketsNewestFirst : bucketsOldestFirst).iterate(
      list.user,
      list.status,
    ) as Iterable<Row>;
    const place = locateRow(mapBuckets(buckets), fromNewest ? offset : size - 1 - offset);
    if (!place) return keptPage(size, []);
    const { bucket, inside } = place;
    // `inside` counts from the walk's end of the list; turn it into newest-first order.
    const fromTop = fromNewest ? inside : bucket.n - 1 - inside;

    const filters = filtersOf(query);
    const { keyFromNewest, keyFromOldest, page } = statementsFor(filters.sql);
    const key =
      fromTop < bucket.n / 2
        ? keyFromNewest.get({ ...filters.params, month: bucket.bucket, skip: fromTop })
        : keyFromOldest.get({
            ...filters.params,
            month: bucket.bucket,
            skip: bucket.n - 1 - fromTop,
          });
    if (!key) return keptPage(size, []);
    const rows = page.all({
      ...filters.params,
      base: siteBaseUrl,
      createdAt: str(key, 'created_at'),
      id: num(key, 'id'),
      limit: query.perPage,
    });
    return keptPage(
      size,
      rows.map((row) => ({ id: num(row, 'id'), json: str(row, 'item') })),
    );
  }

  function* mapBuckets(rows: Iterable<Row>): Generator<Bucket> {
    for (const row of rows) yield { bucket: str(row, 'bucket'), n: num(row, 'n') };
  }

  /** The page as this viewer sees it: their own supports marked. */
  function forViewer(kept: KeptPage, viewerId: number | null): Buffer {
    if (viewerId === null || kept.items.length === 0) return kept.plain;
    const ids = JSON.stringify(kept.items.map((item) => item.id));
    const voted = new Set(votedAmong.all(viewerId, ids).map((row) => num(row, 'report_id')));
    return pageWithVotes(kept, voted);
  }

  // Lists are read far more often than anything is written (the map and home screens reload
  // them on every visit), so pages are kept, for every viewer alike, until the next write to
  // what a list shows.
  const cache = createResultCache<KeptPage>(() => String(num(generation.get()!, 'n')), 256);

  return {
    listJson(query: ReportListQuery, siteBaseUrl: string): { json: Buffer; total: number } {
      const key = pageKey(query, siteBaseUrl);
      // One snapshot for the counters and the rows, even while another connection commits.
      const ownSnapshot = !db.isTransaction;
      if (ownSnapshot) db.exec('BEGIN');
      try {
        const kept = cache.get(key, () => readPage(query, siteBaseUrl));
        return { json: forViewer(kept, query.viewerId), total: kept.total };
      } finally {
        if (ownSnapshot) db.exec('COMMIT');
      }
    },
  };
}
