// The small engine-neutral port every repository speaks to: one row, many rows, a write, and
// a transaction. Statements are written once with PostgreSQL's `$1, $2...` placeholders; the
// SQLite side binds them as `?1, ?2...`, which are the same numbered parameters.
// A list of ids or texts binds as PostgreSQL's array and as SQLite's JSON text of it (read
// there with json_each); the SQL around it is the engine's own.
export type SqlValue = string | number | boolean | null | Buffer | readonly (number | string)[];
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export type Engine = 'sqlite' | 'postgres';

export interface SqlPort {
  readonly engine: Engine;
  /** The first row, or undefined. */
  one<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  many<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /**
   * A write. On its own it is a transaction of its own, committed explicitly (a failed commit
   * is a StorageUnavailableError); inside `transaction` it belongs to that one.
   */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction; a call from inside an open one is a savepoint. `work`
   * must only await this port's statements and must be safe to run twice: on PostgreSQL the
   * outermost transaction runs again when it lost a collision with another one, and on SQLite
   * nothing else runs statements on the connection while it is open, so other I/O inside it
   * would hold every other request up (SQLite rolls it back instead). Pushes, mails, files and
   * in-memory bookkeeping are collected in the run and done once it has returned.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
}
