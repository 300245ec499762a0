/*
 * Tests the transaction behaviour of the SQLite repositories: all-or-nothing commits, nesting,
 * turn-taking, and the error raised when the storage refuses writes. The tests share one database
 * file and one connection, and the users they commit stay there. So each test that counts rows
 * compares with a count taken at its own start, and also depends on earlier tests leaving no
 * transaction open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { createSqliteRepositories } from '../../src/repositories/sqlite/index.ts';
import { StorageUnavailableError } from '../../src/repositories/types.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-tx-'));
const db = openDatabase(path.join(dir, 'tx.sqlite'));
const repos = createSqliteRepositories(db);
// The connection is closed before its folder is removed, because some platforms refuse to delete
// an open file.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const now = new Date().toISOString();
let n = 0;
/**
 * The counter gives each user a fresh email. It moves on even when the insert is rolled back, so
 * an address is not tried twice.
 */
const newUser = () =>
  repos.users.create({
    name: 'U',
    email: `u${++n}@example.com`,
    phone: null,
    passwordHash: 'x',
    now,
  });
const users = () => Number(db.prepare('SELECT COUNT(*) AS n FROM users').get()!.n);

describe('repository transactions', () => {
  it('commit everything or nothing', async () => {
    const before = users();
    await expect(
      repos.transaction(async () => {
        await newUser();
        await newUser();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(users()).toBe(before);
    await repos.transaction(async () => {
      await newUser();
      await newUser();
    });
    expect(users()).toBe(before + 2);
  });

  it('undo only the inner work when a nested one fails and the outer goes on', async () => {
    const before = users();
    await repos.transaction(async () => {
      await newUser();
      // The inner failure is caught here, so the outer callback finishes normally and commits. Of
      // the two users created, only the outer one remains.
      await repos
        .transaction(async () => {
          await newUser();
          throw new Error('inner');
        })
        .catch(() => {});
    });
    expect(users()).toBe(before + 1);
  });

  it('refuse work that awaits real I/O, leaving nothing of it committed together', async () => {
    const before = users();
    await expect(
      repos.transaction(async () => {
        // A timer stands in for I/O: it resolves in a later turn of the event loop, unlike the
        // repository calls in the other tests, which a transaction accepts.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return 'late';
      }),
    ).rejects.toThrow(/awaited I\/O/);
    // An open transaction left on the shared connection would swallow the work of later tests.
    expect(db.isTransaction).toBe(false);
    expect(users()).toBe(before);
  });
});

describe('transactions started together', () => {
  it('take turns instead of nesting into each other', async () => {
    const before = users();
    const run = (fail: boolean) =>
      repos.transaction(async () => {
        await newUser();
        await newUser();
        if (fail) throw new Error('second refused');
      });
    // All three start before any is awaited. Two users each from the first and third, and none
    // from the second, make the 4 expected below. If they nested, the second's rollback could take
    // another's rows with it.
    const results = await Promise.allSettled([run(false), run(true), run(false)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(users()).toBe(before + 4);
    expect(db.isTransaction).toBe(false);
  });
});

describe('storage that cannot be written', () => {
  it('fails every kind of write with StorageUnavailableError, outside and inside transactions', async () => {
    // A second, read-only connection to the same file: what a read-only data folder gives.
    const readOnly = new DatabaseSync(path.join(dir, 'tx.sqlite'), { readOnly: true });
    const stuck = createSqliteRepositories(readOnly);
    try {
      // Kept as functions so that each attempt starts only when the loop reaches it, after the one
      // before has been checked.
      const attempts = [
        () =>
          stuck.users.create({
            name: 'U',
            email: 'ro@example.com',
            phone: null,
            passwordHash: 'x',
            now,
          }),
        () => stuck.users.updateProfile(1, { name: 'Nuevo' }, now),
        () => stuck.transaction(async () => stuck.tokens.revoke('x', now)),
      ];
      for (const attempt of attempts) {
        await expect(attempt()).rejects.toBeInstanceOf(StorageUnavailableError);
        expect(readOnly.isTransaction).toBe(false);
      }
    } finally {
      readOnly.close();
    }
  });
});
