// `copy-to-postgres`: moves an installation's SQLite data into the empty PostgreSQL database
// that VECINDO_DATABASE_URL names, then shows each table's row count on both sides.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.ts';
import { CopyRefusedError, copySqliteToPostgres } from '../db/postgres/copy_from_sqlite.ts';
import { openPgDatabase } from '../db/postgres/database.ts';
import { runPgMigrations } from '../db/postgres/migrate.ts';
import { databaseFile, type Settings } from '../settings.ts';
import { exitCodes, type StaffOutput } from './commands.ts';
import { formatTable } from './terminal_text.ts';

/**
 * Command word that selects this copy, kept next to the code that runs it.
 */
export const copyCommand = 'copy-to-postgres';

/**
 * Resolves to an exit code for wrong usage and for expected refusals, after writing the reason to
 * output.err. Unexpected errors are rethrown for the caller to handle.
 */
export async function runCopyCommand(
  settings: Settings,
  output: StaffOutput,
  args: string[],
): Promise<number> {
  let from: string;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray positional, so a
    // mistyped --from can't fall back silently to the default file.
    const { values } = parseArgs({ args, options: { from: { type: 'string' } }, strict: true });
    from = values.from ?? databaseFile(settings);
  } catch (error) {
    output.err((error as Error).message);
    return exitCodes.usage;
  }
  if (settings.databaseUrl === null) {
    output.err('Set VECINDO_DATABASE_URL to the PostgreSQL database to copy into');
    return exitCodes.usage;
  }
  // Checked before opening, since SQLite normally creates a missing file and the copy would then
  // start from an empty database.
  if (!existsSync(from)) {
    output.err(`There is no SQLite database at ${from}`);
    return exitCodes.refused;
  }
  const source = openDatabase(from, { busyTimeoutMs: 10_000 });
  const target = openPgDatabase(settings.databaseUrl, { maxConnections: 2 });
  try {
    // Migrations run first because the rows need their tables to exist in the target.
    await runPgMigrations(target);
    const counts = await copySqliteToPostgres(source, target);
    for (const line of formatTable(
      ['table', 'sqlite', 'postgresql'],
      counts.map((count) => [count.table, String(count.sqlite), String(count.postgres)]),
    )) {
      output.out(line);
    }
    output.out(`Copied ${counts.length} tables; every count matches.`);
    return exitCodes.ok;
  } catch (error) {
    if (error instanceof CopyRefusedError) {
      output.err(error.message);
      return exitCodes.refused;
    }
    throw error;
  } finally {
    // Runs on success, refusal and rethrow alike, so neither connection outlives the command.
    source.close();
    await target.close();
  }
}
