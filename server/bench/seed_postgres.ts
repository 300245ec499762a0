// Writes the benchmark's seed into a migrated PostgreSQL database: each table's rows of a batch
// go in as one INSERT ... SELECT FROM unnest(...) of one array per column, cast to the column's
// own type as the migrations declared it, so the schema is read, never copied here.
import type { PgDatabase, SqlParam } from '../src/db/postgres/database.ts';
import { seedColumns, type Place, type Row, type SeedTable, type SeedWriter } from './seed.ts';

type Table = keyof typeof seedColumns;

async function columnTypes(db: PgDatabase, table: Table): Promise<string[]> {
  const rows = await db.many<{ name: string; type: string }>(
    'SELECT attname AS name, format_type(atttypid, atttypmod) AS type FROM pg_attribute ' +
      'WHERE attrelid = $1::regclass AND attnum > 0 AND NOT attisdropped',
    [table],
  );
  const byName = new Map(rows.map((row) => [row.name, row.type]));
  return seedColumns[table].map((column) => {
    const type = byName.get(column);
    if (!type) throw new Error(`The migrated schema has no column ${table}.${column}`);
    return type;
  });
}

/** One array per column; booleans are written as the 0/1 the SQLite rows carry. */
function columnsOf(rows: readonly Row[], types: readonly string[]): SqlParam[] {
  return types.map((type, index) =>
    rows.map((row) => {
      const value = row[index] ?? null;
      return type === 'boolean' && value !== null ? value === 1 : value;
    }),
  );
}

export async function pgSeedWriter(db: PgDatabase): Promise<SeedWriter> {
  const types = new Map<Table, string[]>();
  for (const table of Object.keys(seedColumns) as Table[]) {
    types.set(table, await columnTypes(db, table));
  }
  const insertSql = (table: Table, returning = '') => {
    const casts = types.get(table)!.map((type, index) => `$${index + 1}::${type}[]`);
    return (
      `INSERT INTO ${table} (${seedColumns[table].join(', ')}) ` +
      `SELECT * FROM unnest(${casts.join(', ')})${returning}`
    );
  };
  const top = async (table: string) =>
    (await db.one<{ top: number }>(`SELECT COALESCE(MAX(id), 0) AS top FROM ${table}`))!.top;

  return {
    async places() {
      const places = await db.many<Place & Record<string, unknown>>(
        'SELECT id, name, latitude, longitude, radius_km, population FROM municipalities ORDER BY id',
      );
      const categories = (
        await db.many<{ id: number }>('SELECT id FROM categories ORDER BY id')
      ).map((row) => row.id);
      return { places, categories };
    },
    async topIds() {
      return { report: await top('reports'), user: await top('users') };
    },
    async citizens(rows) {
      const inserted = await db.many<{ id: number; email: string }>(
        insertSql('users', ' RETURNING id, email'),
        columnsOf(rows, types.get('users')!),
      );
      const ids = new Map(inserted.map((row) => [row.email, row.id]));
      return rows.map((row) => ids.get(row[1] as string)!);
    },
    async batch(batch) {
      await db.transaction(async () => {
        for (const table of Object.keys(batch) as SeedTable[]) {
          if (batch[table].length === 0) continue;
          await db.query(insertSql(table), columnsOf(batch[table], types.get(table)!));
        }
        // Reports carry their ids; later ones filed through the service must not clash.
        await db.query(
          "SELECT setval(pg_get_serial_sequence('reports', 'id'), (SELECT MAX(id) FROM reports))",
        );
      });
    },
    async grantReportAchievement(code, threshold, at) {
      await db.query(
        'INSERT INTO user_achievements (user_id, code, unlocked_at) ' +
          'SELECT user_id, $1, $2 FROM reports WHERE user_id IS NOT NULL ' +
          'GROUP BY user_id HAVING COUNT(*) >= $3 ON CONFLICT DO NOTHING',
        [code, at, threshold],
      );
    },
  };
}
