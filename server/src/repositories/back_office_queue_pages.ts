// The queue without a text search, on both engines: counts from the queue_counts counters,
// pages found by walking those counters month by month and skipping inside one month along an
// index that holds every filtered column, and the rows read from the key found. A page costs
// what the first one does at any depth, and no statement reads more than one month of index
// entries (the export reads bounded batches, each from the last key of the one before).
import type { SqlPort, SqlValue } from '../db/port.ts';
import { statusCounts } from '../vocabulary/report_states.ts';
import { columns, joins, queueRowFromRow } from './back_office_queue_rows.ts';
import type { QueueFilter, QueueRow, QueueScope } from './back_office_types.ts';
import type { Page } from './community_types.ts';
import { inList } from './dialect.ts';

/** Which ordered index a statement should read: the engine names it, or lets its planner. */
export type QueueIndex = 'created' | 'status' | 'municipality';

export interface QueuePages {
  /** Reports per status for the filter without its status (and without its text). */
  counts(scope: QueueScope, filter: QueueFilter): Promise<Record<string, number>>;
  page(
    scope: QueueScope,
    filter: QueueFilter,
    page: number,
    perPage: number,
  ): Promise<Page<QueueRow>>;
  /** The matching rows in queue order, `size` at a time, each batch read from a key. */
  batches(scope: QueueScope, filter: QueueFilter, size: number): AsyncGenerator<QueueRow[]>;
}

interface MonthCount {
  /** Creation times in [lo, hi). */
  lo: string;
  hi: string;
  byStatus: Record<string, number>;
}

const monthStart = (month: string) => `${month}-01T00:00:00.000Z`;
function nextMonth(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, number, 1)).toISOString().slice(0, 7);
}
function previousMonth(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, number - 2, 1)).toISOString().slice(0, 7);
}

/** The municipalities a filter reads: every one (null), a list, or none at all. */
function municipalitiesOf(scope: QueueScope, filter: QueueFilter): number[] | null {
  const allowed = scope.municipalityIds.filter(Number.isInteger);
  if (filter.municipalityId !== undefined) {
    return scope.all || allowed.includes(filter.municipalityId) ? [filter.municipalityId] : [];
  }
  return scope.all ? null : allowed;
}

/** The bodies whose reports a member works beside their municipalities' (none: all or none). */
function bodiesOf(scope: QueueScope): number[] {
  return scope.all ? [] : (scope.bodyIds ?? []).filter(Number.isInteger);
}

/** Rows of (month, status, n), newest month first, as whole months with their counts. */
function monthsOf(rows: readonly Record<string, unknown>[]): Map<string, MonthCount> {
  const months = new Map<string, MonthCount>();
  for (const row of rows) {
    const month = String(row.month);
    let entry = months.get(month);
    if (!entry) {
      entry = { lo: monthStart(month), hi: monthStart(nextMonth(month)), byStatus: {} };
      months.set(month, entry);
    }
    entry.byStatus[String(row.status)] = Number(row.n);
  }
  return months;
}

class Statement {
  readonly params: SqlValue[] = [];
  bind(value: SqlValue): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }
}

export function createQueuePages(
  db: SqlPort,
  /** What follows `FROM reports r` to read along the chosen index ('' to let the planner). */
  indexHint: (index: QueueIndex) => string,
): QueuePages {
  const indexFor = (scope: QueueScope, filter: QueueFilter, withStatus: boolean): string => {
    const places = municipalitiesOf(scope, filter);
    if (places?.length === 1 && bodiesOf(scope).length === 0) return indexHint('municipality');
    return indexHint(withStatus && filter.status !== undefined ? 'status' : 'created');
  };

  /** The report conditions of the filter (its text aside), or null when nothing can match. */
  const reportConditions = (
    statement: Statement,
    scope: QueueScope,
    filter: QueueFilter,
    withStatus: boolean,
  ): string[] | null => {
    const clauses: string[] = [];
    const bodies = bodiesOf(scope);
    if (bodies.length > 0) {
      // A body's reports lie in municipalities the member may not serve: theirs or the body's.
      const allowed = scope.municipalityIds.filter(Number.isInteger);
      clauses.push(
        `(${inList(db.engine, 'r.municipality_id', statement.bind(allowed))} OR ${inList(db.engine, 'r.body_id', statement.bind(bodies))})`,
      );
      if (filter.municipalityId !== undefined) {
        clauses.push(`r.municipality_id = ${statement.bind(filter.municipalityId)}`);
      }
    } else {
      const places = municipalitiesOf(scope, filter);
      if (places?.length === 0) return null;
      if (places?.length === 1) clauses.push(`r.municipality_id = ${statement.bind(places[0]!)}`);
      else if (places) {
        clauses.push(inList(db.engine, 'r.municipality_id', statement.bind(places)));
      }
    }
    if (withStatus && filter.status !== undefined) {
      clauses.push(`r.status = ${statement.bind(filter.status)}`);
    }
    if (filter.categoryId !== undefined) {
      clauses.push(`r.category_id = ${statement.bind(filter.categoryId)}`);
    }
    if (filter.from !== undefined) clauses.push(`r.created_at >= ${statement.bind(filter.from)}`);
    if (filter.until !== undefined) clauses.push(`r.created_at < ${statement.bind(filter.until)}`);
    return clauses;
  };

  const whereOf = (clauses: string[]) => (clauses.length ? clauses.join(' AND ') : '1 = 1');

  /** Exact counts per status of a stretch shorter than a month, read from the index. */
  const stretchCounts = async (
    scope: QueueScope,
    filter: QueueFilter,
    lo: string,
    hi: string,
  ): Promise<Record<string, number>> => {
    const statement = new Statement();
    const clauses = reportConditions(statement, scope, filter, false)!;
    clauses.push(`r.created_at >= ${statement.bind(lo)}`, `r.created_at < ${statement.bind(hi)}`);
    const found = await db.many(
      `SELECT r.status, COUNT(*) AS n FROM reports r ${indexFor(scope, filter, false)}
       WHERE ${whereOf(clauses)} GROUP BY r.status`,
      statement.params,
    );
    return Object.fromEntries(found.map((row) => [String(row.status), Number(row.n)]));
  };

  /**
   * The same months for a member who also serves bodies, counted from the reports themselves:
   * the counters know municipalities, not bodies. Such a member's queue is a utility's or a
   * concession's, a small share of the reports.
   */
  const bodyMonths = async (scope: QueueScope, filter: QueueFilter): Promise<MonthCount[]> => {
    const statement = new Statement();
    const clauses = reportConditions(statement, scope, filter, false)!;
    const found = await db.many(
      `SELECT substr(r.created_at, 1, 7) AS month, r.status, COUNT(*) AS n FROM reports r
       WHERE ${whereOf(clauses)} GROUP BY 1, 2 ORDER BY 1 DESC`,
      statement.params,
    );
    // The rows hold only the filter's period, so each month is bounded by it.
    return [...monthsOf(found).values()].map((entry) => ({
      ...entry,
      lo: filter.from !== undefined && filter.from > entry.lo ? filter.from : entry.lo,
      hi: filter.until !== undefined && filter.until < entry.hi ? filter.until : entry.hi,
    }));
  };

  /** Counts per month and status, newest month first; the period's end months exactly. */
  const monthly = async (scope: QueueScope, filter: QueueFilter): Promise<MonthCount[]> => {
    if (bodiesOf(scope).length > 0) return bodyMonths(scope, filter);
    const places = municipalitiesOf(scope, filter);
    if (places?.length === 0) return [];
    const statement = new Statement();
    const clauses = [
      places
        ? inList(db.engine, 'municipality_id', statement.bind(places))
        : 'municipality_id = -1',
    ];
    if (filter.categoryId !== undefined) {
      clauses.push(`category_id = ${statement.bind(filter.categoryId)}`);
    }
    const firstMonth = filter.from?.slice(0, 7);
    let lastMonth = filter.until?.slice(0, 7);
    if (filter.until !== undefined && lastMonth && filter.until === monthStart(lastMonth)) {
      lastMonth = previousMonth(lastMonth);
    }
    if (firstMonth) clauses.push(`month >= ${statement.bind(firstMonth)}`);
    if (lastMonth) clauses.push(`month <= ${statement.bind(lastMonth)}`);
    const found = await db.many(
      `SELECT month, status, CAST(SUM(n) AS INTEGER) AS n FROM queue_counts
       WHERE ${clauses.join(' AND ')} GROUP BY month, status ORDER BY month DESC`,
      statement.params,
    );
    const months = monthsOf(found);
    // A period that starts or ends inside a month counts that month's part from the index.
    for (const [month, entry] of months) {
      const lo = filter.from !== undefined && filter.from > entry.lo ? filter.from : entry.lo;
      const hi = filter.until !== undefined && filter.until < entry.hi ? filter.until : entry.hi;
      if (lo === entry.lo && hi === entry.hi) continue;
      if (lo >= hi) months.delete(month);
      else months.set(month, { lo, hi, byStatus: await stretchCounts(scope, filter, lo, hi) });
    }
    return [...months.values()];
  };

  const inStatus = (filter: QueueFilter, byStatus: Record<string, number>) =>
    filter.status === undefined
      ? Object.values(byStatus).reduce((sum, n) => sum + n, 0)
      : (byStatus[filter.status] ?? 0);

  /** The key of the row `skip` rows into a month, from whichever end of it is nearer. */
  const keyInMonth = async (
    scope: QueueScope,
    filter: QueueFilter,
    month: MonthCount,
    skip: number,
    size: number,
  ): Promise<{ createdAt: string; id: number } | null> => {
    const statement = new Statement();
    const clauses = reportConditions(statement, scope, filter, true)!;
    clauses.push(
      `r.created_at >= ${statement.bind(month.lo)}`,
      `r.created_at < ${statement.bind(month.hi)}`,
    );
    const fromEnd = skip > size / 2;
    const order = fromEnd ? 'ASC' : 'DESC';
    const row = await db.one(
      `SELECT r.created_at, r.id FROM reports r ${indexFor(scope, filter, true)}
       WHERE ${whereOf(clauses)} ORDER BY r.created_at ${order}, r.id ${order}
       LIMIT 1 OFFSET ${statement.bind(fromEnd ? size - 1 - skip : skip)}`,
      statement.params,
    );
    return row ? { createdAt: String(row.created_at), id: Number(row.id) } : null;
  };

  /** Up to `limit` rows in queue order from `key` on (itself included), or from the newest. */
  const rowsFrom = async (
    scope: QueueScope,
    filter: QueueFilter,
    key: { createdAt: string; id: number; after?: boolean } | null,
    limit: number,
  ): Promise<QueueRow[]> => {
    const statement = new Statement();
    const clauses = reportConditions(statement, scope, filter, true);
    if (!clauses) return [];
    if (key) {
      clauses.push(
        `(r.created_at, r.id) ${key.after ? '<' : '<='} (${statement.bind(key.createdAt)}, ${statement.bind(key.id)})`,
      );
    }
    const from = joins.replace('FROM reports r', `FROM reports r ${indexFor(scope, filter, true)}`);
    const found = await db.many(
      `SELECT ${columns} ${from} WHERE ${whereOf(clauses)}
       ORDER BY r.created_at DESC, r.id DESC LIMIT ${statement.bind(limit)}`,
      statement.params,
    );
    return found.map(queueRowFromRow);
  };

  return {
    async counts(scope, filter) {
      const totals = new Map<string, number>();
      for (const month of await monthly(scope, filter)) {
        for (const [status, n] of Object.entries(month.byStatus)) {
          totals.set(status, (totals.get(status) ?? 0) + n);
        }
      }
      return statusCounts(totals);
    },
    async page(scope, filter, page, perPage) {
      const months = await monthly(scope, filter);
      const total = months.reduce((sum, month) => sum + inStatus(filter, month.byStatus), 0);
      const offset = (page - 1) * perPage;
      if (offset >= total) return { items: [], total };
      if (offset === 0) return { items: await rowsFrom(scope, filter, null, perPage), total };
      let before = 0;
      for (const month of months) {
        const size = inStatus(filter, month.byStatus);
        if (before + size > offset) {
          const key = await keyInMonth(scope, filter, month, offset - before, size);
          // A report written between the two reads can leave the month shorter than its
          // count: the page then starts where the month does.
          const start = key ?? { createdAt: month.hi, id: 0, after: true };
          return { items: await rowsFrom(scope, filter, start, perPage), total };
        }
        before += size;
      }
      return { items: [], total };
    },
    async *batches(scope, filter, size) {
      let key: { createdAt: string; id: number; after: boolean } | null = null;
      for (;;) {
        const rows = await rowsFrom(scope, filter, key, size);
        if (rows.length > 0) yield rows;
        if (rows.length < size) return;
        const last = rows[rows.length - 1]!;
        key = { createdAt: last.createdAt, id: last.id, after: true };
      }
    },
  };
}
