// A text search of the queue from the indexes: a whole tracking code is one lookup in its
// unique index, any other text of three characters or more is a phrase of trigrams in the
// reports_search index (migration 023), which matches exactly the reports whose folded text
// holds the folded search. The index is read newest report first in bounded windows of report
// ids, each in a turn of the event loop of its own (a phrase of common trigrams must check the
// positions of every report holding them, so a window bounds that work too), and the walk
// stops at SEARCH_LIMIT matches: a text that common ("calle") gives its newest matches, and
// the queue says there are more. What one search found is kept for the next page of the same
// search while no report changes.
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
  /** The matches, or null for a text the index cannot take. */
  find(scope: QueueScope, filter: QueueFilter): Promise<Found | null>;
  /**
   * Every match, uncapped, a window of the index at a time (the export): newest filed first,
   * each window in queue order, which is the queue's order wherever reports were filed in
   * the order of their creation times, as the service files them (see `indexTakes`).
   */
  all(scope: QueueScope, filter: QueueFilter): AsyncGenerator<SearchHit[]>;
}

/** Report ids per window of the index, so one turn of the event loop stays short. */
const IDS_PER_WINDOW = 32_768;

/**
 * Whether the index can answer the filter's text: a line break could match across two fields
 * of the stored text, and a text shorter than a trigram is in no entry of the index. The
 * slice walk serves both.
 */
export function indexTakes(filter: QueueFilter): boolean {
  const text = foldText(filter.text?.trim() ?? '');
  return !text.includes('\n') && [...text].length >= 3;
}

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createSearchHits(
  db: DatabaseSync,
  others: OtherConditions,
  idsPerWindow = IDS_PER_WINDOW,
  limit = SEARCH_LIMIT,
): SearchHits {
  // The other filters make the SQL vary; the connection keeps each distinct text prepared.
  const prepare = (sql: string) => keptStatement(db, sql);
  const entries = db.prepare(
    `SELECT rowid AS id FROM reports_search
     WHERE reports_search MATCH :phrase AND rowid <= :hi AND rowid > :lo ORDER BY rowid DESC`,
  );
  const newestId = db.prepare('SELECT MAX(id) AS id FROM reports');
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

  /** The matches window by window, newest filed first, each window in queue order. */
  async function* windows(text: string, clause: ReturnType<OtherConditions>) {
    const phrase = `"${text.replace(/"/g, '""')}"`;
    const matching = prepare(
      `SELECT r.id, r.created_at, r.status FROM reports r
       WHERE r.id IN (SELECT value FROM json_each(:ids)) AND ${clause.conditions}
       ORDER BY r.created_at DESC, r.id DESC`,
    );
    const newest = Number(newestId.get()?.id ?? 0);
    for (let hi = newest; hi > 0; hi -= idsPerWindow) {
      if (hi !== newest) await yieldToLoop();
      const ids = entries.all({ phrase, hi, lo: hi - idsPerWindow }).map((row) => num(row, 'id'));
      if (ids.length > 0) {
        yield matching.all({ ...clause.params, ids: JSON.stringify(ids) }).map(hitOf);
      }
    }
  }

  const byPhrase = async (text: string, clause: ReturnType<OtherConditions>): Promise<Found> => {
    const hits: SearchHit[] = [];
    for await (const window of windows(text, clause)) {
      if (hits.length + window.length > limit) {
        hits.push(...window.slice(0, limit - hits.length));
        return { hits: hits.sort(inQueueOrder), capped: true };
      }
      hits.push(...window);
    }
    return { hits: hits.sort(inQueueOrder), capped: false };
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
      const search = searchOf(scope, filter);
      if (!search) return null;
      const { text, clause } = search;
      const key = JSON.stringify([text, clause.conditions, clause.params]);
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
        exact.length > 0 ? { hits: exact, capped: false } : await byPhrase(text, clause);
      if (Number(generation.get()?.n ?? -1) === now) {
        kept.set(key, { generation: now, found: result });
        if (kept.size > KEPT_SEARCHES) kept.delete(kept.keys().next().value!);
      }
      return result;
    },
    async *all(scope, filter) {
      const search = searchOf(scope, filter);
      if (!search) return;
      const { text, clause } = search;
      const exact = TRACKING_CODE.test(text) ? byTrackingCode(text, clause) : [];
      if (exact.length > 0) {
        yield exact;
        return;
      }
      yield* windows(text, clause);
    },
  };
}
