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

/**
 * Text compared and ordered without ASCII case, each engine the way its indexes serve it:
 * SQLite's NOCASE, lower() of "C" text on PostgreSQL (both fold ASCII letters only).
 */
export const NOCASE: Record<
  Engine,
  { equals(column: string, param: string): string; key(column: string): string }
> = {
  sqlite: {
    equals: (column, param) => `${column} = ${param} COLLATE NOCASE`,
    key: (column) => `${column} COLLATE NOCASE`,
  },
  postgres: {
    equals: (column, param) => `lower(${column}) = lower(CAST(${param} AS TEXT) COLLATE "C")`,
    key: (column) => `lower(${column})`,
  },
};

/**
 * The conflict target of a unique e-mail address: SQLite's NOCASE column, PostgreSQL's unique
 * index on lower(email).
 */
export const EMAIL_CONFLICT: Record<Engine, string> = {
  sqlite: '(email)',
  postgres: '((lower(email)))',
};
