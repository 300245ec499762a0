/*
 * Runs a child process that writes reports into one SQLite database, kills it without warning in
 * three rounds, then checks what survived. The first test compares the rows on disk with the
 * commits the child announced on its stdout. The second starts the service on the same folder with
 * its clock moved ahead and compares photo files with photo rows. Both tests share one temporary
 * folder, so the second needs the data the first leaves behind and they must run in order.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/settings.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const writer = fileURLToPath(new URL('./writer.ts', import.meta.url));

/** Starts the writer and SIGKILLs it once it has reported `after` commits. */
function killMidWrite(dataDir: string, after: number): Promise<number> {
  // The promise settles on the child's exit, not on the kill call, so the database is opened only
  // once the writer is gone.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let lastCommitted = 0;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      for (const match of chunk.toString().matchAll(/committed (\d+)/g)) {
        lastCommitted = Number(match[1]);
      }
      // One chunk may hold several lines, so the count may already be past `after` when the signal
      // goes out; the exit code check skips a child that has ended.
      if (lastCommitted >= after && child.exitCode === null) child.kill('SIGKILL');
    });
    // The writer loops without end, so an exit by anything but SIGKILL means it broke, and its
    // stderr becomes the error message.
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(lastCommitted) : reject(new Error(`writer ended: ${stderr}`)),
    );
  });
}

describe('a kill during writes', () => {
  it('keeps every committed report, no partial one, and a sound database', async () => {
    const file = path.join(dir, 'vecindo.sqlite');
    let lastSeen = 0;
    // The rounds kill after 40, 57 and 74 commits. Each writer counts from 1 again in the same
    // database, so the counts are added up.
    for (let round = 0; round < 3; round++) lastSeen += await killMidWrite(dir, 40 + round * 17);

    const db = new DatabaseSync(file);
    try {
      expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
      const reports = Number(db.prepare('SELECT COUNT(*) AS n FROM reports').get()!.n);
      // Every commit announced before the kill is there; at most one more raced the signal.
      expect(reports).toBeGreaterThanOrEqual(lastSeen);
      // The slack is 3 because each of the three rounds may have one unannounced commit.
      expect(reports).toBeLessThanOrEqual(lastSeen + 3);
      const partial = db
        .prepare(
          'SELECT r.id FROM reports r WHERE ' +
            '(SELECT COUNT(*) FROM report_images i WHERE i.report_id = r.id) <> 3 ' +
            'OR NOT EXISTS (SELECT 1 FROM votes v WHERE v.report_id = r.id) ' +
            "OR r.tracking_code NOT LIKE 'VEC-%'",
        )
        .all();
      expect(partial).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);

  it('leaves, once the service has started again, every photo published and none orphaned', async () => {
    // Started more than an hour after the kills, when no upload can still be running.
    const settings = loadSettings({ VECINDO_DATA_DIR: dir, VECINDO_SCRYPT_LOG_N: '10' });
    const later = new Date(Date.now() + 2 * 3_600_000);
    const app = await buildApp(settings, { reportReactions: false, now: () => later });
    await app.close();

    const db = new DatabaseSync(path.join(dir, 'vecindo.sqlite'));
    try {
      const rows = db
        .prepare('SELECT path FROM report_images ORDER BY path')
        .all()
        .map((row) => String(row.path));
      const storage = path.join(dir, 'storage');
      const files = readdirSync(storage, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(storage, path.join(entry.parentPath, entry.name)))
        .sort();
      // This floor keeps the next comparison from passing on two empty lists; 40 reports of three
      // photos already give 120 rows.
      expect(rows.length).toBeGreaterThanOrEqual(3 * 40);
      // Equality works both ways: a row without its file and a file without its row both fail.
      expect(files).toEqual(rows);
      expect(readdirSync(path.join(dir, 'incoming'))).toEqual([]);
    } finally {
      db.close();
    }
  });
});
