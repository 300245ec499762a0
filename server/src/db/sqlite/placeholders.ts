// `$1`-style placeholders as SQLite's numbered `?1` ones, outside quoted text.
const PLACEHOLDER_OR_QUOTED = /'(?:[^']|'')*'|"(?:[^"]|"")*"|\$(\d+)/g;

export function toSqlitePlaceholders(sql: string): string {
  return sql.replace(PLACEHOLDER_OR_QUOTED, (match, number: string | undefined) =>
    number === undefined ? match : `?${number}`,
  );
}
