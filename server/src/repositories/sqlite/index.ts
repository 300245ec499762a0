import type { DatabaseSync } from 'node:sqlite';
import type { Repositories } from '../types.ts';
import { createCategoriesRepository } from './categories.ts';
import { createSqliteCommunityRepositories } from './community.ts';
import { createDeviceTokensRepository } from './device_tokens.ts';
import { createMunicipalitiesRepository } from './municipalities.ts';
import { createReportsRepository } from './reports.ts';
import { createTokensRepository } from './tokens.ts';
import { createUsersRepository } from './users.ts';

export function createSqliteRepositories(db: DatabaseSync): Repositories {
  return {
    users: createUsersRepository(db),
    tokens: createTokensRepository(db),
    deviceTokens: createDeviceTokensRepository(db),
    categories: createCategoriesRepository(db),
    municipalities: createMunicipalitiesRepository(db),
    reports: createReportsRepository(db),
    ...createSqliteCommunityRepositories(db),
    transaction: (work) => sqliteTransaction(db, work),
  };
}

/**
 * The repositories of this engine do their work synchronously, so `work` settles within the
 * current turn of the event loop when it only awaits them; the transaction is then never open
 * while another request runs. A `work` that awaits real I/O breaks that, hence the check.
 */
async function sqliteTransaction<T>(db: DatabaseSync, work: () => Promise<T>): Promise<T> {
  if (db.isTransaction) {
    // Nested: a savepoint, so a failure inside undoes only the inner work.
    const name = `tx_${++savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (db.isTransaction) {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
      }
      throw error;
    }
  }
  db.exec('BEGIN IMMEDIATE');
  let settledInTurn = false;
  const guard = setImmediate(() => {
    if (!settledInTurn && db.isTransaction) {
      // Nothing else may run inside our transaction: undo it now rather than mix writes.
      db.exec('ROLLBACK');
    }
  });
  try {
    const result = await work();
    settledInTurn = true;
    clearImmediate(guard);
    if (!db.isTransaction) {
      throw new Error('Transaction work awaited I/O and was rolled back');
    }
    db.exec('COMMIT');
    return result;
  } catch (error) {
    settledInTurn = true;
    clearImmediate(guard);
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

let savepoints = 0;
