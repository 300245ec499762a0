/*
 * The staff commands run here inside the test process, on the fixture's data, with their output
 * caught in memory. Each test passes the arguments as they would be typed and checks exit code or
 * text: 0 for success, 1 for a well-formed request that is refused, 2 for wrong usage. Several
 * tests also read the author's notifications back through f.repos.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runStaffCommand } from '../../src/staff/commands.ts';
import { communityFixture, daysAgo, type CommunityFixture } from './fixture.ts';

let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

/**
 * Lines are joined without a final newline, so a test can compare the whole output with toBe, or
 * match its last line with a pattern ending in $.
 */
async function staff(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStaffCommand(
    f.deps(false),
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    argv,
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('staff tool', () => {
  it('lists reports with filters, neutralising control characters in titles', async () => {
    const ana = await f.addUser();
    await f.addReport({
      userId: ana.id,
      title: 'Farola\u001b[2J apagada',
      municipality: 'sevilla',
    });
    await f.addReport({ userId: ana.id, title: 'Bache', status: 'resolved' });
    const all = await staff('list');
    expect(all.code).toBe(0);
    // Only the escape character is replaced, by a space; the "[2J" after it stays visible as plain
    // text.
    expect(all.out).toContain('Farola [2J apagada');
    expect(all.out).not.toContain('\u001b');
    expect(all.out).toMatch(/2 reports\.$/);
    const resolved = await staff('list', '--status', 'resolved');
    expect(resolved.out).toContain('Bache');
    expect(resolved.out).not.toContain('Farola');
    const sevilla = await staff('list', '--municipality', 'sevilla', '--limit', '5');
    expect(sevilla.out).toMatch(/Sevilla.*Farola/);
    // A known place without reports is an ordinary empty result, while an unknown slug is refused.
    expect((await staff('list', '--municipality', 'bilbao')).out).toBe('No reports match.');
    expect(await staff('list', '--municipality', 'atlantida')).toMatchObject({
      code: 1,
      err: 'Refused: No municipality has the slug "atlantida"',
    });
  });

  it('changes a state and comments, notifying the author', async () => {
    const ana = await f.addUser();
    const report = await f.addReport({ userId: ana.id });
    const changed = await staff('set-status', report.trackingCode, 'resolved', '--note', 'Hecho');
    expect(changed).toMatchObject({ code: 0, err: '' });
    expect(changed.out).toBe(
      `${report.trackingCode}: pending -> resolved; author notified (resolution).`,
    );
    const commented = await staff('comment', report.uuid, 'Gracias por avisar');
    expect(commented.code).toBe(0);
    expect(commented.out).toBe(
      `${report.trackingCode}: comment added; author notified (comment_added).`,
    );
    // Sorted because the test is about which notifications exist, not their order.
    const types = (await f.repos.notifications.listForUser(ana.id, 1, 10)).items.map((n) => n.type);
    expect(types.sort()).toEqual(['comment_added', 'resolution']);
  });

  it('says that no one was notified when the author has deleted the account', async () => {
    const ana = await f.addUser();
    const report = await f.addReport({ userId: ana.id });
    // The report outlives the account of its author, so staff can still change it and comment on
    // it.
    await f.repos.accountData.delete(ana.id);
    const changed = await staff('set-status', report.trackingCode, 'in_progress');
    expect(changed).toMatchObject({ code: 0, err: '' });
    expect(changed.out).toBe(
      `${report.trackingCode}: pending -> in_progress; no one notified (the author deleted the account).`,
    );
    const commented = await staff('comment', report.trackingCode, 'Lo revisamos');
    expect(commented.out).toBe(
      `${report.trackingCode}: comment added; no one notified (the author deleted the account).`,
    );
  });

  it('runs the jobs, idempotently', async () => {
    const ana = await f.addUser();
    await f.addReport({ userId: ana.id, createdAt: daysAgo(f.clock, 9) });
    expect((await staff('run-escalation')).out).toBe(
      'Escalation 2026-12-16: 1 report(s) escalated.',
    );
    // The first run has already escalated this report, so a repeat finds nothing more to do.
    expect((await staff('run-escalation')).out).toBe(
      'Escalation 2026-12-16: 0 report(s) escalated.',
    );
    // 16 December 2026 lies in ISO week 51, which runs from Monday 14 to Sunday 20 December.
    expect((await staff('run-weekly-summary')).out).toMatch(/^Weekly summary 2026-W51: 1 created/);
    expect((await staff('run-weekly-summary')).out).toMatch(/^Weekly summary 2026-W51: 0 created/);
  });

  it('answers "refused" with exit code 1 for an unknown report or an unchanged state', async () => {
    const ana = await f.addUser();
    const report = await f.addReport({ userId: ana.id });
    // This code is well formed, so it passes the argument check and fails only at the lookup: exit
    // code 1, not 2.
    const missing = await staff('set-status', 'VEC-2026-999999', 'resolved');
    expect(missing).toMatchObject({ code: 1, err: 'Refused: No report matches "VEC-2026-999999"' });
    const same = await staff('set-status', report.uuid, 'pending');
    expect(same.code).toBe(1);
    expect(same.err).toContain('is already pending');
  });

  it.each([
    [[]],
    [['frobnicate']],
    [['list', '--bogus']],
    [['list', 'extra']],
    [['list', '--status', 'done']],
    [['list', '--limit', '0']],
    [['list', '--municipality', "x' OR 1=1"]],
    [['list', '--note', 'x']],
    [['set-status', 'not-a-report', 'resolved']],
    [['set-status', 'VEC-2026-000001', 'rejected']],
    [['set-status', 'VEC-2026-000001']],
    [['set-status', 'VEC-2026-000001', 'resolved', '--note', '   ']],
    [['comment', 'VEC-2026-000001', '']],
    [['comment', 'VEC-2026-000001', 'x'.repeat(1001)]],
    [['comment', 'VEC-2026-000001', 'Reparado\u0007 hoy']],
    [['set-status', 'VEC-2026-000001', 'resolved', '--note', 'Hecho \u202egol']],
    [['run-escalation', '--status', 'pending']],
  ])('refuses the usage %j with exit code 2 and changes nothing', async (argv) => {
    const ana = await f.addUser();
    await f.addReport({ userId: ana.id });
    const result = await staff(...argv);
    expect(result.code).toBe(2);
    expect(result.err.length).toBeGreaterThan(0);
    expect(await f.repos.notifications.unreadCount(ana.id)).toBe(0);
  });

  it('shows the usage on help', async () => {
    const help = await staff('help');
    // Asking for help is a success, whereas an empty command line counts as wrong usage.
    expect(help.code).toBe(0);
    expect(help.out).toContain('set-status <uuid|tracking-code> <pending|in_progress|resolved>');
  });
});
