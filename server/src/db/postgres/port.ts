// The engine port on the PostgreSQL pool: every statement goes to the open transaction's
// client, or to the pool as a transaction of its own (run again after a lost collision).
import type { SqlPort } from '../port.ts';
import type { PgDatabase } from './database.ts';

export function createPostgresPort(db: PgDatabase): SqlPort {
  return {
    engine: 'postgres',
    one: (sql, params) => db.one(sql, params),
    many: (sql, params) => db.many(sql, params),
    async run(sql, params) {
      return { changes: (await db.query(sql, params)).rowCount ?? 0 };
    },
    transaction: (work) => db.transaction(work),
  };
}
