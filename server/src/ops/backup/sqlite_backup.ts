// An online backup of the SQLite data folder while the service runs and writes: SQLite's own
// backup copies the database from one read snapshot (WAL lets writers go on meanwhile), then
// the photo folders are linked beside it and the whole is packed. Photos are written before
// their report commits and never changed, so every photo of a report in the copy is on disk
// when the folders are read after it.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import path from 'node:path';
import { DatabaseSync, backup } from 'node:sqlite';
import * as tar from 'tar';
import { databaseFile } from '../../settings.ts';
import { linkTree } from './link_tree.ts';
import {
  DATABASE,
  STAGING_PREFIX,
  FORMAT,
  MANIFEST,
  belongsInArchive,
  type BackupManifest,
} from './archive_layout.ts';

/** Every page in one step: one snapshot, never restarted by a write that lands meanwhile. */
const ALL_PAGES = 2_147_483_647;

export async function createSqliteBackup(
  dataDir: string,
  archive: string,
): Promise<BackupManifest> {
  const target = path.resolve(archive);
  // Inside the data folder, so that the photos are hard links on the same disk.
  const staging = mkdtempSync(path.join(dataDir, STAGING_PREFIX));
  const partial = `${target}.partial`;
  try {
    const source = new DatabaseSync(databaseFile({ dataDir }), { readOnly: true, timeout: 10_000 });
    try {
      await backup(source, path.join(staging, DATABASE), { rate: ALL_PAGES });
    } finally {
      source.close();
    }
    const manifest = describe(path.join(staging, DATABASE));
    writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    // Backups written into the data folder itself are not packed into the next ones.
    // (The archive itself, its .partial file, or the folder that holds them.)
    const own = path.relative(dataDir, target).split(path.sep)[0] || target;
    const entries = packingOrder(
      readdirSync(dataDir).filter((name) => belongsInArchive(name) && !name.startsWith(own)),
    );
    for (const name of entries) linkTree(path.join(dataDir, name), path.join(staging, name));
    // Written under another name and renamed: a half-written archive never has the final one.
    await tar.create({ file: partial, cwd: staging, gzip: true, portable: true }, [
      MANIFEST,
      DATABASE,
      ...readdirSync(staging).filter((name) => name !== MANIFEST && name !== DATABASE),
    ]);
    await rename(partial, target);
    return manifest;
  } finally {
    rmSync(staging, { recursive: true, force: true });
    rmSync(partial, { force: true });
  }
}

/**
 * incoming/ before storage/: a photo that moves from one to the other while they are read is
 * then read in one place or the other, never missed in both.
 */
function packingOrder(names: string[]): string[] {
  const rank = (name: string) => (name === 'incoming' ? 0 : name === 'storage' ? 2 : 1);
  return [...names].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

function describe(file: string): BackupManifest {
  const copy = new DatabaseSync(file, { readOnly: true });
  try {
    const migrations = copy
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .all()
      .map((row) => Number(row.version));
    const reports = Number(copy.prepare('SELECT COUNT(*) AS n FROM reports').get()!.n);
    return {
      format: FORMAT,
      engine: 'sqlite',
      createdAt: new Date().toISOString(),
      migrations,
      reports,
    };
  } finally {
    copy.close();
  }
}
