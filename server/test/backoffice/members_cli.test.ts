// Back office accounts made with the staff tool, and what they can then do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runStaffCommand } from '../../src/staff/commands.ts';
import type { MemberTools } from '../../src/staff/member_commands.ts';
import { hashPassword } from '../../src/security/passwords.ts';
import { backOfficeFixture, cookieFrom, type BackOfficeFixture } from './fixture.ts';

let f: BackOfficeFixture;
/**
 * What the tool will read as its standard input. `readPassword` looks at it when called, so a test
 * sets it before running a command.
 */
let stdin = '';
beforeEach(async () => {
  f = await backOfficeFixture();
  stdin = '';
});
afterEach(() => f.close());

/**
 * Runs one command inside the test process, on the fixture's database and clock, and collects both
 * output streams. The account commands and the web sign-in thus work on the same members and
 * sessions.
 */
async function staff(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const tools: MemberTools = {
    members: f.store.members,
    sessions: f.store.sessions,
    statistics: f.repos.statistics,
    // Wrapped so that the cost argument is the same one the fixture uses for its own members.
    hashPassword: (password) => hashPassword(password, 10),
    readPassword: async () => stdin,
    now: () => f.clock.now,
  };
  const code = await runStaffCommand(
    f.deps(false),
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    argv,
    tools,
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Takes the generated password up to the next white space. It is undefined when none was printed,
 * as with `--password-stdin`.
 */
const shownPassword = (out: string) => /Password \(shown once\): (\S+)/.exec(out)?.[1];

describe('staff accounts from the staff tool', () => {
  it('creates the first admin with a generated password that signs in', async () => {
    const result = await staff(
      'add-member',
      '--email',
      'Alcaldia@Ayto.es',
      '--name',
      'Marta Lopez',
      '--role',
      'admin',
    );
    expect(result.code).toBe(0);
    // The address was given with capitals and is kept in lower case, which the duplicate test
    // further down relies on. An admin needs no municipality option and gets all of them.
    expect(result.out).toContain('Added alcaldia@ayto.es (admin, all municipalities).');
    const password = shownPassword(result.out)!;
    expect(password.length).toBeGreaterThanOrEqual(24);
    expect((await f.signIn('alcaldia@ayto.es', password)).statusCode).toBe(303);
  });

  it('creates an agent of two municipalities with a password read from standard input', async () => {
    // The line break imitates a piped line. It must be dropped before hashing, since the sign-in
    // at the end of this test uses the password without it.
    stdin = 'una-contrasena-larga\n';
    const result = await staff(
      'add-member',
      '--email',
      'ana@ayto.es',
      '--name',
      'Ana',
      '--role',
      'agent',
      '--municipality',
      'madrid',
      '--municipality',
      'getafe',
      '--password-stdin',
    );
    expect(result.code).toBe(0);
    expect(result.out).toContain('(agent, madrid, getafe)');
    // A password the caller supplied is not printed back.
    expect(shownPassword(result.out)).toBeUndefined();
    const member = await f.store.members.findByEmail('ana@ayto.es');
    // Sorted on both sides because the order of the ids does not matter. `sort()` compares numbers
    // as text, which is harmless here as both lists get the same treatment.
    expect(member?.municipalityIds.sort()).toEqual(
      [f.municipalityId('madrid'), f.municipalityId('getafe')].sort(),
    );
    expect((await f.signIn('ana@ayto.es', 'una-contrasena-larga')).statusCode).toBe(303);
  });

  it.each([
    [['add-member', '--email', 'x@ayto.es', '--name', 'X', '--role', 'agent'], 2],
    [['add-member', '--email', 'x@ayto.es', '--name', 'Xa', '--role', 'boss'], 2],
    [['add-member', '--email', 'no-es-correo', '--name', 'Xa', '--role', 'admin'], 2],
    [
      [
        'add-member',
        '--email',
        'x@ayto.es',
        '--name',
        'Xa',
        '--role',
        'agent',
        '--municipality',
        'atlantida',
      ],
      1,
    ],
    [
      [
        'add-member',
        '--email',
        'x@ayto.es',
        '--name',
        'Xa',
        '--role',
        'agent',
        '--all-municipalities',
        '--municipality',
        'madrid',
      ],
      2,
    ],
    [
      ['add-member', '--email', 'x@ayto.es', '--name', 'Xa', '--role', 'admin', '--password-stdin'],
      2,
    ],
    [['disable-member', 'nadie@ayto.es'], 1],
    [['list-members', 'extra'], 2],
  ])('refuses %j and adds no one', async (argv, code) => {
    // Five characters, below the minimum of 12. It matters only for the row with
    // `--password-stdin`; the other rows fail for their own reasons. Code 2 stands for wrong
    // usage, and 1 for a well-formed command that is refused, such as the unknown municipality or
    // member.
    stdin = 'corta';
    const result = await staff(...argv);
    expect(result.code).toBe(code);
    expect(result.err.length).toBeGreaterThan(0);
    // The fixture starts with no members, so an empty list proves that the failed command left
    // nothing behind.
    expect(await f.store.members.list()).toEqual([]);
  });

  it('refuses a second member with the same e-mail in other case', async () => {
    await staff('add-member', '--email', 'ana@ayto.es', '--name', 'Ana', '--role', 'admin');
    const again = await staff(
      'add-member',
      '--email',
      'ANA@ayto.es',
      '--name',
      'Ana',
      '--role',
      'admin',
    );
    // Code 1 and not 2: the command is well formed, but the address is taken once its case is
    // ignored.
    expect(again.code).toBe(1);
    expect(again.err).toContain('already exists');
  });

  it('disabling ends open sessions at once; enabling lets the member in again', async () => {
    const added = await staff(
      'add-member',
      '--email',
      'ana@ayto.es',
      '--name',
      'Ana',
      '--role',
      'admin',
    );
    const password = shownPassword(added.out)!;
    const cookie = cookieFrom(await f.signIn('ana@ayto.es', password), 'vecindo_staff')!;
    // `get` uses only the cookie, so the other two fields can be fillers. A post with this object
    // would fail for lack of a form token.
    const browser = { cookie, csrf: '', memberId: 0 };
    expect((await f.get(browser, '/staff/')).statusCode).toBe(200);

    const disabled = await staff('disable-member', 'ana@ayto.es');
    // One, because the member signed in just once before being disabled.
    expect(disabled.out).toContain('1 open session(s) ended');
    // The cookie has not changed, so the redirect shows that the session ended on the server. The
    // next line shows that even the right password is refused while the member is disabled.
    expect((await f.get(browser, '/staff/')).statusCode).toBe(303);
    expect((await f.signIn('ana@ayto.es', password)).statusCode).toBe(401);

    expect((await staff('enable-member', 'ana@ayto.es')).code).toBe(0);
    // The original password still works, so disabling a member does not touch it.
    expect((await f.signIn('ana@ayto.es', password)).statusCode).toBe(303);
  });

  it('resets a password: the old one stops working and sessions end', async () => {
    const added = await staff(
      'add-member',
      '--email',
      'ana@ayto.es',
      '--name',
      'Ana',
      '--role',
      'admin',
    );
    const old = shownPassword(added.out)!;
    const cookie = cookieFrom(await f.signIn('ana@ayto.es', old), 'vecindo_staff')!;
    const reset = await staff('reset-password', 'ana@ayto.es');
    expect(reset.code).toBe(0);
    const fresh = shownPassword(reset.out)!;
    expect(fresh).not.toBe(old);
    // Checked before signing in again: the old cookie must be dead because of the reset itself.
    expect((await f.get({ cookie, csrf: '', memberId: 0 }, '/staff/')).statusCode).toBe(303);
    // The old password fails and the new one works, so the hash was replaced and not added beside
    // the first.
    expect((await f.signIn('ana@ayto.es', old)).statusCode).toBe(401);
    expect((await f.signIn('ana@ayto.es', fresh)).statusCode).toBe(303);
    const listed = await staff('list-members');
    // The columns are padded to the widest cell, so the gaps are matched as any run of white
    // space.
    expect(listed.out).toMatch(/ana@ayto\.es\s+Ana\s+admin\s+active\s+all/);
  });
});
