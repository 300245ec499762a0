import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const writer = fileURLToPath(new URL('./writer.ts', import.meta.url));

/** Starts the writer and SIGKILLs it once it has reported `after` commits. */
function killMidWrite(file: string, after: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let lastCommitted = 0;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      for (const match of chunk.toString().matchAll(/committed (\d+)/g)) {
        lastCommitted = Number(match[1]);
      }
      if (lastCommitted >= after && child.exitCode === null) child.kill('SIGKILL');
    });
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(lastCommitted) : reject(new Error(`writer ended: ${stderr}`)),
    );
  });
}

describe('a kill during writes', () => {
  it('keeps every committed report, no partial one, and a sound database', async () => {
    const file = path.join(dir, 'vecindo.sqlite');
    let lastSeen = 0;
    for (let round = 0; round < 3; round++) lastSeen += await killMidWrite(file, 40 + round * 17);

    const db = new DatabaseSync(file);
    try {
      expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
      const reports = Number(db.prepare('SELECT COUNT(*) AS n FROM reports').get()!.n);
      // Every commit announced before the kill is there; at most one more raced the signal.
      expect(reports).toBeGreaterThanOrEqual(lastSeen);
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
});
