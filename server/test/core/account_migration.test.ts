/*
 * Checks that migrating a filled database keeps its rows, links and indexes. It first runs only
 * the migrations before 009 on an in-memory database, adds rows that refer to each other and takes
 * a snapshot. Then it runs the full set on the same connection and compares. The deletions come
 * last, since they destroy the rows the comparison needs.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, expect, it } from 'vitest';
import { MIGRATIONS_DIR, runMigrations } from '../../src/db/database.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Copies each row into a plain object, because node:sqlite returns rows without the usual
 * prototype.
 */
function all(db: DatabaseSync, sql: string) {
  return db
    .prepare(sql)
    .all()
    .map((row) => ({ ...row }));
}

it('rebuilds accounts, reports and votes without losing or cascading a row', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vecindo-migration-'));
  const older = path.join(dir, 'older');
  cpSync(MIGRATIONS_DIR, older, { recursive: true });
  // Names are compared as text, which works because the numbers are padded with zeros: a name
  // starting with '008' sorts before '009' and stays, while '009' and '010' go.
  for (const name of readdirSync(older)) if (name >= '009') rmSync(path.join(older, name));

  // Foreign keys are on from the start because that is the risky case: in SQLite, dropping a table
  // then deletes its rows first, and that can cascade into the tables that refer to it.
  const db = new DatabaseSync(':memory:', { enableForeignKeyConstraints: true });
  runMigrations(db, older);
  const at = '2026-01-01T00:00:00.000Z';
  // The ids are fixed so that the links can be followed: Ana is 1 and owns report 5, Blas is 2,
  // votes for it and gets the notification.
  db.exec(`
    INSERT INTO users (id, name, email, password_hash, created_at, updated_at) VALUES
      (1, 'Ana', 'ana@example.com', 'h', '${at}', '${at}'),
      (2, 'Blas', 'blas@example.com', 'h', '${at}', '${at}');
    INSERT INTO reports (id, uuid, tracking_code, user_id, category_id, title, latitude, longitude,
      created_at, updated_at, idempotency_key, request_digest)
      VALUES (5, 'u-5', 'VEC-2026-000005', 1, 1, 'Bache', 40, -3, '${at}', '${at}', 'k', 'd');
    INSERT INTO report_images (report_id, path, position) VALUES (5, 'reports/a.jpg', 0);
    INSERT INTO votes (report_id, user_id, created_at) VALUES (5, 2, '${at}');
    INSERT INTO notifications (uuid, user_id, report_id, type, title, message, created_at)
      VALUES ('n-1', 2, 5, 'zone_alert', 'Cerca', 'Bache', '${at}');
    INSERT INTO report_events (report_id, kind, to_status, created_at)
      VALUES (5, 'status_change', 'in_progress', '${at}');
    INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (1, 't', '${at}', '${at}');
  `);
  const tables = [
    'users',
    'reports',
    'report_images',
    'votes',
    'notifications',
    'report_events',
    'auth_tokens',
  ];
  const before = Object.fromEntries(
    tables.map((table) => [table, all(db, `SELECT * FROM ${table}`)]),
  );

  // Names starting with 'sqlite_' are left out, as SQLite makes those indexes itself.
  const indexes = () =>
    all(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('users', 'reports', 'votes') AND name NOT LIKE 'sqlite_%'",
    ).map((row) => row.name);
  const indexesBefore = indexes();

  // With no directory given, this call goes on to the migrations that the reduced copy lacked.
  runMigrations(db);

  // Every index of the rebuilt tables is there again.
  expect(indexes()).toEqual(expect.arrayContaining(indexesBefore));

  for (const table of tables) {
    const rows = all(db, `SELECT * FROM ${table}`);
    // votes gained an id of their own, reports their search text, moderation state and the
    // body that took them; everything else is as it was.
    const comparable =
      table === 'votes'
        ? rows.map(({ id: _id, ...rest }) => rest)
        : table === 'reports'
          ? rows.map(({ search_text: _text, hidden_at: _hidden, body_id: _body, ...rest }) => rest)
          : rows;
    // The table name is passed as the message, so a failure in the loop says which table differs.
    expect(comparable, table).toEqual(before[table]);
  }
  // A report written before the search text existed gets it when the database migrates.
  expect(all(db, 'SELECT search_text FROM reports')).toEqual([
    { search_text: 'bache\n\n\nvec-2026-000005' },
  ]);
  // An empty result means that no row points to a missing parent. The next check shows that
  // enforcement is on after the rebuild.
  expect(all(db, 'PRAGMA foreign_key_check')).toEqual([]);
  expect(db.prepare('PRAGMA foreign_keys').get()).toEqual({ foreign_keys: 1 });
  // The rebuilt tables keep their links: a deleted report still takes its photos and votes.
  db.exec('DELETE FROM reports WHERE id = 5');
  expect(all(db, 'SELECT * FROM report_images')).toEqual([]);
  expect(all(db, 'SELECT * FROM votes')).toEqual([]);
  // The notification outlives its report: the row stays and only its link becomes null.
  expect(all(db, 'SELECT report_id FROM notifications')).toEqual([{ report_id: null }]);
  // And a new account never takes the id of one deleted before it.
  db.exec('DELETE FROM users WHERE id = 2');
  // Ana's id 1 is the highest left, so a plain row id would be handed out as 2 again. Getting 3
  // shows that the rebuilt table still remembers used ids.
  db.exec(
    `INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES ('C', 'c@example.com', 'h', '${at}', '${at}')`,
  );
  expect(all(db, "SELECT id FROM users WHERE email = 'c@example.com'")).toEqual([{ id: 3 }]);
  db.close();
});
