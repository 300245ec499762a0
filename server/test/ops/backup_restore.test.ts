// A backup taken with the staff tool while the service takes a burst of report creations
// restores, through the staff tool, into a data folder whose database passes SQLite's checks
// and holds every report acknowledged before the backup began, with its photos.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import * as tar from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDueBackup } from '../../src/ops/backup/scheduled_backups.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

const cli = fileURLToPath(new URL('../../src/staff/cli.ts', import.meta.url));
let t: TestApp;
let author: SignedIn;
let photo: Buffer;
let work: string;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app);
  photo = await jpeg();
  work = mkdtempSync(path.join(tmpdir(), 'vecindo-backup-test-'));
});
afterAll(async () => {
  await t.close();
  rmSync(work, { recursive: true, force: true });
});

function staff(dataDir: string, ...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, ...args], {
      env: { ...process.env, VECINDO_DATA_DIR: dataDir },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code: code ?? -1, output }));
  });
}

async function createReport(n: number): Promise<string> {
  const body = multipart(
    { title: `Farola rota ${n}`, category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
    [{ field: 'images[0]', filename: 'vecindo_0.jpg', data: photo }],
  );
  const answer = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
  expect(answer.statusCode).toBe(201);
  return String(answer.json().data.id);
}

describe('backup and restore', () => {
  it('keeps every report acknowledged before a backup taken during 200 creations', async () => {
    const archive = path.join(work, 'during-burst.tar.gz');
    const acknowledged: string[] = [];
    let before: string[] | undefined;
    let backup: Promise<{ code: number; output: string }> | undefined;
    let next = 0;
    // Four writers at a time; the backup starts once 40 reports are in, the rest go on.
    const writer = async () => {
      while (next < 200) {
        const id = await createReport(next++);
        acknowledged.push(id);
        if (acknowledged.length === 40 && backup === undefined) {
          before = [...acknowledged];
          backup = staff(t.dataDir, 'backup', archive);
        }
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    const taken = await backup!;
    expect(taken.code, taken.output).toBe(0);
    expect(acknowledged).toHaveLength(200);

    const restoredDir = path.join(work, 'restored');
    const restored = await staff(restoredDir, 'restore', archive);
    expect(restored.code, restored.output).toBe(0);
    expect(restored.output).toContain('Checks passed');

    const db = new DatabaseSync(path.join(restoredDir, 'vecindo.sqlite'), { readOnly: true });
    try {
      expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
      const ids = new Set(
        db
          .prepare('SELECT id FROM reports')
          .all()
          .map((row) => String(row.id)),
      );
      expect(before!.filter((id) => !ids.has(id))).toEqual([]);
      const paths = db.prepare('SELECT path FROM report_images').all();
      expect(paths.length).toBe(ids.size);
      for (const { path: photoPath } of paths) {
        const published = path.join(restoredDir, 'storage', String(photoPath));
        const waiting = path.join(restoredDir, 'incoming', String(photoPath).replaceAll('/', '+'));
        expect(existsSync(published) || existsSync(waiting)).toBe(true);
      }
    } finally {
      db.close();
    }
    // The restored folder is one the service starts on.
    const again = await createTestApp({ VECINDO_DATA_DIR: restoredDir });
    try {
      const ready = await again.app.inject({ url: '/readyz' });
      expect(ready.json().status).toBe('ready');
    } finally {
      await again.close();
    }
  });

  it('restores only into an empty data folder', async () => {
    const archive = path.join(work, 'small.tar.gz');
    expect((await staff(t.dataDir, 'backup', archive)).code).toBe(0);
    const occupied = path.join(work, 'occupied');
    mkdirSync(occupied);
    writeFileSync(path.join(occupied, 'vecindo.sqlite'), 'an installation in use');
    const refused = await staff(occupied, 'restore', archive);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('is not empty');
  });

  it('refuses an archive that is not a backup', async () => {
    const archive = path.join(work, 'not-a-backup.tar.gz');
    writeFileSync(archive, 'plain text');
    const target = path.join(work, 'empty-target');
    const refused = await staff(target, 'restore', archive);
    expect(refused.code).not.toBe(0);
  });
});

describe('the daily backup', () => {
  it('takes one when the newest is a day old, and keeps only the newest ones', async () => {
    // Inside the data folder, where the archives must not end up in the next ones.
    const schedule = { dataDir: t.dataDir, backupDir: path.join(t.dataDir, 'daily'), keep: 2 };
    const day = (n: number) => new Date(Date.UTC(2027, 0, n, 3, 0, 0));
    const taken: (string | null)[] = [];
    for (const n of [1, 2, 3]) {
      const file = await runDueBackup(schedule, day(n));
      // The age is read from the file's time; make it the day it stands for.
      if (file) utimesSync(file, day(n), day(n));
      taken.push(file);
    }
    expect(taken.map((file) => file && path.basename(file))).toEqual([
      'vecindo-20270101T030000Z.tar.gz',
      'vecindo-20270102T030000Z.tar.gz',
      'vecindo-20270103T030000Z.tar.gz',
    ]);
    // Twelve hours later nothing is due.
    expect(await runDueBackup(schedule, new Date(day(3).getTime() + 43_200_000))).toBeNull();
    expect(readdirSync(schedule.backupDir).sort()).toEqual([
      'vecindo-20270102T030000Z.tar.gz',
      'vecindo-20270103T030000Z.tar.gz',
    ]);
    const packed: string[] = [];
    await tar.list({ file: taken[2]!, onReadEntry: (entry) => void packed.push(entry.path) });
    expect(packed).toContain('vecindo.sqlite');
    expect(packed.filter((name) => name.startsWith('daily'))).toEqual([]);
  });
});
