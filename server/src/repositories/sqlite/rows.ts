// Typed reads of node:sqlite result rows (which arrive as loose records).
type Row = Record<string, unknown>;

/**
 * For columns that cannot be null: String turns null into the text 'null' and an absent column
 * into 'undefined'.
 */
export function str(row: Row, key: string): string {
  return String(row[key]);
}

export function strOrNull(row: Row, key: string): string | null {
  const value = row[key];
  return value === null || value === undefined ? null : String(value);
}

export function num(row: Row, key: string): number {
  return Number(row[key]);
}

/**
 * Null is tested first because Number(null) is 0, which would read as a real value.
 */
export function numOrNull(row: Row, key: string): number | null {
  const value = row[key];
  return value === null || value === undefined ? null : Number(value);
}

export function bool(row: Row, key: string): boolean {
  return Number(row[key]) !== 0;
}
