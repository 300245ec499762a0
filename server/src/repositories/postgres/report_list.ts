// Pages of the report lists on PostgreSQL, exactly as on SQLite: newest first, read from the
// counted months and the page's first key rather than by skipping every newer row, and kept
// for every viewer while nothing a list shows has changed in any process.
import type { ChannelListener } from '../../db/postgres/channel_listener.ts';
import type { PgDatabase } from '../../db/postgres/database.ts';
import { keptPage, pageForViewer, pageKey, type KeptPage } from '../kept_list_pages.ts';
import { LIST_ITEM_JOINS, listItem, listItemColumns } from '../report_list_items.ts';
import * as walk from '../report_list_walk.ts';
import { num, str } from '../rows.ts';
import type { ReportListQuery } from '../types.ts';

/** A page and the value of report_list_generation in the snapshot it was read from. */
interface Kept {
  generation: number;
  page: KeptPage;
}

const MAX_KEPT_PAGES = 256;
/** The channel report_list_generation's triggers announce each new value on. */
const CHANGES_CHANNEL = 'report_list';

const GENERATION = 'SELECT n FROM report_list_generation WHERE id = 1';
// The same single-row read, and the viewer's own supports among the page's reports.
const GENERATION_AND_VOTES =
  'SELECT n, ARRAY(SELECT report_id FROM votes WHERE user_id = $1 ' +
  'AND report_id = ANY($2::integer[])) AS voted FROM report_list_generation WHERE id = 1';
const VOTED_AMONG =
  'SELECT report_id FROM votes WHERE user_id = $1 AND report_id = ANY($2::integer[])';

export function createPgReportListPages(db: PgDatabase) {
  // Least recently used first; all of one generation, the newest known.
  const pages = new Map<string, Kept>();
  let newest = -1;
  let listener: ChannelListener | undefined;

  /** A newer generation makes every kept page stale at once. */
  function observe(generation: number): void {
    if (generation > newest) {
      newest = generation;
      pages.clear();
    }
  }

  function keep(key: string, kept: Kept): void {
    observe(kept.generation);
    // Read from a snapshot older than a change already seen: right for this answer only.
    if (kept.generation !== newest) return;
    pages.delete(key);
    pages.set(key, kept);
    if (pages.size > MAX_KEPT_PAGES) pages.delete(pages.keys().next().value!);
  }

  /** Called inside one snapshot: the counters and the rows agree with each other. */
  async function readPage(query: ReportListQuery, siteBaseUrl: string): Promise<Kept> {
    const list = walk.listOf(query);
    const head = (await db.one(
      `SELECT (${GENERATION}) AS generation, ` +
        '(SELECT n FROM report_list_counts WHERE user_id = $1 AND status = $2 AND level = 0 ' +
        "AND bucket = '') AS total, " +
        "(SELECT coalesce(json_agg(json_build_array(bucket, n) ORDER BY bucket DESC), '[]') " +
        'FROM report_list_counts WHERE user_id = $1 AND status = $2 AND level = 1) AS buckets',
      [list.user, list.status],
    ))!;
    const generation = num(head, 'generation');
    const size = head.total === null ? 0 : num(head, 'total');
    const empty: Kept = { generation, page: keptPage(size, []) };
    const newestFirst: walk.Bucket[] = (head.buckets as [string, number][]).map(([bucket, n]) => ({
      bucket,
      n,
    }));
    const start = walk.pageStart(size, (query.page - 1) * query.perPage, (wanted) =>
      wanted ? newestFirst : [...newestFirst].reverse(),
    );
    if (!start) return empty;
    const first = walk.firstKeyQuery(query, start);
    const key = await db.one(first.sql, first.params);
    if (!key) return empty;
    const page = walk.pageQuery(query, { createdAt: str(key, 'created_at'), id: num(key, 'id') });
    // The page's ids first, along the list's own index alone (it holds the whole key, so the
    // planner reads just the page's entries of it, whatever share of the table the list is),
    // then their reports.
    const rows = await db.many(
      `WITH page AS MATERIALIZED (SELECT r.id FROM reports r WHERE ${page.where} ` +
        `${page.orderAndLimit}) ` +
        `SELECT ${listItemColumns('postgres')} FROM page JOIN reports r ON r.id = page.id ` +
        `${LIST_ITEM_JOINS} ORDER BY r.created_at DESC, r.id DESC`,
      page.params,
    );
    return {
      generation,
      page: keptPage(
        size,
        rows.map((row) => listItem(row, siteBaseUrl)),
      ),
    };
  }

  function startListening(): void {
    // Another process's write drops the kept pages here as soon as it is announced. Answers
    // do not depend on it: the notification can arrive after that process has answered its
    // client (and after that client's next request has reached this process), and a lost
    // connection can go unnoticed for a while; every answer from a kept page therefore
    // checks the generation first.
    listener ??= db.listen(CHANGES_CHANNEL, {
      onNotify(payload) {
        const generation = Number(payload);
        if (Number.isSafeInteger(generation)) observe(generation);
      },
    });
  }

  return {
    async listJson(
      query: ReportListQuery,
      siteBaseUrl: string,
    ): Promise<{ json: Buffer; total: number }> {
      startListening();
      const key = pageKey(query, siteBaseUrl);
      const viewer = query.viewerId;
      const kept = pages.get(key);
      if (kept) {
        // One single-row read says whether the page still holds; for a signed-in viewer the
        // same statement brings their supports.
        const ids = kept.page.items.map((item) => item.id);
        const withVotes = viewer !== null && ids.length > 0;
        const check = (await db.one(
          withVotes ? GENERATION_AND_VOTES : GENERATION,
          withVotes ? [viewer, ids] : [],
        ))!;
        const generation = num(check, 'n');
        if (generation === kept.generation) {
          pages.delete(key);
          pages.set(key, kept);
          const voted = withVotes ? (check.voted as number[]) : [];
          return {
            json: pageForViewer(kept.page, viewer, new Set(voted)),
            total: kept.page.total,
          };
        }
        observe(generation);
      }
      const fresh = await db.readSnapshot(async () => {
        const read = await readPage(query, siteBaseUrl);
        const ids = read.page.items.map((item) => item.id);
        const voted =
          viewer !== null && ids.length > 0
            ? (await db.many(VOTED_AMONG, [viewer, ids])).map((row) => num(row, 'report_id'))
            : [];
        return { read, voted };
      });
      keep(key, fresh.read);
      return {
        json: pageForViewer(fresh.read.page, viewer, new Set(fresh.voted)),
        total: fresh.read.page.total,
      };
    },
  };
}
