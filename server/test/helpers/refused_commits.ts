// Makes every commit fail, the way a full disk or a read-only data folder does: the
// statements themselves succeed, and only COMMIT is refused. On SQLite a deferred foreign key
// broken by a trigger on every table is checked at commit time, so the statement's RETURNING
// rows are already handed out when the commit fails — exactly the case that must not pass as
// stored. On PostgreSQL a deferred constraint trigger on every table raises "disk full" at
// the commit (at the end of the statement for one run on its own).
import type { DatabaseSync } from 'node:sqlite';
import type { TestApp } from './app.ts';

type Poked = Pick<TestApp, 'storage' | 'sql'>;

function sqliteTables(db: DatabaseSync): string[] {
  return db
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => String(row.name));
}

async function pgTables(t: Poked): Promise<string[]> {
  const rows = await t.sql.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' " +
      "AND table_type = 'BASE TABLE' AND table_name <> 'spatial_ref_sys' ORDER BY table_name",
  );
  return rows.map((row) => row.name);
}

function refuseSqliteCommits(db: DatabaseSync): () => Promise<void> {
  db.exec(
    'CREATE TEMP TABLE IF NOT EXISTS commit_blocker (id INTEGER PRIMARY KEY, ' +
      'parent INTEGER REFERENCES commit_blocker (id) DEFERRABLE INITIALLY DEFERRED)',
  );
  const triggers: string[] = [];
  for (const table of sqliteTables(db)) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `refuse_${table}_${event.toLowerCase()}`;
      db.exec(
        `CREATE TEMP TRIGGER ${name} AFTER ${event} ON main.${table} ` +
          'BEGIN INSERT INTO commit_blocker (parent) VALUES (-1); END',
      );
      triggers.push(name);
    }
  }
  return async () => {
    for (const name of triggers) db.exec(`DROP TRIGGER temp.${name}`);
  };
}

export async function refuseCommits(t: Poked): Promise<() => Promise<void>> {
  if (t.storage.engine === 'sqlite') return refuseSqliteCommits(t.storage.sqlite);
  await t.sql.run(
    'CREATE OR REPLACE FUNCTION refuse_commit() RETURNS trigger LANGUAGE plpgsql AS ' +
      "$$ BEGIN RAISE EXCEPTION 'commit refused' USING ERRCODE = '53100'; END $$",
  );
  const tables = await pgTables(t);
  for (const table of tables) {
    await t.sql.run(
      `CREATE CONSTRAINT TRIGGER refuse_commit AFTER INSERT OR UPDATE OR DELETE ON ${table} ` +
        'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse_commit()',
    );
  }
  return async () => {
    for (const table of tables) await t.sql.run(`DROP TRIGGER refuse_commit ON ${table}`);
  };
}

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(t: Poked): Promise<string> {
  const tables = t.storage.engine === 'sqlite' ? sqliteTables(t.storage.sqlite) : await pgTables(t);
  const contents = [];
  for (const table of tables) {
    const rows = await t.sql.all(`SELECT * FROM ${table}`);
    contents.push([table, rows.map((row) => JSON.stringify(row)).sort()]);
  }
  return JSON.stringify(contents);
}
