// Retention: old reports lose their author, unused accounts are warned and later deleted, and
// a dry run counts the same without changing anything.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, newToken } from '../../src/security/tokens.ts';
import { runStaffCommand } from '../../src/staff/commands.ts';
import { runRetention, type RetentionPolicy } from '../../src/retention/jobs.ts';
import { communityFixture, type CommunityFixture, type TestUser } from '../community/fixture.ts';

let f: CommunityFixture;
/**
 * The clock stands still at this instant, and the age limits are counted back from it: three years
 * give 2023-12-16T10:00Z, two years give 2024-12-16T10:00Z.
 */
const today = new Date('2026-12-16T10:00:00.000Z');

beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

/** A citizen registered (and last signed in) on that day. */
async function userFrom(day: string): Promise<TestUser> {
  // The clock has to move before addUser, which takes the registration time from it, and return to
  // today before the caller goes on. Otherwise the next retention run would count its years from
  // the old day.
  f.clock.now = new Date(day);
  const user = await f.addUser();
  f.clock.now = today;
  return user;
}

/**
 * Zero years leave that half of retention off: with accountYears 0 the run reports null, not 0,
 * for warned and deleted. Each test therefore switches on just the half it needs.
 */
const policy = (over: Partial<RetentionPolicy>): RetentionPolicy => ({
  reportYears: 0,
  accountYears: 0,
  warningDays: 30,
  ...over,
});

/**
 * The report row must exist. A null answer then means the author was unlinked, not that the report
 * went missing.
 */
const authorOf = async (id: number) =>
  (await f.sql.get('SELECT user_id FROM reports WHERE id = ?', id))!.user_id;

describe('anonymising old reports', () => {
  it('unlinks the author and the updates of reports past the years, and only those', async () => {
    const ana = await userFrom('2021-05-01T00:00:00.000Z');
    const blas = await userFrom('2021-05-01T00:00:00.000Z');
    // The three-year limit falls on 2023-12-16 at 10:00. This report is about a day older than
    // that and the next one about a day younger, so a limit off by two days in either direction
    // would change the counts.
    const old = await f.addReport({ userId: ana.id, createdAt: '2023-12-15T09:00:00.000Z' });
    const recent = await f.addReport({ userId: ana.id, createdAt: '2023-12-17T09:00:00.000Z' });
    // Somebody else wrote this update, and on 2024-01-02 it is itself still under three years old.
    // It loses its author because of the age of the report it belongs to.
    await f.repos.reportUpdates.add({
      reportId: old.id,
      userId: blas.id,
      kind: 'update',
      note: 'Sigue igual',
      toStatus: null,
      photos: [],
      at: '2024-01-02T00:00:00.000Z',
    });
    const rule = policy({ reportYears: 3 });

    // The dry run goes first on the same data, so its count can be compared with the real run
    // below, while the author must still be in place in between.
    const dry = await runRetention(f.deps(), rule, { dryRun: true });
    expect(dry).toMatchObject({ dryRun: true, anonymised: 1, warned: null, deleted: null });
    expect(await authorOf(old.id)).toBe(ana.id);

    expect((await runRetention(f.deps(), rule)).anonymised).toBe(1);
    expect(await authorOf(old.id)).toBeNull();
    expect(await authorOf(recent.id)).toBe(ana.id);
    const update = await f.sql.get(
      'SELECT user_id, note FROM report_updates WHERE report_id = ?',
      old.id,
    );
    // Only the link to the person goes; the note stays as it was written.
    expect(update).toEqual({ user_id: null, note: 'Sigue igual' });
    // The text stays public; a second run finds nothing left to do.
    expect((await f.sql.get('SELECT title FROM reports WHERE id = ?', old.id))!.title).toBe(
      'Bache en la calzada',
    );
    expect((await runRetention(f.deps(), rule)).anonymised).toBe(0);
  });
});

describe('unused accounts', () => {
  const rule = policy({ accountYears: 2, warningDays: 30 });
  const exists = async (user: TestUser) =>
    (await f.sql.get('SELECT count(*) AS n FROM users WHERE id = ?', user.id))!.n === 1;

  it('warns once by e-mail, and deletes only after the warning has stood its days', async () => {
    // Three accounts, one of them due. This one has neither signed in nor reported since 2024. The
    // next is just as old, but its report of June 2026 counts as use. The last was registered less
    // than two years ago.
    const idle = await userFrom('2024-01-01T00:00:00.000Z');
    const reporter = await userFrom('2024-01-01T00:00:00.000Z');
    await f.addReport({ userId: reporter.id, createdAt: '2026-06-01T00:00:00.000Z' });
    await userFrom('2026-01-01T00:00:00.000Z');

    expect(await runRetention(f.deps(), rule)).toMatchObject({ warned: 1, deleted: 0 });
    expect(f.mails).toEqual([
      expect.objectContaining({
        to: idle.email,
        subject: 'Tu cuenta de Vecindo se borrara por falta de uso',
        text: expect.stringContaining('Si no inicias sesion en los proximos 30 dias'),
      }),
    ]);
    // The first run has to leave a record of its warning. Without it, this second run at the same
    // instant would send the mail again.
    expect(await runRetention(f.deps(), rule)).toMatchObject({ warned: 0, deleted: 0 });
    expect(f.mails).toHaveLength(1);

    // The warning is now 31 days old against the 30 of the rule. The dry run must come before the
    // real one, since afterwards there would be nothing left to count.
    f.clock.now = new Date(today.getTime() + 31 * 86_400_000);
    expect(await runRetention(f.deps(), rule, { dryRun: true })).toMatchObject({
      warned: 0,
      deleted: 1,
    });
    expect(await exists(idle)).toBe(true);
    expect(await runRetention(f.deps(), rule)).toMatchObject({ deleted: 1 });
    expect(await exists(idle)).toBe(false);
    expect(await exists(reporter)).toBe(true);
  });

  it('writes the warning in the language the citizen chose in the app', async () => {
    const idle = await userFrom('2024-01-01T00:00:00.000Z');
    // The language is read from the user's row, so it has to be stored before the run that writes
    // the mail.
    await f.repos.users.setLocale(idle.id, 'eu');
    await runRetention(f.deps(), rule);
    expect(f.mails).toEqual([
      expect.objectContaining({
        subject: 'Zure Vecindo kontua ezabatu egingo da ez duzulako erabiltzen',
        text: expect.stringContaining('Hurrengo 30 egunetan saioa hasten ez baduzu'),
      }),
    ]);
  });

  it('keeps an account whose owner signed in after the warning, and warns it afresh later', async () => {
    const back = await userFrom('2024-01-01T00:00:00.000Z');
    await runRetention(f.deps(), rule);
    // The sign-in comes one day after the warning, and here it is the creation of a token that
    // marks it.
    f.clock.now = new Date(today.getTime() + 86_400_000);
    await f.repos.tokens.create(
      back.id,
      hashToken(newToken()),
      f.clock.now.toISOString(),
      '2099-01-01T00:00:00.000Z',
    );
    // At day 40 the warning is older than its 30 days, so by its age alone the account would go.
    // The sign-in of day 1 is what keeps it.
    f.clock.now = new Date(today.getTime() + 40 * 86_400_000);
    expect(await runRetention(f.deps(), rule)).toMatchObject({ warned: 0, deleted: 0 });
    expect(await exists(back)).toBe(true);
    // Two years after that sign-in the old warning no longer counts: a new one goes first.
    f.clock.now = new Date(today.getTime() + (2 * 365 + 10) * 86_400_000);
    // Day 740 is 739 days after the sign-in, past two years even with the leap day of 2028. The
    // first warning is far older than 30 days by then, yet must not lead straight to deletion.
    expect(await runRetention(f.deps(), rule)).toMatchObject({ warned: 1, deleted: 0 });
    expect(f.mails).toHaveLength(2);
  });

  it('deletes nobody it could not warn', async () => {
    const idle = await userFrom('2024-01-01T00:00:00.000Z');
    // A mailbox that fails and deps called with false both end as unwarned. Neither may be
    // recorded as a warning, or the 30 days would start to run for someone who received nothing.
    f.failingMailboxes.add(idle.email);
    expect(await runRetention(f.deps(), rule)).toMatchObject({ warned: 0, unwarned: 1 });
    expect(await runRetention(f.deps(false), rule)).toMatchObject({ warned: 0, unwarned: 1 });
    // However long the wait, 400 days here, the account stays because no warning was ever
    // delivered.
    f.clock.now = new Date(today.getTime() + 400 * 86_400_000);
    expect(await runRetention(f.deps(false), rule)).toMatchObject({ deleted: 0 });
    expect(await exists(idle)).toBe(true);
  });
});

describe('the staff tool', () => {
  // Normal and error lines go into the same array in the order they were written, so an unexpected
  // error would show up in the exact comparisons below. The retention key is left out altogether
  // when undefined.
  async function staff(retention: RetentionPolicy | undefined, ...argv: string[]) {
    const out: string[] = [];
    const code = await runStaffCommand(
      { ...f.deps(), ...(retention ? { retention } : {}) },
      { out: (line) => out.push(line), err: (line) => out.push(line) },
      argv,
    );
    return { code, out: out.join('\n') };
  }

  it('dry-runs both halves and says so', async () => {
    // The report of February 2020 is past both the five years for reports and the three for
    // accounts. It is counted as one to anonymise and does not keep its author's account in use.
    const ana = await userFrom('2020-01-01T00:00:00.000Z');
    await f.addReport({ userId: ana.id, createdAt: '2020-02-01T00:00:00.000Z' });
    const run = await staff(
      policy({ reportYears: 5, accountYears: 3 }),
      'run-retention',
      '--dry-run',
    );
    expect(run.code).toBe(0);
    expect(run.out).toBe(
      [
        'Retention, dry run (nothing changed):',
        '  reports older than 5 year(s): 1 would be anonymised',
        '  accounts unused for 3 year(s): 1 would be warned, 0 would be deleted (warned 30 or more days ago)',
      ].join('\n'),
    );
    // The wording alone would not prove a dry run, so the outbox and the authors in the table are
    // checked too.
    expect(f.mails).toEqual([]);
    expect(await f.sql.get('SELECT count(*) AS n FROM reports WHERE user_id IS NULL')).toEqual({
      n: 0,
    });
  });

  it('says retention is off when it is', async () => {
    // Having no policy is a valid setting, so the command ends with code 0 and names the variables
    // that would turn it on.
    const run = await staff(undefined, 'run-retention');
    expect(run).toEqual({
      code: 0,
      out: 'Retention is off: set VECINDO_RETENTION_REPORT_YEARS and/or VECINDO_RETENTION_ACCOUNT_YEARS.',
    });
  });
});
