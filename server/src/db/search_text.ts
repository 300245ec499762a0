// The folded form of a report's searchable fields, shared by the service's searches and by
// the SQLite triggers that keep reports.search_text.
import type { DatabaseSync } from 'node:sqlite';

/** Lower case without accents, so that "camion" finds "Camión" and "ÑANDU" finds "ñandú". */
export function foldText(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The four searched fields, each folded on its own, joined by line breaks: a search without
 * a line break cannot match across two fields.
 */
export function searchText(
  title: string,
  description: string,
  address: string | null,
  trackingCode: string,
): string {
  return [title, description, address ?? '', trackingCode].map(foldText).join('\n');
}

const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);

/**
 * Registers the functions that migration 014's triggers and the per-field search call. Every
 * connection that may write a report must have them: openDatabase registers them before
 * anything else, so the service, the job worker, the staff tool, the bench and the tests all
 * do. A connection without them cannot write a report at all ("no such function"), which is
 * the point: the stored text can never silently go stale.
 */
export function registerSearchFunctions(db: DatabaseSync): void {
  db.function('vecindo_fold', { deterministic: true }, (value) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  db.function(
    'vecindo_search_text',
    { deterministic: true },
    (title, description, address, trackingCode) =>
      searchText(
        asText(title) ?? '',
        asText(description) ?? '',
        asText(address),
        asText(trackingCode) ?? '',
      ),
  );
}
