// Copies every row of a SQLite database into an empty PostgreSQL one with the same schema,
// in one transaction, and checks that each table ends with the same number of rows.
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';
import type { PgDatabase, SqlParam } from './database.ts';

/**
 * Tables the migrations or a first start fill (reference data, the users' total of an empty
 * database, the report lists' generation), replaced by the copy.
 */
const REFERENCE_TABLES = new Set([
  'categories',
  'municipalities',
  'user_statistics',
  'report_list_generation',
  'municipality_boundary_generation',
]);
/** Bookkeeping that each engine keeps for itself. */
const OWN_TABLES = new Set(['schema_migrations', 'spatial_ref_sys']);
// PostgreSQL takes at most 65 535 parameters per statement.
const MAX_PARAMETERS = 30_000;

export interface TableCount {
  table: string;
  sqlite: number;
  postgres: number;
}

export class CopyRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyRefusedError';
  }
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

// Plain tables only: the search index (a virtual table and its shadow tables) is SQLite's own,
// PostgreSQL keeps its own index of the same text.
function sqliteTables(source: DatabaseSync): string[] {
  return source
    .prepare(
      `SELECT name FROM pragma_table_list
       WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all()
    .map((row) => String(row.name))
    .filter((name) => !OWN_TABLES.has(name));
}

/** Parents before children, so that every reference finds its row already copied. */
function inReferenceOrder(source: DatabaseSync, tables: string[]): string[] {
  const parents = new Map(
    tables.map((table) => [
      table,
      source
        .prepare(`SELECT "table" AS parent FROM pragma_foreign_key_list(?)`)
        .all(table)
        .map((row) => String(row.parent))
        .filter((parent) => parent !== table && tables.includes(parent)),
    ]),
  );
  const ordered: string[] = [];
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table)) return;
    if (path.includes(table)) throw new Error(`Circular references through ${table}`);
    for (const parent of parents.get(table) ?? []) visit(parent, [...path, table]);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

/** The table's columns on PostgreSQL: those it takes, and those it computes itself. */
async function postgresColumns(
  target: PgDatabase,
  table: string,
): Promise<{ taken: Set<string>; generated: Set<string> }> {
  const rows = await target.many<{ column_name: string; is_generated: string }>(
    'SELECT column_name, is_generated FROM information_schema.columns ' +
      'WHERE table_schema = current_schema() AND table_name = $1',
    [table],
  );
  const named = (generated: boolean) =>
    new Set(
      rows
        .filter((row) => (row.is_generated !== 'NEVER') === generated)
        .map((row) => row.column_name),
    );
  return { taken: named(false), generated: named(true) };
}

async function postgresTables(target: PgDatabase): Promise<string[]> {
  const rows = await target.many<{ table_name: string }>(
    'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ' +
      "AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  return rows.map((row) => row.table_name).filter((name) => !OWN_TABLES.has(name));
}

async function countIn(target: PgDatabase, table: string): Promise<number> {
  return Number((await target.one(`SELECT count(*) AS n FROM ${quote(table)}`))!.n);
}

function countInSqlite(source: DatabaseSync, table: string): number {
  return Number(source.prepare(`SELECT count(*) AS n FROM ${quote(table)}`).get()!.n);
}

/** Refuses a target that holds anything but reference data, and says where. */
async function assertEmpty(target: PgDatabase): Promise<void> {
  const filled: string[] = [];
  for (const table of await postgresTables(target)) {
    if (REFERENCE_TABLES.has(table)) continue;
    if ((await target.one(`SELECT 1 AS found FROM ${quote(table)} LIMIT 1`)) !== undefined) {
      filled.push(table);
    }
  }
  if (filled.length > 0) {
    throw new CopyRefusedError(
      `The PostgreSQL database is not empty (rows in ${filled.join(', ')}); copy only into a new database`,
    );
  }
}

async function copyTable(source: DatabaseSync, target: PgDatabase, table: string): Promise<void> {
  const wanted = await postgresColumns(target, table);
  // A column that SQLite's triggers keep and PostgreSQL generates (reports.search_text) is
  // computed again there from the copied fields.
  const columns = source
    .prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid')
    .all(table)
    .map((row) => String(row.name))
    .filter((column) => !wanted.generated.has(column));
  const missing = columns.filter((column) => !wanted.taken.has(column));
  if (missing.length > 0) {
    throw new CopyRefusedError(`${table} has no column ${missing.join(', ')} on PostgreSQL`);
  }
  const perBatch = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  const list = columns.map(quote).join(', ');
  let batch: SQLOutputValue[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const values = batch
      .map(
        (_row, r) =>
          `(${columns.map((_column, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
      )
      .join(', ');
    await target.query(
      `INSERT INTO ${quote(table)} (${list}) VALUES ${values}`,
      batch
        .flat()
        .map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value) as SqlParam),
    );
    batch = [];
  };
  // Row by row from SQLite, a batch at a time to PostgreSQL: a million reports never sit in
  // memory at once.
  for (const row of source.prepare(`SELECT ${list} FROM ${quote(table)}`).iterate()) {
    batch.push(columns.map((column) => (row as Record<string, SQLOutputValue>)[column]!));
    if (batch.length >= perBatch) await flush();
  }
  await flush();
}

/** Moves each id sequence past the highest id SQLite ever gave (also of deleted rows). */
async function advanceSequences(source: DatabaseSync, target: PgDatabase, table: string) {
  const identity = await target.many<{ column_name: string }>(
    'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() ' +
      "AND table_name = $1 AND is_identity = 'YES'",
    [table],
  );
  const hasSequences =
    source.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'").get() !==
    undefined;
  for (const { column_name: column } of identity) {
    const used = source.prepare(`SELECT max(${quote(column)}) AS n FROM ${quote(table)}`).get()!.n;
    const given = hasSequences
      ? source.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table)?.seq
      : undefined;
    const highest = Math.max(Number(used ?? 0), Number(given ?? 0));
    if (highest > 0) {
      await target.query('SELECT setval(pg_get_serial_sequence($1, $2), $3)', [
        quote(table),
        column,
        highest,
      ]);
    }
  }
}

/**
 * Copies `source` into `target` (already migrated). Either everything is copied and every
 * table has as many rows on both sides, or nothing is kept. Triggers of the target (counters
 * kept by the database) are off while the rows arrive: the copied tables already hold their
 * results.
 */
export async function copySqliteToPostgres(
  source: DatabaseSync,
  target: PgDatabase,
): Promise<TableCount[]> {
  await assertEmpty(target);
  const tables = inReferenceOrder(source, sqliteTables(source));
  const targetTables = new Set(await postgresTables(target));
  const absent = tables.filter((table) => !targetTables.has(table));
  if (absent.length > 0) {
    throw new CopyRefusedError(`PostgreSQL has no table ${absent.join(', ')}`);
  }
  // One read transaction: a service still writing to the file cannot tear the copy.
  source.exec('BEGIN');
  try {
    return await target.transaction(async () => {
      // Deferred triggers (the report lists' generation) would otherwise queue events for
      // the reference rows deleted below, and a table with queued events cannot have its
      // triggers switched off.
      await target.query('SET CONSTRAINTS ALL IMMEDIATE');
      for (const table of [...tables].reverse()) {
        if (REFERENCE_TABLES.has(table)) await target.query(`DELETE FROM ${quote(table)}`);
      }
      for (const table of tables) {
        await target.query(`ALTER TABLE ${quote(table)} DISABLE TRIGGER USER`);
        await copyTable(source, target, table);
        await target.query(`ALTER TABLE ${quote(table)} ENABLE TRIGGER USER`);
        await advanceSequences(source, target, table);
      }
      const counts: TableCount[] = [];
      for (const table of tables) {
        counts.push({
          table,
          sqlite: countInSqlite(source, table),
          postgres: await countIn(target, table),
        });
      }
      const differ = counts.filter((count) => count.sqlite !== count.postgres);
      if (differ.length > 0) {
        throw new Error(
          `Row counts differ in ${differ.map((c) => `${c.table} (${c.sqlite} / ${c.postgres})`).join(', ')}; nothing was kept`,
        );
      }
      return counts;
    });
  } finally {
    source.exec('ROLLBACK');
  }
}
