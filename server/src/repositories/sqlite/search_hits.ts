// A text search of the queue from the indexes: a whole tracking code is one lookup in its
// unique index, any other text of three characters or more is a phrase of trigrams in the
// reports_search index (migration 023), which matches exactly the reports whose folded text
// holds the folded search. The matches are read in bounded batches of the index, each in a
// turn of the event loop of its own, and put in queue order once; what one search found is
// kept for the next page of the same search while no report changes.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { keptStatement } from '../../db/sqlite/port.ts';
import { foldText } from '../../db/search_text.ts';
import type { QueueFilter, QueueScope } from '../back_office_types.ts';
import { num, str } from '../rows.ts';

export interface SearchHit {
  id: number;
  createdAt: string;
  status: string;
}

/** The other filters' conditions over `r` (a `reports r` row), without the text or state. */
export type OtherConditions = (
  scope: QueueScope,
  filter: QueueFilter,
) => { conditions: string; params: Record<string, SQLInputValue> };

export interface SearchHits {
  /** Every match in queue order (newest first), or null for a text the index cannot take. */
  find(scope: QueueScope, filter: QueueFilter): Promise<SearchHit[] | null>;
}

/** Index entries read per statement, so one turn of the event loop stays short. */
const ENTRIES_PER_READ = 2_000;
/** Searches kept, and the most matches a kept search may hold. */
const KEPT_SEARCHES = 8;
const KEPT_MATCHES = 100_000;

const TRACKING_CODE = /^vec-\d{4}-\d{6,}$/;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createSearchHits(
  db: DatabaseSync,
  others: OtherConditions,
  entriesPerRead = ENTRIES_PER_READ,
): SearchHits {
  // The other filters make the SQL vary; the connection keeps each distinct text prepared.
  const prepare = (sql: string) => keptStatement(db, sql);
  const entries = db.prepare(
    `SELECT rowid AS id FROM reports_search WHERE reports_search MATCH :phrase AND rowid < :before
     ORDER BY rowid DESC LIMIT :take`,
  );
  // The whole text written by the same triggers that move the kept pages' number.
  const generation = db.prepare('SELECT n FROM report_list_generation WHERE id = 1');
  const kept = new Map<string, { generation: number; hits: SearchHit[] }>();

  const hitOf = (row: Record<string, unknown>): SearchHit => ({
    id: num(row, 'id'),
    createdAt: str(row, 'created_at'),
    status: str(row, 'status'),
  });
  const inQueueOrder = (a: SearchHit, b: SearchHit) =>
    a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1;

  const byTrackingCode = (code: string, clause: ReturnType<OtherConditions>) =>
    prepare(
      `SELECT r.id, r.created_at, r.status FROM reports r
       WHERE r.tracking_code = :code AND ${clause.conditions}`,
    )
      .all({ ...clause.params, code: code.toUpperCase() })
      .map(hitOf);

  const byPhrase = async (text: string, clause: ReturnType<OtherConditions>) => {
    const phrase = `"${text.replace(/"/g, '""')}"`;
    const matching = prepare(
      `SELECT r.id, r.created_at, r.status FROM reports r
       WHERE r.id IN (SELECT value FROM json_each(:ids)) AND ${clause.conditions}`,
    );
    const hits: SearchHit[] = [];
    let before = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const ids = entries
        .all({ phrase, before, take: entriesPerRead })
        .map((row) => num(row, 'id'));
      if (ids.length === 0) break;
      for (const row of matching.all({ ...clause.params, ids: JSON.stringify(ids) })) {
        hits.push(hitOf(row));
      }
      if (ids.length < entriesPerRead) break;
      before = ids[ids.length - 1]!;
      await yieldToLoop();
    }
    return hits.sort(inQueueOrder);
  };

  return {
    async find(scope, filter) {
      const text = foldText(filter.text?.trim() ?? '');
      // A line break could match across two fields of the stored text; a text shorter than
      // a trigram is in no entry of the index. The slice walk serves both.
      if (text.includes('\n') || [...text].length < 3) return null;
      const { text: _text, status: _status, ...rest } = filter;
      const clause = others(scope, rest);
      const key = JSON.stringify([text, clause.conditions, clause.params]);
      const now = Number(generation.get()?.n ?? -1);
      const found = kept.get(key);
      if (found) {
        kept.delete(key);
        if (found.generation === now) {
          kept.set(key, found);
          return found.hits;
        }
      }
      let hits = TRACKING_CODE.test(text) ? byTrackingCode(text, clause) : [];
      if (hits.length === 0) hits = await byPhrase(text, clause);
      const after = Number(generation.get()?.n ?? -1);
      if (after === now && hits.length <= KEPT_MATCHES) {
        kept.set(key, { generation: now, hits });
        if (kept.size > KEPT_SEARCHES) kept.delete(kept.keys().next().value!);
      }
      return hits;
    },
  };
}
