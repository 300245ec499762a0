// Makes every commit of one connection fail, the way a full disk or a read-only data folder
// does: the statements themselves succeed, and only COMMIT is refused. A deferred foreign key
// broken by a trigger on every table is checked at commit time, so the statement's RETURNING
// rows are already handed out when the commit fails — exactly the case that must not pass as
// stored.
import type { DatabaseSync } from 'node:sqlite';

export function refuseCommits(db: DatabaseSync): () => void {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((row) => String(row.name));
  db.exec(
    'CREATE TEMP TABLE IF NOT EXISTS commit_blocker (id INTEGER PRIMARY KEY, ' +
      'parent INTEGER REFERENCES commit_blocker (id) DEFERRABLE INITIALLY DEFERRED)',
  );
  const triggers: string[] = [];
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `refuse_${table}_${event.toLowerCase()}`;
      db.exec(
        `CREATE TEMP TRIGGER ${name} AFTER ${event} ON main.${table} ` +
          'BEGIN INSERT INTO commit_blocker (parent) VALUES (-1); END',
      );
      triggers.push(name);
    }
  }
  return () => {
    for (const name of triggers) db.exec(`DROP TRIGGER temp.${name}`);
  };
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(db: DatabaseSync): string {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => String(row.name));
  return JSON.stringify(
    tables.map((table) => [
      table,
      db
        .prepare(`SELECT * FROM ${table}`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort(),
    ]),
  );
}
