// Pages of the report lists on SQLite, newest first, read from the page's first key rather
// than by skipping every newer row, and kept for every viewer until something a list shows
// changes. Everything runs synchronously inside one read snapshot: an await here would let
// other requests' statements into it.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { keptStatement } from '../../db/sqlite/port.ts';
import { keptPage, pageForViewer, pageKey, type KeptPage } from '../kept_list_pages.ts';
import { LIST_ITEM_JOINS } from '../report_list_items.ts';
import * as walk from '../report_list_walk.ts';
import { num, numOrNull, str, type Row } from '../rows.ts';
import type { ReportListQuery } from '../types.ts';
import { sqliteListItemSelect } from './report_list_json.ts';
import { createResultCache } from './result_cache.ts';

export function createReportListPages(db: DatabaseSync) {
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

  function* bucketsOf(rows: Iterable<Row>): Generator<walk.Bucket> {
    for (const row of rows) yield { bucket: str(row, 'bucket'), n: num(row, 'n') };
  }

  const values = (params: readonly unknown[]) => params as SQLInputValue[];

  function readPage(query: ReportListQuery, siteBaseUrl: string): KeptPage {
    const list = walk.listOf(query);
    const count = total.get(list.user, list.status);
    const size = count ? num(count, 'n') : 0;
    const start = walk.pageStart(size, (query.page - 1) * query.perPage, (newestFirst) =>
      bucketsOf(
        (newestFirst ? bucketsNewestFirst : bucketsOldestFirst).iterate(
          list.user,
          list.status,
        ) as Iterable<Row>,
      ),
    );
    if (!start) return keptPage(size, []);
    const first = walk.firstKeyQuery(query, start);
    const key = keptStatement(db, first.sql).get(...values(first.params));
    if (!key) return keptPage(size, []);
    const page = walk.pageQuery(query, { createdAt: str(key, 'created_at'), id: num(key, 'id') });
    const select = sqliteListItemSelect(`$${page.params.length + 1}`);
    const rows = keptStatement(
      db,
      `SELECT ${select} FROM reports r ${LIST_ITEM_JOINS} WHERE ${page.where} ${page.orderAndLimit}`,
    ).all(...values([...page.params, siteBaseUrl]));
    return keptPage(
      size,
      rows.map((row) => ({
        id: num(row, 'id'),
        authorId: numOrNull(row, 'user_id'),
        json: str(row, 'item'),
      })),
    );
  }

  /** The page as this viewer sees it: their own supports and reports marked. */
  function forViewer(kept: KeptPage, viewerId: number | null): Buffer {
    if (viewerId === null || kept.items.length === 0) return kept.plain;
    const ids = JSON.stringify(kept.items.map((item) => item.id));
    const voted = new Set(votedAmong.all(viewerId, ids).map((row) => num(row, 'report_id')));
    return pageForViewer(kept, viewerId, voted);
  }

  // Lists are read far more often than anything is written (the map and home screens reload
  // them on every visit), so pages are kept, for every viewer alike, until the next write to
  // what a list shows.
  const cache = createResultCache<KeptPage>(() => String(num(generation.get()!, 'n')), 256);

  return {
    async listJson(query: ReportListQuery, siteBaseUrl: string) {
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
