import { sqlitePort } from '../../db/sqlite/port.ts';
import { createModerationRepository } from '../moderation.ts';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseSync } from 'node:sqlite';
import { asStorageFailure, commit, rollbackQuietly } from '../../db/database.ts';
import { registerSearchFunctions } from '../../db/search_text.ts';
import type { Repositories } from '../types.ts';
import { createAccountDataRepository } from './account_data.ts';
import { createBackOfficeStore } from './back_office.ts';
import { createCategoriesRepository } from './categories.ts';
import { createSqliteCommunityRepositories } from './community.ts';
import { createDeviceTokensRepository } from './device_tokens.ts';
import { createSqliteJobClaimsRepository } from './job_claims.ts';
import { createMunicipalitiesRepository } from './municipalities.ts';
import { createOpen311Repository } from './open311.ts';
import { createReportsRepository } from './reports.ts';
import { createSignInFailuresRepository } from './sign_in_failures.ts';
import { createTokensRepository } from './tokens.ts';
import { createUsersRepository } from './users.ts';

export function createSqliteRepositories(db: DatabaseSync): Repositories {
  // openDatabase has registered them already; a connection opened otherwise needs them to
  // write a report (its triggers call them) or to search.
  registerSearchFunctions(db);
  return {
    users: createUsersRepository(db),
    accountData: createAccountDataRepository(db),
    signInFailures: createSignInFailuresRepository(db),
    tokens: createTokensRepository(db),
    deviceTokens: createDeviceTokensRepository(db),
    categories: createCategoriesRepository(db),
    municipalities: createMunicipalitiesRepository(db),
    reports: createReportsRepository(db),
    open311: createOpen311Repository(db),
    backOffice: createBackOfficeStore(db),
    moderation: createModerationRepository(sqlitePort(db)),
    ...createSqliteCommunityRepositories(db),
    jobClaims: createSqliteJobClaimsRepository(db),
    // One process serves an SQLite file, so rate limits and throttles count in its memory.
    sharedCounters: null,
    transaction: createTransactionRunner(db),
  };
}

/**
 * The repositories of this engine do their work synchronously, so `work` settles within the
 * current turn of the event loop when it only awaits them; the transaction is then never open
 * while another request runs. A `work` that awaits real I/O breaks that, hence the guard.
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
      if (db.isTransaction) {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
      }
      throw asStorageFailure(error);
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
