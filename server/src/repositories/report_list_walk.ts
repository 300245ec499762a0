// Locating a list page's first row, for both engines: walk the month counters kept by the
// triggers (a few dozen rows) to the month that holds the row, then skip, inside that month
// only, along the index that holds the whole key (created_at, id), from whichever end of the
// month is nearer. The last page then costs what the first does.
import type { SqlValue } from '../db/port.ts';
import type { ReportListQuery } from './types.ts';

/** One month's count of a list. */
export interface Bucket {
  bucket: string;
  n: number;
}

/** Counter rows name their list by author (0: everyone's) and state ('': every state). */
export function listOf(query: ReportListQuery): { user: number; status: string } {
  return { user: query.userId ?? 0, status: query.status ?? '' };
}

/**
 * Walks the buckets in list order; the bucket holding row `position` (0-based) of the rows
 * they count, and that row's place inside it. Undefined when the buckets hold fewer rows.
 */
export function locateRow(
  buckets: Iterable<Bucket>,
  position: number,
): { bucket: Bucket; inside: number } | undefined {
  let before = 0;
  for (const bucket of buckets) {
    if (position < before + bucket.n) return { bucket, inside: position - before };
    before += bucket.n;
  }
  return undefined;
}

/** Where the page starts: how many of one month's index entries to skip, from which end. */
export interface PageStart {
  month: string;
  fromNewest: boolean;
  skip: number;
}

/**
 * The start of the page whose first row is `offset` (newest first) in a list of `size` rows;
 * `buckets` gives the list's months newest first or oldest first, as asked, so the walk goes
 * from whichever end of the list is nearer the row.
 */
export function pageStart(
  size: number,
  offset: number,
  buckets: (newestFirst: boolean) => Iterable<Bucket>,
): PageStart | undefined {
  if (offset >= size) return undefined;
  const fromNewest = offset < size / 2;
  const place = locateRow(buckets(fromNewest), fromNewest ? offset : size - 1 - offset);
  if (!place) return undefined;
  const { bucket, inside } = place;
  // `inside` counts from the walk's end of the list; turn it into newest-first order.
  const fromTop = fromNewest ? inside : bucket.n - 1 - inside;
  return fromTop < bucket.n / 2
    ? { month: bucket.bucket, fromNewest: true, skip: fromTop }
    : { month: bucket.bucket, fromNewest: false, skip: bucket.n - 1 - fromTop };
}

/** The list's filters as conditions each followed by AND, placeholders from $1. */
function listFilters(query: ReportListQuery): { sql: string; params: SqlValue[] } {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  if (query.userId !== undefined) {
    params.push(query.userId);
    conditions.push(`r.user_id = $${params.length} AND `);
  }
  // Hidden reports stay in their author's lists only (the counters agree), and the public
  // lists read along the partial indexes that leave them out.
  if (query.userId === undefined) conditions.push('r.hidden_at IS NULL AND ');
  if (query.status !== undefined) {
    params.push(query.status);
    conditions.push(`r.status = $${params.length} AND `);
  }
  return { sql: conditions.join(''), params };
}

/**
 * The statement that reads the page's first key, and its parameters. Timestamps are ASCII
 * ISO-8601 text in byte order: all of a month's sort below month + '~' and at or above the
 * month itself.
 */
export function firstKeyQuery(
  query: ReportListQuery,
  start: PageStart,
): { sql: string; params: SqlValue[] } {
  const filters = listFilters(query);
  const at = filters.params.length + 1;
  const sql = start.fromNewest
    ? `SELECT r.created_at, r.id FROM reports r WHERE ${filters.sql}r.created_at < $${at} ` +
      `ORDER BY r.created_at DESC, r.id DESC LIMIT 1 OFFSET $${at + 1}`
    : `SELECT r.created_at, r.id FROM reports r WHERE ${filters.sql}r.created_at >= $${at} ` +
      `ORDER BY r.created_at, r.id LIMIT 1 OFFSET $${at + 1}`;
  const month = start.fromNewest ? `${start.month}~` : start.month;
  return { sql, params: [...filters.params, month, start.skip] };
}

/**
 * The page's rows from its first key on: the conditions on `r` (a WHERE clause's body), the
 * order and limit that follow, and the parameters of both.
 */
export function pageQuery(
  query: ReportListQuery,
  firstKey: { createdAt: string; id: number },
): { where: string; orderAndLimit: string; params: SqlValue[] } {
  const filters = listFilters(query);
  const at = filters.params.length + 1;
  return {
    where: `${filters.sql}(r.created_at, r.id) <= ($${at}, $${at + 1})`,
    orderAndLimit: `ORDER BY r.created_at DESC, r.id DESC LIMIT $${at + 2}`,
    params: [...filters.params, firstKey.createdAt, firstKey.id, query.perPage],
  };
}
