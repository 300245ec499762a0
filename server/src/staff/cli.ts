// The staff tool: `npm run staff -w server -- <command>`. Works on the service's own database
// (WAL lets it run beside the service; on PostgreSQL, the same server) and delivers pushes and e-mail the same way.

import { createMailPort, createPushPort } from '../community/runtime.ts';
import { closeStorage, openStorage } from '../db/backend.ts';
import { routeAdminDeps } from '../delivery/admin_deps.ts';
import { senderAddress } from '../delivery/runner.ts';
import { loadDeliverySettings } from '../delivery/settings.ts';
import { smtpTransport } from '../mail/mailer.ts';
import { createRepositories, createStatisticsCounterStore } from '../repositories/create.ts';
import { hashPassword } from '../security/passwords.ts';
import { loadSettings, retentionPolicy } from '../settings.ts';
import { importBoundariesCommand, runImportBoundaries } from '../boundaries/import_command.ts';
import { backupCommands, runBackupCommand } from './backup_commands.ts';
import { exitCodes, runStaffCommand } from './commands.ts';
import { consoleLog } from './console_log.ts';
import { copyCommand, runCopyCommand } from './copy_command.ts';
import { routeCommands, runRouteCommand } from './route_commands.ts';
import { bodyCommands, runBodyCommand } from './body_commands.ts';

/**
 * Reads until the input is closed, so at a terminal it waits for end of input. The chunks are
 * joined before decoding because a multi-byte character may be split between two of them. A
 * trailing newline stays in the result, so trimming is left to the caller.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Picks the handler for the first argument and returns its exit code. Copy, backup and restore go
 * first and work from the settings alone; the rest share one opened storage, which is closed
 * whatever happens. A name that no group recognises reaches runStaffCommand, which answers help
 * and unknown commands.
 */
async function main(): Promise<number> {
  const output = {
    out: (line: string) => process.stdout.write(`${line}\n`),
    err: (line: string) => process.stderr.write(`${line}\n`),
  };
  let settings;
  try {
    // Settings that fail to load end the run before any command is looked at, help included.
    settings = loadSettings(process.env);
  } catch (error) {
    output.err(`Failed: ${(error as Error).message}`);
    return exitCodes.failure;
  }
  const args = process.argv.slice(2);
  if (args[0] === copyCommand) return runCopyCommand(settings, output, args.slice(1));
  // Before the database is opened: a restore's data folder must still be empty.
  if (backupCommands.has(args[0] ?? '')) return runBackupCommand(settings, output, args);
  // The timeout is in milliseconds: ten seconds for a busy database.
  const storage = await openStorage(settings, { busyTimeoutMs: 10_000 });
  // The commands below are awaited inside this try. Without the await, finally would close the
  // storage while a command was still using it.
  try {
    // Log lines are handed to the error stream, which keeps standard output for the command's own
    // result.
    const log = consoleLog(output.err);
    const repos = createRepositories(storage);
    // Using find gives back the literal type of the tuple and not a plain string, so the handler
    // accepts it without a cast.
    const bodyCommand = bodyCommands.find((candidate) => candidate === args[0]);
    if (bodyCommand) {
      return await runBodyCommand(
        { repos, now: () => new Date() },
        output,
        bodyCommand,
        args.slice(1),
      );
    }
    if (args[0] === importBoundariesCommand) {
      return await runImportBoundaries(repos.boundaries, output, args.slice(1));
    }
    const routeCommand = routeCommands.find((candidate) => candidate === args[0]);
    if (routeCommand) {
      // Without an SMTP address the transport is null; the route command still runs and receives
      // that null.
      const transport = settings.smtpUrl ? smtpTransport(settings.smtpUrl) : null;
      try {
        // The secret is passed as a function, so standard input is read only if a command asks for
        // it.
        const tools = {
          admin: routeAdminDeps(storage, repos, settings.dataDir),
          readSecret: readStdin,
          mail: { transport, from: senderAddress(settings), siteBaseUrl: settings.siteBaseUrl },
          timeoutMs: loadDeliverySettings(process.env).sendTimeoutMs,
        };
        return await runRouteCommand(tools, output, routeCommand, args.slice(1));
      } finally {
        // Closed even when the command throws, before the outer finally closes the storage.
        transport?.close();
      }
    }
    const store = repos.backOffice;
    const members = {
      members: store.members,
      sessions: store.sessions,
      statistics: repos.statistics,
      // Binds the configured scrypt cost, so the member commands can hash with just the password.
      hashPassword: (password: string) => hashPassword(password, settings.scryptLogN),
      readPassword: readStdin,
      now: () => new Date(),
    };
    const deps = {
      repos,
      push: createPushPort(settings, log),
      mailer: createMailPort(settings, log),
      fixCheckAfterDays: settings.fixCheckAfterDays,
      retention: retentionPolicy(settings),
      siteBaseUrl: settings.siteBaseUrl,
      log,
    };
    const counters = createStatisticsCounterStore(storage);
    // Here repos is also passed as the key store, the argument after members.
    return await runStaffCommand(deps, output, args, members, repos, counters);
  } finally {
    await closeStorage(storage);
  }
}

main().then(
  (code) => {
    // Setting exitCode and not calling process.exit lets Node finish pending output before it
    // ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`Failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = exitCodes.failure;
  },
);
