// Staff accounts of the back office, managed from the command line: the first admin is made
// here, and so is every later member (the back office itself has no account management).
import { randomBytes } from 'node:crypto';
import {
  STAFF_ROLES,
  StaffEmailTakenError,
  type StaffMember,
  type StaffMembersRepository,
  type StaffRole,
  type StaffSessionsRepository,
} from '../repositories/back_office_types.ts';
import type { StatisticsRepository } from '../repositories/community_types.ts';
import { formatTable, safeText } from './terminal_text.ts';

/**
 * All that the member commands need from outside, passed in so that they can run without the real
 * database, standard input or clock.
 */
export interface MemberTools {
  members: StaffMembersRepository;
  sessions: StaffSessionsRepository;
  statistics: Pick<StatisticsRepository, 'municipalityBySlug'>;
  hashPassword(password: string): Promise<string>;
  /** The whole of standard input (for --password-stdin). */
  readPassword(): Promise<string>;
  now(): Date;
}

/**
 * The property names equal the command-line option names, because the dispatcher hands over the
 * parsed values as they are.
 */
export interface MemberOptions {
  email?: string;
  name?: string;
  role?: string;
  municipality?: string[];
  'all-municipalities'?: boolean;
  'password-stdin'?: boolean;
}

/**
 * The same split as for keys: wrong arguments exit with 2, a request the stored data rules out
 * exits with 1.
 */
export class MemberUsageError extends Error {}
export class MemberRefusedError extends Error {}

export const memberCommands = [
  'add-member',
  'reset-password',
  'disable-member',
  'enable-member',
  'list-members',
] as const;

export const minStaffPasswordLength = 12;
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const CONTROL = /\p{Cc}/u;

/** 18 random bytes: 24 characters of base64url, well beyond guessing. */
export function generatedPassword(): string {
  return randomBytes(18).toString('base64url');
}

function email(value: string | undefined): string {
  const trimmed = value?.trim().toLowerCase() ?? '';
  if (!EMAIL.test(trimmed) || trimmed.length > 255) {
    throw new MemberUsageError("Give the member's e-mail address with --email");
  }
  return trimmed;
}

async function password(tools: MemberTools, fromStdin: boolean | undefined) {
  if (!fromStdin) return { password: generatedPassword(), generated: true };
  // Only one trailing line break is removed, the one `echo` adds; other spaces remain part of the
  // password. The minimum counts code points and the maximum counts UTF-16 units, so twelve emoji
  // of two units each satisfy the minimum and use 24 of the 256.
  const typed = (await tools.readPassword()).replace(/\r?\n$/, '');
  if ([...typed].length < minStaffPasswordLength || typed.length > 256) {
    throw new MemberUsageError(
      `The password must have ${minStaffPasswordLength} to 256 characters`,
    );
  }
  return { password: typed, generated: false };
}

/**
 * Used by the commands that change an account, so a mistyped address is refused instead of
 * changing nothing without a word.
 */
async function existing(tools: MemberTools, address: string): Promise<StaffMember> {
  const member = await tools.members.findByEmail(address);
  if (!member) throw new MemberRefusedError(`No staff member has the e-mail ${address}`);
  return member;
}

/**
 * An admin covers all municipalities whatever the member's own list says. An id missing from
 * `slugs` is shown as its number, and an empty list as "none".
 */
function describe(member: StaffMember, slugs: Map<number, string>): string {
  const scope =
    member.role === 'admin' || member.allMunicipalities
      ? 'all municipalities'
      : member.municipalityIds.map((id) => slugs.get(id) ?? String(id)).join(', ') || 'none';
  return `${member.email} (${member.role}, ${scope})`;
}

export async function runMemberCommand(
  tools: MemberTools,
  out: (line: string) => void,
  command: (typeof memberCommands)[number],
  positionals: string[],
  options: MemberOptions,
): Promise<void> {
  const at = () => tools.now().toISOString();
  // A function, not a value, because add-member and list-members have no target and would fail on
  // the missing address. The argument wins over --email when both are given.
  const target = () => email(positionals[0] ?? options.email);
  switch (command) {
    case 'add-member': {
      const address = email(options.email);
      const name = options.name?.trim() ?? '';
      if (name.length < 2 || name.length > 255 || CONTROL.test(name)) {
        throw new MemberUsageError("Give the member's name (2 to 255 characters) with --name");
      }
      // Searching the list of roles both validates the option and narrows it to a StaffRole; a
      // missing --role finds nothing and is refused as well.
      const role = STAFF_ROLES.find((candidate) => candidate === options.role) as
        StaffRole | undefined;
      if (!role) throw new MemberUsageError('--role must be agent or admin');
      const slugs = options.municipality ?? [];
      const all = options['all-municipalities'] === true;
      if (all && slugs.length > 0) {
        throw new MemberUsageError('Give either --municipality or --all-municipalities, not both');
      }
      // Only agents must state a scope. An admin may omit it, since the account is created with
      // allMunicipalities set.
      if (role === 'agent' && !all && slugs.length === 0) {
        throw new MemberUsageError(
          'An agent serves one or more --municipality <slug>, or --all-municipalities',
        );
      }
      const municipalityIds: number[] = [];
      const names = new Map<number, string>();
      // Slugs are resolved before the password is read, so an unknown one is refused before
      // standard input is touched. `names` keeps the slugs for the confirmation, as the member
      // holds only ids.
      for (const slug of slugs) {
        const found = await tools.statistics.municipalityBySlug(slug.trim().toLowerCase());
        if (!found)
          throw new MemberRefusedError(`No municipality has the slug "${safeText(slug, 60)}"`);
        municipalityIds.push(found.id);
        names.set(found.id, found.slug);
      }
      const secret = await password(tools, options['password-stdin']);
      let member: StaffMember;
      try {
        // Whether the address is taken is learnt from the failed insert, not from a lookup
        // beforehand, which could miss an account added in between. Other errors pass through
        // unchanged and end as failures.
        member = await tools.members.create({
          email: address,
          name,
          role,
          allMunicipalities: all || role === 'admin',
          municipalityIds,
          passwordHash: await tools.hashPassword(secret.password),
          at: at(),
        });
      } catch (error) {
        if (error instanceof StaffEmailTakenError) {
          throw new MemberRefusedError(`A staff member with the e-mail ${address} already exists`);
        }
        throw error;
      }
      out(`Added ${describe(member, names)}.`);
      // Printed only once the account exists, and only if the tool made the password; one typed on
      // standard input is not echoed.
      if (secret.generated) out(`Password (shown once): ${secret.password}`);
      return;
    }
    case 'reset-password': {
      // The account is looked up first, so no password is read or generated for an address that
      // does not exist.
      const member = await existing(tools, target());
      const secret = await password(tools, options['password-stdin']);
      await tools.members.setPasswordHash(
        member.id,
        await tools.hashPassword(secret.password),
        at(),
      );
      // Sessions end after the new hash is stored. In the reverse order, someone could sign in
      // with the old password between the two steps and keep that session.
      const ended = await tools.sessions.endAllFor(member.id, at());
      out(`New password set for ${member.email}; ${ended} open session(s) ended.`);
      if (secret.generated) out(`Password (shown once): ${secret.password}`);
      return;
    }
    case 'disable-member':
    case 'enable-member': {
      const member = await existing(tools, target());
      const status = command === 'disable-member' ? 'disabled' : 'active';
      // The status changes before the sessions end, for the same reason as in reset-password.
      // Enabling ends no sessions and leaves the password as it was.
      await tools.members.setStatus(member.id, status, at());
      const ended = status === 'disabled' ? await tools.sessions.endAllFor(member.id, at()) : 0;
      out(
        status === 'disabled'
          ? `${member.email} disabled; ${ended} open session(s) ended.`
          : `${member.email} enabled.`,
      );
      return;
    }
    case 'list-members': {
      const members = await tools.members.list();
      if (members.length === 0) {
        out('No staff members yet. Add the first admin with add-member --role admin.');
        return;
      }
      // The scope follows the rule in describe: "all" for admins and for members with every
      // municipality, otherwise how many are assigned, so an agent with two shows "2".
      const rows = members.map((member) => [
        member.email,
        safeText(member.name, 40),
        member.role,
        member.status,
        member.role === 'admin' || member.allMunicipalities
          ? 'all'
          : String(member.municipalityIds.length),
      ]);
      for (const line of formatTable(
        ['E-MAIL', 'NAME', 'ROLE', 'STATUS', 'MUNICIPALITIES'],
        rows,
      )) {
        out(line);
      }
      return;
    }
  }
}
