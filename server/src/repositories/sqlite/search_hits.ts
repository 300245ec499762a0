// A text search of the queue from the indexes: a whole tracking code is one lookup in its
// unique index; any other text of three characters or more is first a phrase of trigrams in
// the reports_search index (migration 023), which matches exactly the reports whose folded
// text holds the folded search. One statement asks the index for at most RARE_MATCHES of them:
// a text that rare is answered from those alone (checked against the other filters a batch at
// a time, each in a turn of the event loop of its own). A text more common than that is dense
// among the reports, so the newest SEARCH_LIMIT matches are found soonest by walking the queue
// order itself in bounded slices (the caller's walk), and the queue says there are more.
// What one search found is kept for the next page of the same search while no report changes.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { keptStatement } from '../../db/sqlite/port.ts';
import { foldText } from '../../db/search_text.ts';
import { SEARCH_LIMIT, type QueueFilter, type QueueScope } from '../back_office_types.ts';
import { num, str } from '../rows.ts';
import {
  inQueueOrder,
  KEPT_SEARCHES,
  TRACKING_CODE,
  type Found,
  type SearchHit,
} from '../back_office_search.ts';

/** The other filters' conditions over `r` (a `reports r` row), without the text or state. */
export type OtherConditions = (
  scope: QueueScope,
  filter: QueueFilter,
) => { conditions: string; params: Record<string, SQLInputValue> };

export interface SearchHits {
  /** The newest matches, at most SEARCH_LIMIT, or null for a text the index cannot take. */
  find(scope: QueueScope, filter: QueueFilter): Promise<Found | null>;
}

/**
 * The first `limit` reports of the queue order whose stored text holds `text` and that the
 * other filters keep, walked in slices with a turn of the event loop between them.
 */
export type DenseWalk = (
  scope: QueueScope,
  filter: QueueFilter,
  limit: number,
) => Promise<number[]>;

/** Matches the index is asked for at most: fewer is a rare text, answered from them. */
const RARE_MATCHES = 5_000;
/** Reports checked against the other filters per statement (and turn of the event loop). */
const CHECKED_PER_READ = 1_000;

/**
 * Whether the index can answer the filter's text: a line break could match across two fields
 * of the stored text, and a text shorter than a trigram is in no entry of the index. The
 * slice walk serves both.
 */
function indexTakes(filter: QueueFilter): boolean {
  const text = foldText(filter.text?.trim() ?? '');
  return !text.includes('\n') && [...text].length >= 3;
}

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createSearchHits(
  db: DatabaseSync,
  others: OtherConditions,
  dense: DenseWalk,
  {
    rareMatches = RARE_MATCHES,
    checkedPerRead = CHECKED_PER_READ,
    searchLimit = SEARCH_LIMIT,
  } = {},
): SearchHits {
  // The other filters make the SQL vary; the connection keeps each distinct text prepared.
  const prepare = (sql: string) => keptStatement(db, sql);
  const entries = db.prepare(
    'SELECT rowid AS id FROM reports_search WHERE reports_search MATCH :phrase LIMIT :take',
  );
  // The whole text written by the same triggers that move the kept pages' number.
  const generation = db.prepare('SELECT n FROM report_list_generation WHERE id = 1');
  const kept = new Map<string, { generation: number; found: Found }>();

  const hitOf = (row: Record<string, unknown>): SearchHit => ({
    id: num(row, 'id'),
    createdAt: str(row, 'created_at'),
    status: str(row, 'status'),
  });

  const byTrackingCode = (code: string, clause: ReturnType<OtherConditions>) =>
    prepare(
      `SELECT r.id, r.created_at, r.status FROM reports r
       WHERE r.tracking_code = :code AND ${clause.conditions}`,
    )
      .all({ ...clause.params, code: code.toUpperCase() })
      .map(hitOf);

  /** The reports of `ids` the other filters keep, a batch per turn of the event loop. */
  const checked = async (ids: number[], clause: ReturnType<OtherConditions>) => {
    const matching = prepare(
      `SELECT r.id, r.created_at, r.status FROM reports r
       WHERE r.id IN (SELECT value FROM json_each(:ids)) AND ${clause.conditions}`,
    );
    const hits: SearchHit[] = [];
    for (let start = 0; start < ids.length; start += checkedPerRead) {
      if (start > 0) await yieldToLoop();
      const batch = JSON.stringify(ids.slice(start, start + checkedPerRead));
      for (const row of matching.all({ ...clause.params, ids: batch })) hits.push(hitOf(row));
    }
    return hits.sort(inQueueOrder);
  };

  const byText = async (
    scope: QueueScope,
    filter: QueueFilter,
    text: string,
    clause: ReturnType<OtherConditions>,
    limit: number,
  ): Promise<Found> => {
    const phrase = `"${text.replace(/"/g, '""')}"`;
    const ids = entries.all({ phrase, take: rareMatches + 1 }).map((row) => num(row, 'id'));
    if (ids.length <= rareMatches) {
      const hits = await checked(ids, clause);
      return { hits: hits.slice(0, limit), capped: hits.length > limit };
    }
    const newest = await dense(scope, filter, limit + 1);
    const hits = await checked(newest, clause);
    return { hits: hits.slice(0, limit), capped: hits.length > limit };
  };

  /** The other filters' conditions and the folded text, or null for the slice walk. */
  const searchOf = (scope: QueueScope, filter: QueueFilter) => {
    if (!indexTakes(filter)) return null;
    const text = foldText(filter.text?.trim() ?? '');
    const { text: _text, status: _status, ...rest } = filter;
    return { text, clause: others(scope, rest) };
  };

  return {
    async find(scope, filter) {
      const limit = searchLimit;
      const search = searchOf(scope, filter);
      if (!search) return null;
      const { text, clause } = search;
      const key = JSON.stringify([text, clause.conditions, clause.params, limit]);
      const now = Number(generation.get()?.n ?? -1);
      const found = kept.get(key);
      if (found) {
        kept.delete(key);
        if (found.generation === now) {
          kept.set(key, found);
          return found.found;
        }
      }
      const exact = TRACKING_CODE.test(text) ? byTrackingCode(text, clause) : [];
      const result =
        exact.length > 0
          ? { hits: exact, capped: false }
          : await byText(scope, filter, text, clause, limit);
      if (Number(generation.get()?.n ?? -1) === now) {
        kept.set(key, { generation: now, found: result });
        if (kept.size > KEPT_SEARCHES) kept.delete(kept.keys().next().value!);
      }
      return result;
    },
  };
}
