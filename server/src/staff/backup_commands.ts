// `backup <file>` and `restore <file>`: the SQLite data folder (database and photos) as one
// archive, taken while the service runs, and put back into an empty data folder with checks.
// PostgreSQL is backed up with its own tools (pg_dump / pg_restore, see deploy/README.md).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createSqliteBackup } from '../ops/backup/sqlite_backup.ts';
import { RestoreRefusedError, restoreSqliteBackup } from '../ops/backup/sqlite_restore.ts';
import { databaseFile, type Settings } from '../settings.ts';
import { exitCodes, type StaffOutput } from './commands.ts';

/**
 * The entry point tests this set before it opens any storage, so both names are handled without a
 * database connection held by the tool itself.
 */
export const backupCommands = new Set(['backup', 'restore']);

/**
 * Settles the arguments first, then refuses a PostgreSQL setup, then branches on the command.
 * Wrong arguments give the usage code even where the refusal would also apply.
 */
export async function runBackupCommand(
  settings: Settings,
  output: StaffOutput,
  args: string[],
): Promise<number> {
  const [command, ...rest] = args;
  let file: string;
  let dataDir = settings.dataDir;
  try {
    const { values, positionals } = parseArgs({
      args: rest,
      options: { 'data-dir': { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    // Thrown inside the try so that a wrong count ends in the same catch as an unknown option
    // reported by parseArgs.
    if (positionals.length !== 1) throw new Error(`Usage: ${command} <file> [--data-dir <dir>]`);
    file = path.resolve(positionals[0]!);
    if (values['data-dir']) dataDir = path.resolve(values['data-dir']);
  } catch (error) {
    output.err((error as Error).message);
    return exitCodes.usage;
  }
  // Tested before the branch, so it stops restore as well as backup, and --data-dir does not get
  // round it.
  if (settings.databaseUrl !== null) {
    output.err(
      'The data is in PostgreSQL: back it up with pg_dump and the photo folder (deploy/README.md)',
    );
    return exitCodes.refused;
  }
  if (command === 'backup') {
    // Looks in the folder chosen by --data-dir when one was given, not in the configured one.
    if (!existsSync(databaseFile({ dataDir }))) {
      output.err(`There is no database in ${dataDir}`);
      return exitCodes.refused;
    }
    const manifest = await createSqliteBackup(dataDir, file);
    output.out(
      `Backup written to ${file}: ${manifest.reports} reports, migrations up to ${manifest.migrations.at(-1)}`,
    );
    return exitCodes.ok;
  }
  try {
    const result = await restoreSqliteBackup(file, dataDir);
    output.out(
      `Restored into ${dataDir}: ${result.reports} reports, ${result.photos} photos (backup of ${result.manifest.createdAt})`,
    );
    if (result.problems.length === 0) {
      output.out('Checks passed: integrity, foreign keys, migrations, photos.');
      return exitCodes.ok;
    }
    // The restore has already returned by now, so the problems are listed after the "Restored"
    // line and the exit code becomes failure, not refused.
    for (const problem of result.problems) output.err(`Check failed: ${problem}`);
    return exitCodes.failure;
  } catch (error) {
    if (error instanceof RestoreRefusedError) {
      output.err(error.message);
      return exitCodes.refused;
    }
    // Other errors pass to the handler at the end of the entry point, which prints them and sets
    // the failure code.
    throw error;
  }
}
