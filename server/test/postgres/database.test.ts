// The PostgreSQL pool, its transactions and the migration runner.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPgDatabase, type PgDatabase } from '../../src/db/postgres/database.ts';
import { runPgMigrations } from '../../src/db/postgres/migrate.ts';
import { StorageUnavailableError } from '../../src/db/storage_errors.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

// Exercises the pooled PostgreSQL handle against real databases: what a transaction commits,
// hides, undoes and reports as an error, how an unreachable server surfaces, and how numbered SQL
// files are applied. The transaction tests share one database and one `items` table, emptied after
// each test, so ids can be used again from test to test. `insert` and `labels` take no client;
// whether they join a transaction depends on the async context they are called from. The migration
// tests take a new database each, because they build the schema itself.
describe('transactions', () => {
  let fresh: FreshDatabase;
  let db: PgDatabase;

  beforeAll(async () => {
    fresh = await freshPgDatabase();
    db = fresh.db;
    await db.query('CREATE TABLE items (id integer PRIMARY KEY, label text NOT NULL)');
  });
  afterAll(() => fresh.drop());
  afterEach(() => db.query('DELETE FROM items'));

  // Ordered by id, since SQL promises no row order without it and the tests compare whole arrays.
  const labels = async () =>
    (await db.many<{ label: string }>('SELECT label FROM items ORDER BY id')).map((r) => r.label);

  // Stands for a repository method called from deep inside a route's transaction.
  const insert = (id: number, label: string) =>
    db.query('INSERT INTO items (id, label) VALUES ($1, $2)', [id, label]);

  it('commits everything the work wrote, and nothing when it throws', async () => {
    await db.transaction(async () => {
      await insert(1, 'a');
      await insert(2, 'b');
    });
    // Row 3 is written before the throw, so its absence afterwards shows a rollback and not a
    // skipped insert. The work's own error reaches the caller as it was thrown.
    await expect(
      db.transaction(async () => {
        await insert(3, 'c');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await labels()).toEqual(['a', 'b']);
  });

  it('runs the work on one client that other requests do not see until the commit', async () => {
    // A gate for the transaction below. The promise executor runs at once, so `release` is
    // assigned before anything can call it, which is what the `!` tells the type checker.
    let release!: () => void;
    const outsideLooked = new Promise<void>((resolve) => (release = resolve));
    // Deliberately not awaited: the work ends only after `release()` is called further down, so
    // awaiting it here would hang the test.
    const tx = db.transaction(async () => {
      await insert(1, 'inside');
      // The transaction's own queries see its row...
      expect(await labels()).toEqual(['inside']);
      // Keeps the transaction open until the outside read has finished. Without this the commit
      // could come first, and the outside query would rightly see the row.
      await outsideLooked;
      return db.inTransaction();
    });
    // ...a query started outside it goes to another pooled client and does not.
    const seenOutside = await labels();
    // The check on `seenOutside` waits until `tx` has settled, so a mismatch there cannot leave a
    // transaction open behind the test.
    release();
    expect(await tx).toBe(true);
    expect(seenOutside).toEqual([]);
    // The answer belongs to the calling context and not to the pool: it was true inside the work
    // and is false out here, on the same `db`.
    expect(db.inTransaction()).toBe(false);
    expect(await labels()).toEqual(['inside']);
  });

  it('rolls back a nested call alone, on a savepoint', async () => {
    await db.transaction(async () => {
      await insert(1, 'kept');
      // The inner failure has to be caught inside the outer work. Let through, it would reject the
      // outer call as well and take row 1 with it.
      await expect(
        db.transaction(async () => {
          await insert(2, 'undone');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      // Comes after the inner rollback, so it also shows that the outer transaction can still be
      // written to. Row 3 becomes permanent with the outer commit.
      await db.transaction(async () => insert(3, 'nested kept'));
    });
    expect(await labels()).toEqual(['kept', 'nested kept']);
  });

  it('counts as refused a transaction whose failed statement the work swallowed', async () => {
    const swallowed = db.transaction(async () => {
      await insert(1, 'a');
      // The duplicate key puts the PostgreSQL transaction in its aborted state, and catching the
      // error in JavaScript does not change that. The server answers a COMMIT in that state by
      // rolling back without raising an error, so the work looks successful although row 1 is gone
      // too. `db.transaction` has to turn that into a rejection.
      await insert(1, 'duplicate').catch(() => undefined);
    });
    await expect(swallowed).rejects.toBeInstanceOf(StorageUnavailableError);
    expect(await labels()).toEqual([]);
  });

  it('reports a commit refused by a deferred check as storage unavailable', async () => {
    // INITIALLY DEFERRED moves the foreign key check to the commit. The insert of parent 99 below
    // therefore succeeds, and it is COMMIT itself that fails.
    await db.query(
      'CREATE TABLE children (parent integer REFERENCES items (id) DEFERRABLE INITIALLY DEFERRED)',
    );
    try {
      const refused = db.transaction(async () => {
        await db.query('INSERT INTO children (parent) VALUES (99)');
      });
      await expect(refused).rejects.toBeInstanceOf(StorageUnavailableError);
      expect(await db.many('SELECT * FROM children')).toEqual([]);
    } finally {
      await db.query('DROP TABLE children');
    }
  });

  it('reports a connection lost mid-transaction as storage unavailable and recovers', async () => {
    const lost = db.transaction(async () => {
      await insert(1, 'lost');
      // Asked through `db`, so it runs on the transaction's client and returns the pid of the
      // backend that holds the open transaction.
      const { pid } = (await db.one<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
      // Another session ends ours, as a server restart or a dropped network would.
      await db.pool.query('SELECT pg_terminate_backend($1)', [pid]);
      await insert(2, 'after');
    });
    await expect(lost).rejects.toBeInstanceOf(StorageUnavailableError);
    expect(await labels()).toEqual([]);
    // A later transaction must work, so the dead client cannot be the one handed out for it.
    await db.transaction(() => insert(3, 'later'));
    expect(await labels()).toEqual(['later']);
  });

  it('hands counts back as numbers', async () => {
    await insert(1, 'a');
    // PostgreSQL types both values as bigint, which node-postgres returns as strings by default.
    // Without a conversion in the database layer this would be '1' and not 1.
    expect(await db.one('SELECT count(*) AS n, sum(id)::bigint AS s FROM items')).toEqual({
      n: 1,
      s: 1,
    });
  });
});

describe('an unreachable server', () => {
  it('is storage unavailable for queries and transactions alike', async () => {
    // Opening returns no promise, so it cannot report a failed connection. The failure surfaces at
    // the first query or transaction, as the same error class for both.
    const db = openPgDatabase('postgres://nobody@127.0.0.1:1/none', { connectTimeoutMs: 2000 });
    try {
      await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(StorageUnavailableError);
      await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(StorageUnavailableError);
    } finally {
      await db.close();
    }
  });
});

describe('migrations', () => {
  let dir: string;
  let fresh: FreshDatabase;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vecindo-pg-migrations-'));
    // Neither would run twice: a second application is an error, not a no-op.
    writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE first (id integer);');
    // The second file inserts into the table that the first one creates, so it fails unless 001
    // has been applied before it.
    writeFileSync(
      path.join(dir, '002_second.sql'),
      'CREATE TABLE second (id integer); INSERT INTO first VALUES (1);',
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(() => fresh.drop());

  it('applies each one once, in order, even when several processes start together', async () => {
    // Without the template the database starts with no migration applied, so the runner has
    // everything to do.
    fresh = await freshPgDatabase({ template: false });
    // One pool per simulated process, each limited to a single connection, so a run has to manage
    // its waiting and its migrations on that one connection.
    const others = [1, 2, 3].map(() => openPgDatabase(fresh.url, { maxConnections: 1 }));
    try {
      // A run returns the versions it applied itself. However the three share the work, for
      // example [[1, 2], [], []], the flattened result must hold each version exactly once.
      const runs = await Promise.all(others.map((db) => runPgMigrations(db, dir)));
      expect(runs.flat().sort()).toEqual([1, 2]);
      expect(await runPgMigrations(fresh.db, dir)).toEqual([]);
    } finally {
      await Promise.all(others.map((db) => db.close()));
    }
    expect(
      await fresh.db.many('SELECT version, name FROM schema_migrations ORDER BY version'),
    ).toEqual([
      { version: 1, name: '001_first.sql' },
      { version: 2, name: '002_second.sql' },
    ]);
    expect(await fresh.db.many('SELECT id FROM first')).toEqual([{ id: 1 }]);
  });

  it('keeps nothing of a migration that fails, and says which one', async () => {
    fresh = await freshPgDatabase({ template: false });
    const broken = mkdtempSync(path.join(tmpdir(), 'vecindo-pg-migrations-'));
    try {
      writeFileSync(path.join(broken, '001_first.sql'), 'CREATE TABLE first (id integer);');
      writeFileSync(
        path.join(broken, '002_broken.sql'),
        'CREATE TABLE half (id integer); SELECT * FROM missing;',
      );
      // Files are kept or undone one by one: version 1 stays recorded, while the table `half`,
      // created by the failing file before its bad statement, disappears with it.
      await expect(runPgMigrations(fresh.db, broken)).rejects.toThrow(/002_broken\.sql failed/);
      expect(await fresh.db.many('SELECT version FROM schema_migrations')).toEqual([
        { version: 1 },
      ]);
      // `to_regclass` gives null for a relation that does not exist, where selecting from it would
      // raise an error.
      expect(await fresh.db.one("SELECT to_regclass('half') AS t")).toEqual({ t: null });
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  it('brings up the service schema with PostGIS positions', async () => {
    fresh = await freshPgDatabase();
    await fresh.db.query(
      "INSERT INTO municipalities (name, slug, province, region, latitude, longitude, radius_km) VALUES ('A', 'a', 'P', 'R', 40.4168, -3.7038, 10)",
    );
    // The insert sets no `geog`, so the schema derives it from latitude and longitude.
    // ST_MakePoint takes longitude first, and geography distances are in metres. The two points
    // lie 0.1 degrees of latitude apart, at about 111 km a degree, hence roughly 11.1 km.
    const row = await fresh.db.one<{ km: number }>(
      'SELECT ST_Distance(geog, ST_MakePoint(-3.7038, 40.5168)::geography) / 1000 AS km FROM municipalities',
    );
    expect(row!.km).toBeCloseTo(11.1, 1);
  });
});
