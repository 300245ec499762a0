// Reals written exactly as SQLite's json_object() writes them (40.0, 1.0e-05, and its own
// choice between 15 and 17 digits), so that a report list from PostgreSQL has the same bytes
// as one from SQLite. SQLite's printer decides this with its own arithmetic, which no
// JavaScript rule reproduces for every double; asking an in-memory SQLite is exact and costs
// a microsecond or two per number.
import { DatabaseSync } from 'node:sqlite';

let quote: ((value: number) => string) | undefined;

export function sqliteReal(value: number): string {
  if (!quote) {
    const statement = new DatabaseSync(':memory:').prepare(
      'SELECT json_quote(CAST(? AS REAL)) AS j',
    );
    quote = (real) => String(statement.get(real)!.j);
  }
  // The cast: an integral value would otherwise be bound as an integer, written without ".0".
  return quote(value);
}
