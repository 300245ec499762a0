/*
 * Covers two things the server does at start: turning environment variables into settings, and
 * bringing a database up to the current schema. The settings tests pass a plain object to
 * `loadSettings`, so the real environment plays no part. The migration tests run the migration
 * runner on folders they build themselves and on the real one, mostly against in-memory databases.
 * Folders and files on disk share one temporary directory, removed after the last test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, openDatabase, runMigrations } from '../../src/db/database.ts';
import { DEFAULT_CORS_ORIGINS, loadSettings } from '../../src/settings.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-core-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  it('defaults to loopback and the documented values', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      siteBaseUrl: 'http://127.0.0.1:8080',
      tokenTtlDays: 30,
      smtpUrl: null,
      firebaseServiceAccount: null,
      demo: false,
      trustProxy: false,
      scryptLogN: 17,
    });
    expect(settings.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
    // Only the end of the path is checked, with either separator, because the part before it
    // depends on the checkout and the platform.
    expect(settings.dataDir).toMatch(/server[\\/]data$/);
  });

  it('reads overrides and trims a trailing slash off the site address', () => {
    const settings = loadSettings({
      VECINDO_PORT: '9000',
      VECINDO_SITE_BASE_URL: 'https://vecindo.example.org/',
      VECINDO_CORS_ORIGINS: 'https://a.example, https://b.example ,',
      VECINDO_DEMO: '1',
    });
    expect(settings.port).toBe(9000);
    expect(settings.siteBaseUrl).toBe('https://vecindo.example.org');
    // The input splits at its commas into three pieces: the spaces around the second are trimmed
    // and the empty third is dropped.
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.demo).toBe(true);
  });

  it.each([
    ['VECINDO_PORT', 'abc'],
    ['VECINDO_PORT', '70000'],
    ['VECINDO_TOKEN_TTL_DAYS', '0'],
    ['VECINDO_SITE_BASE_URL', 'javascript:alert(1)'],
    ['VECINDO_SITE_BASE_URL', 'not a url'],
  ])('refuses %s=%s at start rather than run misconfigured', (key, value) => {
    // A string given to `toThrow` must occur in the message, so the error has to name the variable
    // at fault. The cases include a port above 65535, a lifetime of zero days and an address that
    // parses but is not a web one.
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});

describe('migrations', () => {
  it('applies pending files in order, once, each in its own transaction', () => {
    const migrations = path.join(dir, 'migrations');
    // Clears what an earlier run of this test may have left, as `mkdirSync` without `recursive`
    // throws when the folder exists.
    rmSync(migrations, { recursive: true, force: true });
    mkdirSync(migrations);
    writeFileSync(path.join(migrations, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(path.join(migrations, '002_b.sql'), 'INSERT INTO a VALUES (1);');
    writeFileSync(path.join(migrations, 'notes.txt'), 'ignored');
    const db = new DatabaseSync(':memory:');
    // The result lists the versions applied by this call. The second call finds both recorded and
    // returns an empty list; running 002 again would have added a second row to `a`.
    expect(runMigrations(db, migrations)).toEqual([1, 2]);
    expect(runMigrations(db, migrations)).toEqual([]);

    // A failing migration leaves neither its changes nor its record behind.
    writeFileSync(
      path.join(migrations, '003_bad.sql'),
      'INSERT INTO a VALUES (2); INSERT INTO missing VALUES (1);',
    );
    expect(() => runMigrations(db, migrations)).toThrow(/003_bad\.sql/);
    // The one row comes from 002. A count of 2 would mean that the valid first statement of 003
    // survived the failure of its second.
    expect(db.prepare('SELECT COUNT(*) AS n FROM a').get()!.n).toBe(1);
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()!.v).toBe(2);
    db.close();
  });

  it('opens the real database in WAL mode with foreign keys enforced', () => {
    // Needs a file on disk, since an in-memory SQLite database cannot use WAL.
    const db = openDatabase(path.join(dir, 'real.sqlite'));
    try {
      expect(db.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'wal' });
      expect(db.prepare('PRAGMA foreign_keys').get()).toEqual({ foreign_keys: 1 });
      // No user 999 exists in this new database, so the insert must be refused.
      expect(() =>
        db
          .prepare(
            "INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, created_at, updated_at) VALUES ('u', 't', 999, 1, 'x', 0, 0, 'n', 'n')",
          )
          .run(),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });

  it('drops supports that authors gave their own reports before that was refused', () => {
    // A database as it stood before the rule: every migration up to the one that applies it.
    const before = path.join(dir, 'before-self-votes');
    mkdirSync(before, { recursive: true });
    for (const name of readdirSync(MIGRATIONS_DIR).filter((n) => /^00[1-4]_/.test(n))) {
      copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(before, name));
    }
    const db = new DatabaseSync(':memory:');
    runMigrations(db, before);
    db.exec(`
      INSERT INTO users (id, name, email, password_hash, created_at, updated_at) VALUES
        (1, 'Ana', 'ana@example.org', 'x', 'n', 'n'), (2, 'Luis', 'luis@example.org', 'x', 'n', 'n');
      INSERT INTO reports (id, uuid, tracking_code, user_id, category_id, title, latitude, longitude, created_at, updated_at)
        VALUES (1, 'u1', 'VEC-2026-000001', 1, 1, 'Bache', 40, -3, 'n', 'n');
      INSERT INTO votes (report_id, user_id, created_at) VALUES (1, 1, 'n'), (1, 2, 'n');
    `);
    // The full folder is run now, but versions 1 to 4 are already recorded, so only later ones
    // apply. Of the two votes on report 1, the one by its author, user 1, goes and the one by user
    // 2 stays.
    runMigrations(db);
    expect(db.prepare('SELECT user_id FROM votes').all()).toEqual([{ user_id: 2 }]);
    db.close();
  });
});
