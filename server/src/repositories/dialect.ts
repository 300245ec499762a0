// The few SQL spellings the two engines do not share, for statements otherwise written once.
import type { Engine } from '../db/port.ts';

/**
 * `column` is one of the list bound at `placeholder` (an array parameter: PostgreSQL's array,
 * SQLite's JSON text of it).
 */
export function inList(engine: Engine, column: string, placeholder: string): string {
  return engine === 'sqlite'
    ? `${column} IN (SELECT value FROM json_each(${placeholder}))`
    : `${column} = ANY(${placeholder})`;
}

/** The values of a subquery's one column as a JSON array text, in the given order. */
export function jsonArrayOf(engine: Engine, column: string, order: string): string {
  return engine === 'sqlite'
    ? `json_group_array(${column} ORDER BY ${order})`
    : `coalesce(json_agg(${column} ORDER BY ${order}), '[]')::text`;
}
