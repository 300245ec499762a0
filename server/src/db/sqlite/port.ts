// The engine port on one SQLite connection. Each distinct statement is prepared once and kept
// (least recently used beyond a bound), so a repository pays for a Map lookup, not a prepare.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import {
  asStorageFailure,
  commit,
  rollbackQuietly,
  transaction,
  undoSavepoint,
} from '../database.ts';
import type { Row, SqlPort, SqlValue } from '../port.ts';
import { toSqlitePlaceholders } from './placeholders.ts';

const KEPT_STATEMENTS = 500;
const WRITES = /\b(INSERT|UPDATE|DELETE|REPLACE|RETURNING)\b/i;

interface Prepared {
  statement: StatementSync;
  /** A statement that writes runs in an explicit transaction (see db/database.ts). */
  writes: boolean;
}

function bound(params: readonly SqlValue[]): SQLInputValue[] {
  return params.map((value) => {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (Array.isArray(value)) return JSON.stringify(value);
    return value as SQLInputValue;
  });
}

const ports = new WeakMap<DatabaseSync, SqlPort>();
const statements = new WeakMap<DatabaseSync, (sql: string) => StatementSync>();

/**
 * The connection's kept statement for this SQL ($n placeholders), for the few readers that
 * must stay synchronous (a read snapshot opened and closed in one turn).
 */
export function keptStatement(db: DatabaseSync, sql: string): StatementSync {
  let prepare = statements.get(db);
  if (!prepare) {
    sqlitePort(db);
    prepare = statements.get(db)!;
  }
  return prepare(sql);
}

/**
 * The port of this connection, made once: its transactions take turns through one queue,
 * which two ports on one connection would not share.
 */
export function sqlitePort(db: DatabaseSync): SqlPort {
  let port = ports.get(db);
  if (!port) {
    port = createSqlitePort(db);
    ports.set(db, port);
  }
  return port;
}

function createSqlitePort(db: DatabaseSync): SqlPort {
  const kept = new Map<string, Prepared>();

  function prepared(sql: string): Prepared {
    let entry = kept.get(sql);
    if (entry) {
      kept.delete(sql);
    } else {
      entry = { statement: db.prepare(toSqlitePlaceholders(sql)), writes: WRITES.test(sql) };
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, entry);
    return entry;
  }

  statements.set(db, (sql) => prepared(sql).statement);

  function perform<T>(sql: string, act: (statement: StatementSync) => T): T {
    let entry: Prepared;
    try {
      entry = prepared(sql);
    } catch (error) {
      throw asStorageFailure(error);
    }
    // Inside an open transaction a failed statement undoes only itself (SQLite's statement
    // journal), so it needs no savepoint of its own.
    if (entry.writes && !db.isTransaction) return transaction(db, () => act(entry.statement));
    try {
      return act(entry.statement);
    } catch (error) {
      throw asStorageFailure(error);
    }
  }

  return {
    engine: 'sqlite',
    async one<R extends Row>(sql: string, params: readonly SqlValue[] = []) {
      return perform(sql, (statement) => statement.get(...bound(params))) as R | undefined;
    },
    async many<R extends Row>(sql: string, params: readonly SqlValue[] = []) {
      return perform(sql, (statement) => statement.all(...bound(params))) as R[];
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = perform(sql, (statement) => statement.run(...bound(params)));
      return { changes: Number(result.changes) };
    },
    transaction: createTransactionRunner(db),
  };
}

/**
 * The port's statements do their work synchronously, so `work` settles within the current
 * turn of the event loop when it only awaits them; the transaction is then never open while
 * another request runs. A `work` that awaits real I/O breaks that, hence the guard.
 *
 * Two promise chains of one turn (two jobs started together) can still interleave at their
 * awaits, so transactions take turns through a queue, and a transaction counts as nested only
 * when it is started from inside the open one's own work (tracked with AsyncLocalStorage).
 */
function createTransactionRunner(db: DatabaseSync) {
  const context = new AsyncLocalStorage<number>();
  let openId = 0;
  let lastId = 0;
  let queue: Promise<unknown> = Promise.resolve();

  async function nested<T>(work: () => Promise<T>): Promise<T> {
    const name = `tx_${++lastId}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      throw undoSavepoint(db, name, error);
    }
  }

  async function outer<T>(work: () => Promise<T>): Promise<T> {
    const id = ++lastId;
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      throw asStorageFailure(error);
    }
    openId = id;
    let settled = false;
    const guard = setImmediate(() => {
      // Nothing else may run inside our transaction: undo it now rather than mix writes.
      if (!settled && openId === id && db.isTransaction) db.exec('ROLLBACK');
    });
    try {
      let result: T;
      try {
        result = await context.run(id, work);
      } finally {
        settled = true;
        clearImmediate(guard);
      }
      if (!db.isTransaction) throw new Error('Transaction work awaited I/O and was rolled back');
      // Throws StorageUnavailableError, having rolled back, when the commit is refused.
      commit(db);
      return result;
    } catch (error) {
      rollbackQuietly(db);
      throw asStorageFailure(error);
    } finally {
      openId = 0;
    }
  }

  return <T>(work: () => Promise<T>): Promise<T> => {
    if (openId !== 0 && context.getStore() === openId && db.isTransaction) return nested(work);
    const turn = queue.then(() => outer(work));
    queue = turn.catch(() => undefined);
    return turn;
  };
}
