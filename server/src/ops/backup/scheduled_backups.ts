// The daily backup of a SQLite installation (VECINDO_BACKUP_DIR, VECINDO_BACKUP_KEEP): the
// running service looks every hour whether the newest archive there is a day old, takes one
// with the same online backup as the staff tool, and deletes the oldest beyond the number kept.
// A restart does not take an extra one: the age of the newest archive decides.
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { PRIVATE_FOLDER } from '../../db/private_files.ts';
import type { Settings } from '../../settings.ts';
import { createSqliteBackup } from './sqlite_backup.ts';

const DAY_MS = 86_400_000;
const CHECK_EVERY_MS = 3_600_000;
const FIRST_CHECK_MS = 60_000;
const ARCHIVE_NAME = /^vecindo-\d{8}T\d{6}Z\.tar\.gz$/;

export interface BackupSchedule {
  dataDir: string;
  backupDir: string;
  keep: number;
}

/** Takes a backup when the newest is a day old or missing; then keeps only the newest `keep`. */
export async function runDueBackup(schedule: BackupSchedule, now: Date): Promise<string | null> {
  mkdirSync(schedule.backupDir, { recursive: true, mode: PRIVATE_FOLDER });
  const newest = archives(schedule.backupDir).at(-1);
  if (newest && now.getTime() - statSync(newest).mtimeMs < DAY_MS) return null;
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const file = path.join(schedule.backupDir, `vecindo-${stamp}.tar.gz`);
  await createSqliteBackup(schedule.dataDir, file);
  const kept = archives(schedule.backupDir);
  for (const old of kept.slice(0, Math.max(0, kept.length - schedule.keep))) rmSync(old);
  return file;
}

/** Oldest first: the names carry the time, so their order is the order taken. */
function archives(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => ARCHIVE_NAME.test(name))
    .sort()
    .map((name) => path.join(folder, name));
}

/** Starts the hourly look when the settings ask for backups; the result stops it. */
export function startScheduledBackups(
  settings: Settings,
  log: FastifyBaseLogger,
): () => Promise<void> {
  if (settings.backupDir === null) return async () => undefined;
  if (settings.databaseUrl !== null) {
    log.warn(
      'VECINDO_BACKUP_DIR is for SQLite; back PostgreSQL up with pg_dump (deploy/README.md)',
    );
    return async () => undefined;
  }
  const schedule = {
    dataDir: settings.dataDir,
    backupDir: settings.backupDir,
    keep: settings.backupKeep,
  };
  let running: Promise<unknown> = Promise.resolve();
  const look = () => {
    running = runDueBackup(schedule, new Date()).then(
      (file) => file && log.info({ file }, 'scheduled backup written'),
      (error: unknown) => log.error({ err: error }, 'scheduled backup failed'),
    );
  };
  const first = setTimeout(look, FIRST_CHECK_MS);
  const hourly = setInterval(look, CHECK_EVERY_MS);
  first.unref();
  hourly.unref();
  return async () => {
    clearTimeout(first);
    clearInterval(hourly);
    await running;
  };
}
