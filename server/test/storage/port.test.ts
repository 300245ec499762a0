// The engine port: the same statements, written once with $n placeholders, behave alike on
// both engines (the file runs in both projects).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { portOf } from '../../src/db/backend.ts';
import type { SqlPort } from '../../src/db/port.ts';
import { toSqlitePlaceholders } from '../../src/db/sqlite/placeholders.ts';
import { onPostgres } from '../helpers/postgres.ts';
import { openTestStorage, type TestStorage } from '../helpers/test_storage.ts';

describe('placeholders on SQLite', () => {
  // The number after the $ is kept, not renumbered by position, so a parameter used twice still
  // binds once. Text inside single or double quotes stays as it is, and a doubled '' does not end
  // the literal: the $1 in 'it''s $1' survives while the one after it becomes ?1.
  it.each([
    ['SELECT $1, $2', 'SELECT ?1, ?2'],
    ['SELECT $2 WHERE a = $1 OR b = $1', 'SELECT ?2 WHERE a = ?1 OR b = ?1'],
    ["SELECT '$1' || $1", "SELECT '$1' || ?1"],
    ['SELECT "$1" FROM t WHERE x = $10', 'SELECT "$1" FROM t WHERE x = ?10'],
    ["SELECT 'it''s $1', $1", "SELECT 'it''s $1', ?1"],
  ])('%s', (sql, expected) => {
    expect(toSqlitePlaceholders(sql)).toBe(expected);
  });
});

describe('the engine port', () => {
  let store: TestStorage;
  let port: SqlPort;

  beforeEach(async () => {
    store = await openTestStorage(':memory:');
    port = portOf(store.storage);
    await port.run(
      'CREATE TABLE port_probe (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n INTEGER)',
    );
  });
  afterEach(() => store.close());

  const names = async () =>
    (await port.many<{ name: string }>('SELECT name FROM port_probe ORDER BY id')).map(
      (row) => row.name,
    );

  it('reads, writes and counts the changes with the same numbered placeholders', async () => {
    // Both rows share parameters: $2 names the two of them, and $1 is the first row's id and the
    // second row's n. That stores (1, 'ana', 7) and (2, 'ana', 1), so row 2 reads back n = 1.
    await port.run('INSERT INTO port_probe (id, name, n) VALUES ($1, $2, $3), ($4, $2, $1)', [
      1,
      'ana',
      7,
      2,
    ]);
    expect(await port.one('SELECT name, n FROM port_probe WHERE id = $1', [2])).toEqual({
      name: 'ana',
      n: 1,
    });
    expect(await port.one('SELECT name FROM port_probe WHERE id = $1', [99])).toBeUndefined();
    expect(
      (await port.run('UPDATE port_probe SET n = n + 1 WHERE name = $1', ['ana'])).changes,
    ).toBe(2);
    const row = await port.one<{ id: number }>(
      'INSERT INTO port_probe (id, name) VALUES ($1, $2) RETURNING id',
      [3, 'eva'],
    );
    expect(Number(row?.id)).toBe(3);
  });

  it('keeps a transaction whole: a failure undoes it, a nested failure only its own part', async () => {
    await expect(
      port.transaction(async () => {
        await port.run('INSERT INTO port_probe (id, name) VALUES (1, $1)', ['ana']);
        // The repeated id breaks the primary key, and the rejection must take the valid first
        // insert with it.
        await port.run('INSERT INTO port_probe (id, name) VALUES (1, $1)', ['dup']);
      }),
    ).rejects.toThrow();
    expect(await names()).toEqual([]);

    await port.transaction(async () => {
      await port.run('INSERT INTO port_probe (id, name) VALUES (1, $1)', ['ana']);
      // The inner rejection is caught here; uncaught, it would reject the outer callback too and
      // undo 'ana' as well.
      await port
        .transaction(async () => {
          await port.run('INSERT INTO port_probe (id, name) VALUES (2, $1)', ['inner']);
          throw new Error('undo the inner part');
        })
        .catch(() => undefined);
      await port.run('INSERT INTO port_probe (id, name) VALUES (3, $1)', ['eva']);
    });
    expect(await names()).toEqual(['ana', 'eva']);
  });

  // SQLite's connection is shared by every request: its transactions must not interleave.
  it.skipIf(onPostgres)('lets transactions started together take turns', async () => {
    // Each transaction inserts its row, counts the rows and stores that count, with awaits between
    // where another could cut in. Taking turns, they count 1, 2 and 3; if the three inserts ran
    // first, each would store 3. Sorting by n leaves open which one goes first.
    await Promise.all(
      [1, 2, 3].map((id) =>
        port.transaction(async () => {
          await port.run('INSERT INTO port_probe (id, name, n) VALUES ($1, $2, 0)', [id, `t${id}`]);
          const row = await port.one<{ total: number }>('SELECT count(*) AS total FROM port_probe');
          await port.run('UPDATE port_probe SET n = $1 WHERE id = $2', [Number(row!.total), id]);
        }),
      ),
    );
    const counts = await port.many<{ n: number }>('SELECT n FROM port_probe ORDER BY n');
    expect(counts.map((row) => Number(row.n))).toEqual([1, 2, 3]);
  });
});
