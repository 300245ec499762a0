// The staff tool's commands, independent of the process: they take the arguments and the
// community dependencies and return the exit code, which keeps them testable.

import { parseArgs } from 'node:util';
import { runEscalation, runWeeklySummary } from '../community/jobs.ts';
import type { CommunityDeps } from '../community/ports.ts';
import {
  ReportChangeError,
  changeReportStatus,
  commentOnReport,
  maxNoteLength,
} from '../community/report_changes.ts';
import {
  REPORT_STATUSES,
  STAFF_TOOL_STATUSES,
  isReportStatus,
} from '../vocabulary/report_states.ts';
import {
  MemberRefusedError,
  MemberUsageError,
  memberCommands,
  runMemberCommand,
  type MemberTools,
} from './member_commands.ts';
import { hasHiddenCharacters } from '../vocabulary/text_rules.ts';
import {
  KeyRefusedError,
  KeyUsageError,
  keyCommands,
  runKeyCommand,
  type KeyStore,
} from './key_commands.ts';
import type { StatisticsCounterStore } from '../repositories/statistics_check_types.ts';
import { checkStatistics } from './statistics_check.ts';
import { formatTable, safeText } from './terminal_text.ts';
import { notifiedLine } from './notified_line.ts';
import { usage } from './usage.ts';
import { runRetention } from '../retention/jobs.ts';
import { retentionLines } from './retention_lines.ts';

/**
 * Shared by the command modules of the tool, so scripts can tell outcomes apart. The code for
 * differences is returned by check-statistics when it finds some and was not asked to fix them.
 */
export const exitCodes = { ok: 0, refused: 1, usage: 2, failure: 3, differences: 4 } as const;

/**
 * The two streams as plain functions for one line each, without the line break, so a caller can
 * collect the output and not print it.
 */
export interface StaffOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * For wrong arguments found in this module; runStaffCommand answers it with a pointer to the help
 * and the usage code.
 */
class UsageError extends Error {}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Four digits, then six or more: VEC-2026-000123 and vec-2026-1234567 match, VEC-2026-123 does
 * not.
 */
const trackingCodePattern = /^VEC-\d{4}-\d{6,}$/i;
/**
 * Lower-case letters and digits in groups joined by single hyphens. "san-juan" matches;
 * "San-Juan", "san--juan" and "san-" do not.
 */
const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * Checks the form of a report reference, not whether the report exists. The trimmed value is
 * returned in the letter case it was typed in, although both patterns ignore case.
 */
function reference(value: string | undefined): string {
  const trimmed = value?.trim() ?? '';
  if (!uuidPattern.test(trimmed) && !trackingCodePattern.test(trimmed)) {
    throw new UsageError(
      `"${safeText(trimmed, 60)}" is neither a report uuid nor a tracking code (VEC-2026-000123)`,
    );
  }
  return trimmed;
}

/**
 * Returns the trimmed text or throws, with "what" naming the field in the message. Blank text is
 * refused after trimming, so a note of spaces counts as empty.
 */
function text(value: string | undefined, what: string): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed.length === 0) throw new UsageError(`The ${what} is empty`);
  // String length counts UTF-16 units, so an emoji outside the basic plane uses up two or more of
  // the allowed characters.
  if (trimmed.length > maxNoteLength) {
    throw new UsageError(`The ${what} is longer than ${maxNoteLength} characters`);
  }
  // The text reaches the citizen's notification: the same rule as for the texts they type.
  if (hasHiddenCharacters(trimmed)) {
    throw new UsageError(`The ${what} contains control or text-direction characters`);
  }
  return trimmed;
}

function expectPositionals(positionals: string[], count: number, command: string): void {
  if (positionals.length !== count) {
    throw new UsageError(
      `${command} takes ${count} argument${count === 1 ? '' : 's'}, got ${positionals.length}`,
    );
  }
}

/**
 * The parser knows the options of all the commands together, so strict mode lets --role through
 * with "list". This second check refuses options that were given but do not belong to the command.
 */
function onlyOptions(
  values: Record<string, unknown>,
  allowed: readonly string[],
  command: string,
): void {
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined && !allowed.includes(name)) {
      throw new UsageError(`--${name} does not apply to ${command}`);
    }
  }
}

/**
 * Checks the filters from the cheapest up: status and slug form first, then the limit, and the
 * database last. An empty result is a success with its own message.
 */
async function list(
  deps: CommunityDeps,
  output: StaffOutput,
  options: { status?: string; municipality?: string; limit?: string },
): Promise<number> {
  const { status } = options;
  if (status !== undefined && !isReportStatus(status)) {
    throw new UsageError(`--status must be one of ${REPORT_STATUSES.join(', ')}`);
  }
  if (options.municipality !== undefined && !slugPattern.test(options.municipality)) {
    throw new UsageError('--municipality takes a municipality slug such as "madrid"');
  }
  // Applies when --limit is not given.
  let limit = 50;
  if (options.limit !== undefined) {
    // The pattern comes first because Number alone would also accept "1e3" or an empty string. It
    // still lets "0000" through, which the lower bound stops, and "1001", which the upper bound
    // stops; "0050" is read as 50.
    if (
      !/^\d{1,4}$/.test(options.limit) ||
      Number(options.limit) < 1 ||
      Number(options.limit) > 1000
    ) {
      throw new UsageError('--limit must be a whole number from 1 to 1000');
    }
    limit = Number(options.limit);
  }
  // Without this lookup a mistyped slug would look like a municipality that has no reports. The
  // error is a ReportChangeError, so it ends as a refusal and not as a usage error.
  if (
    options.municipality !== undefined &&
    !(await deps.repos.statistics.municipalityBySlug(options.municipality))
  ) {
    throw new ReportChangeError(
      'not_found',
      `No municipality has the slug "${options.municipality}"`,
    );
  }
  // Filters that were not given are left out as keys and not passed as undefined.
  const reports = await deps.repos.reportWorkflow.list({
    ...(status === undefined ? {} : { status }),
    ...(options.municipality === undefined ? {} : { municipality: options.municipality }),
    limit,
  });
  if (reports.length === 0) {
    output.out('No reports match.');
    return exitCodes.ok;
  }
  // The time is cut to the minute: "2026-03-05T09:30:12.000Z" becomes "2026-03-05 09:30". Names
  // and titles go through safeText because they are free text about to reach a terminal.
  const rows = reports.map((report) => [
    report.trackingCode,
    report.uuid,
    report.status,
    report.createdAt.slice(0, 16).replace('T', ' '),
    safeText(report.municipalityName ?? '-', 24),
    safeText(report.categoryName, 22),
    safeText(report.title, 50),
  ]);
  for (const line of formatTable(
    ['TRACKING', 'UUID', 'STATUS', 'CREATED (UTC)', 'MUNICIPALITY', 'CATEGORY', 'TITLE'],
    rows,
  )) {
    output.out(line);
  }
  output.out(`${reports.length} report${reports.length === 1 ? '' : 's'}.`);
  return exitCodes.ok;
}

/**
 * Parses the arguments once and hands them to the member commands, the key commands or the switch,
 * in that order. It throws on any problem and leaves messages and codes to runStaffCommand. The
 * last three parameters may be undefined, and each is checked only by the commands that need it.
 */
async function dispatch(
  deps: CommunityDeps,
  output: StaffOutput,
  argv: readonly string[],
  members: MemberTools | undefined,
  keys: KeyStore | undefined,
  counters: StatisticsCounterStore | undefined,
): Promise<number> {
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      status: { type: 'string' },
      limit: { type: 'string' },
      note: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      partner: { type: 'string' },
      municipality: { type: 'string', multiple: true },
      'all-municipalities': { type: 'boolean' },
      'password-stdin': { type: 'boolean' },
      fix: { type: 'boolean' },
      'dry-run': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // The command is the first positional, so options may also stand before it: "--limit 5 list"
  // works like "list --limit 5".
  const [command, ...rest] = positionals;
  if (values.help || command === 'help' || command === undefined) {
    // The same text goes to two places. Help that was asked for is a result, on standard output
    // with code 0; a call with no command at all is a mistake, on the error stream with code 2.
    (command === undefined && !values.help ? output.err : output.out)(usage);
    return command === undefined && !values.help ? exitCodes.usage : exitCodes.ok;
  }

  const memberCommand = memberCommands.find((candidate) => candidate === command);
  if (memberCommand) {
    // A plain Error, since this is a wiring fault of the caller and not a typing mistake; it ends
    // in the failure code.
    if (!members) throw new Error('Member commands need the back office store');
    // The Record type demands an entry for each member command, so a new one does not compile
    // until its options are listed here.
    const allowed: Record<(typeof memberCommands)[number], string[]> = {
      'add-member': [
        'email',
        'name',
        'role',
        'municipality',
        'all-municipalities',
        'password-stdin',
      ],
      'reset-password': ['email', 'password-stdin'],
      'disable-member': ['email'],
      'enable-member': ['email'],
      'list-members': [],
    };
    onlyOptions(values, allowed[memberCommand], command);
    const takes = memberCommand === 'add-member' || memberCommand === 'list-members' ? 0 : 1;
    // Rejects surplus arguments only. When one is missing, the call goes on and runMemberCommand
    // receives the short list.
    if (rest.length > takes) expectPositionals(rest, takes, command);
    await runMemberCommand(members, output.out, memberCommand, rest, values);
    return exitCodes.ok;
  }

  const keyCommand = keyCommands.find((candidate) => candidate === command);
  if (keyCommand) {
    // Key commands other than add-key take no options, and revoke-key is the one that takes an
    // argument.
    const allowed = keyCommand === 'add-key' ? ['partner', 'municipality'] : [];
    onlyOptions(values, allowed, command);
    expectPositionals(rest, keyCommand === 'revoke-key' ? 1 : 0, command);
    if (!keys) throw new Error('Key commands need the Open311 store');
    await runKeyCommand(keys, output.out, keyCommand, rest, values);
    return exitCodes.ok;
  }

  switch (command) {
    case 'list':
      expectPositionals(rest, 0, command);
      onlyOptions(values, ['status', 'municipality', 'limit'], command);
      // The option is shared with commands that accept several municipalities, so it arrives as an
      // array. The list filters by one, and the last given wins, as parseArgs does for a repeated
      // single option.
      return list(deps, output, { ...values, municipality: values.municipality?.at(-1) });
    case 'set-status': {
      expectPositionals(rest, 2, command);
      onlyOptions(values, ['note'], command);
      const status = rest[1] ?? '';
      // Checked against the states this tool may set, whereas the filter of "list" is checked
      // against REPORT_STATUSES.
      if (!STAFF_TOOL_STATUSES.some((s) => s === status)) {
        throw new UsageError(`The state must be one of ${STAFF_TOOL_STATUSES.join(', ')}`);
      }
      // The reference and the note are checked while this argument is being built, so a bad one
      // throws before the change begins. No --note gives null, but an empty --note is refused by
      // text.
      const result = await changeReportStatus(deps, {
        reference: reference(rest[0]),
        status,
        note: values.note === undefined ? null : text(values.note, 'note'),
      });
      output.out(
        `${result.report.trackingCode}: ${result.event.fromStatus} -> ${result.event.toStatus}; ` +
          `${notifiedLine(result.notification)}.`,
      );
      return exitCodes.ok;
    }
    case 'comment': {
      expectPositionals(rest, 2, command);
      onlyOptions(values, [], command);
      // As with set-status, both checks finish before commentOnReport is called. A comment
      // containing spaces must be quoted in the shell, or the argument count is wrong.
      const result = await commentOnReport(deps, {
        reference: reference(rest[0]),
        text: text(rest[1], 'comment'),
      });
      output.out(
        `${result.report.trackingCode}: comment added; ${notifiedLine(result.notification)}.`,
      );
      return exitCodes.ok;
    }
    case 'run-escalation': {
      expectPositionals(rest, 0, command);
      onlyOptions(values, [], command);
      const result = await runEscalation(deps);
      output.out(`Escalation ${result.period}: ${result.escalated} report(s) escalated.`);
      return exitCodes.ok;
    }
    case 'run-weekly-summary': {
      expectPositionals(rest, 0, command);
      onlyOptions(values, [], command);
      const result = await runWeeklySummary(deps);
      output.out(
        `Weekly summary ${result.period}: ${result.created} created, ` +
          `${result.emailed} e-mailed, ${result.emailFailed} e-mail(s) failed` +
          (deps.mailer ? '.' : ' (no SMTP configured).'),
      );
      // One failed e-mail is enough for the failure code, even when others went out, so a
      // scheduler can notice it. The counts are printed first in either case.
      return result.emailFailed > 0 ? exitCodes.failure : exitCodes.ok;
    }
    case 'run-retention': {
      expectPositionals(rest, 0, command);
      onlyOptions(values, ['dry-run'], command);
      const policy = deps.retention;
      // Off means that no policy was supplied or that both periods are 0. With report years 0 and
      // account years 2 the run goes ahead. Being off is not an error, so the exit code stays ok.
      if (!policy || (policy.reportYears === 0 && policy.accountYears === 0)) {
        output.out(
          'Retention is off: set VECINDO_RETENTION_REPORT_YEARS and/or ' +
            'VECINDO_RETENTION_ACCOUNT_YEARS.',
        );
        return exitCodes.ok;
      }
      // The flag is passed down, so a dry run takes the same path as a real one up to runRetention
      // and prints through the same lines.
      const result = await runRetention(deps, policy, { dryRun: values['dry-run'] === true });
      output.out(retentionLines(result, policy).join('\n'));
      return exitCodes.ok;
    }
    case 'check-statistics': {
      expectPositionals(rest, 0, command);
      onlyOptions(values, ['fix'], command);
      if (!counters) throw new Error('check-statistics needs the statistics counters');
      const fix = values.fix === true;
      const result = await checkStatistics(counters, output.out, fix);
      // Differences give code 4 only in a checking run. With --fix the same count ends in ok.
      return result.differences > 0 && !fix ? exitCodes.differences : exitCodes.ok;
    }
    default:
      throw new UsageError(`Unknown command "${safeText(command, 40)}"`);
  }
}

/**
 * The entry point for callers: it runs dispatch and turns every error thrown there into a message
 * and a code, so unexpected ones are not passed on as they are in runBodyCommand. Members, keys
 * and counters may be left out by a caller that does not use those commands.
 */
export async function runStaffCommand(
  deps: CommunityDeps,
  output: StaffOutput,
  argv: readonly string[],
  members?: MemberTools,
  keys?: KeyStore,
  counters?: StatisticsCounterStore,
): Promise<number> {
  try {
    // Awaited here so that a rejection reaches the catch below and not the caller.
    return await dispatch(deps, output, argv, members, keys, counters);
  } catch (error) {
    // The request was well formed but was turned down. The messages can repeat what the operator
    // typed, so they pass through safeText before they are printed.
    if (
      error instanceof ReportChangeError ||
      error instanceof MemberRefusedError ||
      error instanceof KeyRefusedError
    ) {
      output.err(`Refused: ${safeText(error.message)}`);
      return exitCodes.refused;
    }
    // The module's own usage errors and those of the member and key commands are treated like
    // parseArgs errors, which are recognised by the prefix of their code.
    if (
      error instanceof UsageError ||
      error instanceof MemberUsageError ||
      error instanceof KeyUsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      output.err(`Error: ${safeText((error as Error).message)}`);
      output.err('Run "npm run staff -w server -- help" for usage.');
      return exitCodes.usage;
    }
    // What remains is unexpected, such as a database error or a missing store. A thrown value that
    // is not an Error is turned into a string.
    output.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return exitCodes.failure;
  }
}
