// Puts a backup archive into an empty data folder and checks what it got: the database's own
// integrity check and foreign keys, a migrations table this code can carry on from, and a file
// for every photo the database names. A folder that fails the checks is left for inspection
// and reported; the service is never started on it by this tool.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import * as tar from 'tar';
import { MIGRATIONS_DIR, readMigrations } from '../../db/database.ts';
import { PRIVATE_FOLDER } from '../../db/private_files.ts';
import { DATABASE, FORMAT, MANIFEST, type BackupManifest } from './archive_layout.ts';

export class RestoreRefusedError extends Error {}

export interface RestoreResult {
  manifest: BackupManifest;
  reports: number;
  photos: number;
  /** Empty when the restored folder passed every check. */
  problems: string[];
}

export async function restoreSqliteBackup(
  archive: string,
  dataDir: string,
): Promise<RestoreResult> {
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new RestoreRefusedError(
      `${dataDir} is not empty: restore only into an empty data folder`,
    );
  }
  if (!existsSync(archive)) throw new RestoreRefusedError(`${archive} does not exist`);
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
  await tar.extract({
    file: archive,
    cwd: dataDir,
    strict: true,
    // Files and folders only, each inside the data folder (tar refuses ".." and absolute paths).
    filter: (_path, entry) =>
      'type' in entry && (entry.type === 'File' || entry.type === 'Directory'),
  });
  const manifestFile = path.join(dataDir, MANIFEST);
  if (!existsSync(manifestFile) || !existsSync(path.join(dataDir, DATABASE))) {
    throw new RestoreRefusedError(
      `${archive} is not a Vecindo backup (no ${MANIFEST} or ${DATABASE})`,
    );
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as BackupManifest;
  rmSync(manifestFile);
  if (manifest.format !== FORMAT || manifest.engine !== 'sqlite') {
    throw new RestoreRefusedError(`unknown backup format ${manifest.format} (${manifest.engine})`);
  }
  return { manifest, ...checkRestored(dataDir, manifest) };
}

function checkRestored(dataDir: string, manifest: BackupManifest): Omit<RestoreResult, 'manifest'> {
  const problems: string[] = [];
  const db = new DatabaseSync(path.join(dataDir, DATABASE), { readOnly: true });
  try {
    const integrity = db
      .prepare('PRAGMA integrity_check')
      .all()
      .map((row) => String(Object.values(row)[0]));
    if (integrity.join() !== 'ok')
      problems.push(`integrity check: ${integrity.slice(0, 5).join('; ')}`);
    const orphans = db.prepare('PRAGMA foreign_key_check').all();
    if (orphans.length > 0) problems.push(`${orphans.length} rows refer to rows that are missing`);

    const applied = db
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .all()
      .map((row) => Number(row.version));
    const shipped = new Set(readMigrations(MIGRATIONS_DIR).map((migration) => migration.version));
    const unknown = applied.filter((version) => !shipped.has(version));
    if (unknown.length > 0) {
      problems.push(
        `migrations newer than this code: ${unknown.join(', ')} (update the code first)`,
      );
    }
    if (applied.join() !== manifest.migrations.join()) {
      problems.push('the migrations table differs from the one the backup recorded');
    }

    const reports = Number(db.prepare('SELECT COUNT(*) AS n FROM reports').get()!.n);
    if (reports !== manifest.reports) {
      problems.push(`${reports} reports, the backup recorded ${manifest.reports}`);
    }
    const photos = db
      .prepare('SELECT path FROM report_images')
      .all()
      .map((row) => String(row.path));
    const missing = photos.filter((photo) => !photoOnDisk(dataDir, photo));
    if (missing.length > 0) problems.push(`${missing.length} photos missing, e.g. ${missing[0]}`);
    return { reports, photos: photos.length, problems };
  } finally {
    db.close();
  }
}

/** Published, or still waiting in incoming/ for the start-up sweep to publish it. */
function photoOnDisk(dataDir: string, photo: string): boolean {
  return (
    existsSync(path.join(dataDir, 'storage', photo)) ||
    existsSync(path.join(dataDir, 'incoming', photo.replaceAll('/', '+')))
  );
}
