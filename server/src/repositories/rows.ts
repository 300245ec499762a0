// Typed reads of result rows, which come back from either engine as loose records. The null
// rule is the same for every reader: a text or number that must be there throws when the
// column is null or missing (a wrong query shows at once); the OrNull readers give null.
export type Row = Record<string, unknown>;

function present(row: Row, key: string): unknown {
  const value = row[key];
  if (value === null || value === undefined) throw new Error(`Column ${key} is null or missing`);
  return value;
}

export function str(row: Row, key: string): string {
  return String(present(row, key));
}

export function strOrNull(row: Row, key: string): string | null {
  const value = row[key];
  return value === null || value === undefined ? null : String(value);
}

/** A number; PostgreSQL's bigint and numeric arrive as text or bigint and read alike. */
export function num(row: Row, key: string): number {
  return Number(present(row, key));
}

export function numOrNull(row: Row, key: string): number | null {
  const value = row[key];
  return value === null || value === undefined ? null : Number(value);
}

/** A flag: SQLite's 0/1 and PostgreSQL's boolean alike. */
export function bool(row: Row, key: string): boolean {
  const value = row[key];
  return value === true || (typeof value === 'number' && value !== 0) || value === 1n;
}

/** Escapes LIKE wildcards so that user text only ever matches literally (used with ESCAPE '\'). */
export function likeLiteral(value: string): string {
  return value.replace(/[\\%_]/g, (match) => `\\${match}`);
}
