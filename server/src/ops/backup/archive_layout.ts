// What a backup archive holds: the data folder as the service keeps it (vecindo.sqlite,
// storage/ with the photos, incoming/ with photos whose report was being committed), plus
// backup.json describing it. Restoring is unpacking it into an empty data folder.

export const MANIFEST = 'backup.json';
export const DATABASE = 'vecindo.sqlite';
export const FORMAT = 1;
/** A backup's working folder inside the data folder, removed when it ends. */
export const STAGING_PREFIX = '.backup-';

export interface BackupManifest {
  format: number;
  engine: 'sqlite';
  createdAt: string;
  /** Migrations recorded in the copied database. */
  migrations: number[];
  reports: number;
}

/**
 * The live database's files stay out (the copy stands for them), and so do the probes of
 * /readyz and other backups' working folders.
 */
export function belongsInArchive(name: string): boolean {
  return (
    !name.startsWith(DATABASE) && !name.startsWith('.ready-') && !name.startsWith(STAGING_PREFIX)
  );
}
