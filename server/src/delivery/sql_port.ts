// The few statements the delivery queue needs, written once with `?` placeholders and run on
// whichever engine holds the data. Inside `transaction` every statement joins the open
// transaction (on PostgreSQL its client is found through the call chain, on SQLite there is
// one connection).
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import type { Storage } from '../db/backend.ts';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlPort {
  one<R extends SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  many<R extends SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  transaction<T>(work: () => Promise<T>): Promise<T>;
}

/** `?` as $1, $2...; a ? inside a quoted literal or identifier stays. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (match) =>
    match === '?' ? `$${++index}` : match,
  );
}

function sqlitePort(db: DatabaseSync, transaction: SqlPort['transaction']): SqlPort {
  const prepared = new Map<string, StatementSync>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  const values = (params: readonly SqlValue[] = []) => params as SQLInputValue[];
  return {
    async one<R extends SqlRow>(sql: string, params?: readonly SqlValue[]) {
      return statement(sql).get(...values(params)) as R | undefined;
    },
    async many<R extends SqlRow>(sql: string, params?: readonly SqlValue[]) {
      return statement(sql).all(...values(params)) as R[];
    },
    async run(sql, params) {
      return { changes: Number(statement(sql).run(...values(params)).changes) };
    },
    transaction,
  };
}

/** `transaction` is the repositories' own, so that a delivery write joins a report's. */
export function createSqlPort(storage: Storage, transaction: SqlPort['transaction']): SqlPort {
  if (storage.engine === 'sqlite') return sqlitePort(storage.sqlite, transaction);
  const pg = storage.pg;
  return {
    one: (sql, params) => pg.one(numbered(sql), params),
    many: (sql, params) => pg.many(numbered(sql), params),
    async run(sql, params) {
      return { changes: (await pg.query(numbered(sql), params)).rowCount ?? 0 };
    },
    transaction,
  };
}
