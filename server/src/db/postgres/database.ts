// The PostgreSQL connection pool and the transaction runner every PostgreSQL repository uses.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { StorageUnavailableError } from '../storage_errors.ts';
import {
  openChannelListener,
  type ChannelHandlers,
  type ChannelListener,
} from './channel_listener.ts';
import { collisionAttempts, collisionPauseMs, isCollision, pause } from './collisions.ts';
import { asPgStorageFailure, isPgStorageFailure } from './storage_failures.ts';

export type SqlParam = string | number | boolean | null | Buffer | readonly unknown[];
export type Row = Record<string, unknown>;

export interface PgDatabase {
  /** Runs one statement ($1, $2... placeholders) on the open transaction's client or the pool. */
  query<R extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<pg.QueryResult<R>>;
  /** The first row, or undefined. */
  one<R extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<R | undefined>;
  many<R extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<R[]>;
  /**
   * Runs `work` in one transaction on one client: every query issued while it runs (through
   * this object, however deep in the call chain) uses that client. A call from inside an open
   * transaction becomes a savepoint, rolled back alone when its work throws; nested calls of
   * one transaction must run one after another, not side by side. A refused commit or a lost
   * connection ends in a StorageUnavailableError.
   *
   * The outermost call runs `work` again (up to collisionAttempts runs in all) when the
   * server rolled it back for a deadlock or a serialization failure, so `work` must be safe
   * to run twice: no push, mail, file or in-memory change before the commit — collect such
   * things in the run and do them once this call has returned.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` in one read-only transaction that sees a single snapshot of the database
   * (REPEATABLE READ), for reads whose parts must agree; inside an open transaction, in that.
   */
  readSnapshot<T>(work: () => Promise<T>): Promise<T>;
  /** Is a transaction of this database open in the current call chain? */
  inTransaction(): boolean;
  /** A client of the pool for work that needs a session of its own (advisory locks). */
  connect(): Promise<pg.PoolClient>;
  /**
   * Listens on a notification channel on a connection of its own (outside the pool), opened
   * again after a loss; closed with the database. See ChannelListener.
   */
  listen(channel: string, handlers: ChannelHandlers): ChannelListener;
  close(): Promise<void>;
  readonly pool: pg.Pool;
}

export interface PgOptions {
  /** Connections kept at most (node-postgres' default is 10). */
  maxConnections?: number;
  /** How long a query waits for a free connection before the storage counts as unavailable. */
  connectTimeoutMs?: number;
  /** Named in pg_stat_activity, to tell the service's connections from others. */
  applicationName?: string;
}

// counts and sums of integers come back as bigint; the service's figures fit a double, and
// the repositories expect numbers as they get them from SQLite.
const INT8_OID = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
};

interface OpenTransaction {
  client: pg.PoolClient;
  savepoints: number;
  /** Set when the transaction ended: work it started in the background then uses the pool. */
  ended: boolean;
  /** Set when a statement lost a collision with another transaction (see collisions.ts). */
  collided: boolean;
}

type Attempt<T> = { result: T } | { failed: unknown; again: boolean };

export function openPgDatabase(connectionString: string, options: PgOptions = {}): PgDatabase {
  const pool = new pg.Pool({
    connectionString,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
    application_name: options.applicationName ?? 'vecindo',
    types,
  });
  // An idle client whose server went away emits here; without a listener the process dies.
  pool.on('error', () => undefined);
  // The same for a client in use: its pending query fails with the error, which is enough.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const context = new AsyncLocalStorage<OpenTransaction>();
  const listeners = new Set<ChannelListener>();

  function current(): OpenTransaction | undefined {
    const open = context.getStore();
    return open && !open.ended ? open : undefined;
  }

  async function query<R extends Row>(
    sql: string,
    params: readonly SqlParam[] = [],
  ): Promise<pg.QueryResult<R>> {
    const open = current();
    if (open) {
      try {
        return await open.client.query<R>(sql, params as unknown[]);
      } catch (error) {
        if (isCollision(error)) open.collided = true;
        throw asPgStorageFailure(error);
      }
    }
    // A statement on its own is a transaction of its own: one that lost a collision was
    // rolled back whole and runs again like any outermost transaction.
    for (let attempt = 1; ; attempt++) {
      try {
        return await pool.query<R>(sql, params as unknown[]);
      } catch (error) {
        if (!isCollision(error) || attempt >= collisionAttempts) throw asPgStorageFailure(error);
      }
      await pause(collisionPauseMs(attempt));
    }
  }

  async function savepoint<T>(open: OpenTransaction, work: () => Promise<T>): Promise<T> {
    const name = `sp_${++open.savepoints}`;
    await query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      if (!isPgStorageFailure(error)) {
        await query(`ROLLBACK TO SAVEPOINT ${name}`);
        await query(`RELEASE SAVEPOINT ${name}`);
      }
      throw asPgStorageFailure(error);
    }
  }

  /** One run of `work` from BEGIN to COMMIT, and whether a failure may be run again. */
  async function attempt<T>(work: () => Promise<T>, begin: string): Promise<Attempt<T>> {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      return { failed: new StorageUnavailableError(error), again: false };
    }
    const open: OpenTransaction = { client, savepoints: 0, ended: false, collided: false };
    let broken: unknown;
    let commitSent = false;
    try {
      await client.query(begin);
      const result = await context.run(open, work);
      commitSent = true;
      const committed = await client.query('COMMIT');
      // COMMIT of a transaction in which a statement failed (and was caught) rolls back.
      if (committed.command === 'ROLLBACK') {
        const failed = new StorageUnavailableError(new Error('The transaction was rolled back'));
        return { failed, again: open.collided };
      }
      return { result };
    } catch (error) {
      // A commit the server refused (a deferred check, a collision found at the commit) kept
      // nothing and the client may try again. One that got no answer (the connection went)
      // may have been stored: it is never run again.
      const again = commitSent ? isCollision(error) : open.collided || isCollision(error);
      if (isPgStorageFailure(error) && !isCollision(error)) broken = error;
      await client.query('ROLLBACK').catch((rollbackError: unknown) => {
        broken ??= rollbackError;
      });
      return {
        failed: commitSent ? new StorageUnavailableError(error) : asPgStorageFailure(error),
        again,
      };
    } finally {
      open.ended = true;
      // A client whose connection failed is dropped rather than handed to the next request.
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  // Only the outermost transaction runs again: a savepoint's work cannot, since the collision
  // has already doomed the transaction around it.
  async function outer<T>(work: () => Promise<T>, begin = 'BEGIN'): Promise<T> {
    for (let attempts = 1; ; attempts++) {
      const outcome = await attempt(work, begin);
      if (!('failed' in outcome)) return outcome.result;
      if (!outcome.again || attempts >= collisionAttempts) throw outcome.failed;
      await pause(collisionPauseMs(attempts));
    }
  }

  return {
    pool,
    query,
    async one<R extends Row>(sql: string, params?: readonly SqlParam[]) {
      return (await query<R>(sql, params)).rows[0] as R | undefined;
    },
    async many<R extends Row>(sql: string, params?: readonly SqlParam[]) {
      return (await query<R>(sql, params)).rows as R[];
    },
    transaction<T>(work: () => Promise<T>): Promise<T> {
      const open = current();
      return open ? savepoint(open, work) : outer(work);
    },
    readSnapshot<T>(work: () => Promise<T>): Promise<T> {
      return current() ? work() : outer(work, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    },
    inTransaction: () => current() !== undefined,
    async connect() {
      try {
        return await pool.connect();
      } catch (error) {
        throw new StorageUnavailableError(error);
      }
    },
    listen(channel, handlers) {
      const listener = openChannelListener(
        {
          connectionString,
          application_name: `${options.applicationName ?? 'vecindo'}-listener`,
          connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
          // An idle connection that a firewall dropped without a word is noticed, and opened
          // again, instead of waiting in silence for notifications that never come.
          keepAlive: true,
          keepAliveInitialDelayMillis: 30_000,
        },
        channel,
        handlers,
      );
      listeners.add(listener);
      return listener;
    },
    async close() {
      await Promise.all([...listeners].map((listener) => listener.close()));
      await pool.end();
    },
  };
}

/** The connection string without its password, for logs and messages. */
export function redactedUrl(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'postgres://(unreadable connection string)';
  }
}
