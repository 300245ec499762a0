/*
 * These tests cover when the community jobs run: whether a weekly summary is due, how the interval
 * is read from the settings, and how runs are claimed by time slot. A slot is the start of an
 * interval. Given one, runDueJobs runs each job at most once for it; without one it runs them
 * regardless. The reports are backdated from the fixture clock so that the jobs have something to
 * find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadJobSchedule,
  runDueJobs,
  slotOf,
  startCommunityJobs,
  weeklySummaryDue,
} from '../../src/community/scheduler.ts';
import { communityFixture, daysAgo, type CommunityFixture } from './fixture.ts';

let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

describe('built-in job schedule', () => {
  // Of these four moments only Monday before 08:00 UTC is too early. Sunday 20 December still
  // belongs to the week whose Monday has passed.
  it.each([
    ['2026-12-21T07:59:00.000Z', false], // Monday, before 08:00 UTC
    ['2026-12-21T08:00:00.000Z', true],
    ['2026-12-22T02:00:00.000Z', true], // Tuesday night: a missed Monday is caught up
    ['2026-12-20T23:00:00.000Z', true],
  ])('weekly summary due at %s: %s', (at, due) => {
    expect(weeklySummaryDue(new Date(at))).toBe(due);
  });

  it('reads the interval, 0 switching the jobs off, and refuses nonsense', () => {
    expect(loadJobSchedule({}).intervalMs).toBe(3_600_000);
    expect(loadJobSchedule({ VECINDO_JOBS_INTERVAL_MINUTES: '0' }).intervalMs).toBe(0);
    expect(() => loadJobSchedule({ VECINDO_JOBS_INTERVAL_MINUTES: 'often' })).toThrow();
    // 1441 is one minute more than a day.
    expect(() => loadJobSchedule({ VECINDO_JOBS_INTERVAL_MINUTES: '1441' })).toThrow();
  });

  it('runs both jobs on its ticks and stops cleanly', async () => {
    const ana = await f.addUser();
    await f.addReport({ userId: ana.id, createdAt: daysAgo(f.clock, 10) });
    const jobs = startCommunityJobs(f.deps(false), { intervalMs: 5, firstDelayMs: 1 });
    // The jobs run on timers, so the check is retried until both have written.
    await vi.waitFor(async () => {
      const types = (await f.repos.notifications.listForUser(ana.id, 1, 10)).items.map(
        (n) => n.type,
      );
      expect(types.sort()).toEqual(['escalation', 'weekly_summary']);
    });
    // Stopping first keeps a further tick from running during the count. A count of 2 shows that
    // ticks 5 ms apart did not notify twice.
    await jobs.stop();
    expect(await f.repos.notifications.unreadCount(ana.id)).toBe(2);
  });

  it('runs each slot once however many schedulers claim it; manual runs always run', async () => {
    const ana = await f.addUser();
    await f.addReport({ userId: ana.id, createdAt: daysAgo(f.clock, 10) });
    const hour = 3_600_000;
    const slot = slotOf(f.clock.now, hour);
    expect(slot).toBe('2026-12-16T10:00:00.000Z');

    const [one, other] = await Promise.all([
      runDueJobs(f.deps(false), slot),
      runDueJobs(f.deps(false), slot),
    ]);
    // Each job ran in one of the two, not necessarily both in the same one.
    const results = [one, other];
    // A call that lost the claim reports null, which flatMap drops here, so one entry proves a
    // single run whichever call won.
    expect(results.flatMap((result) => result.escalation ?? [])).toEqual([
      { period: '2026-12-16', escalated: 1 },
    ]);
    expect(results.flatMap((result) => result.weeklySummary ?? [])).toMatchObject([{ created: 1 }]);

    expect(results.flatMap((result) => result.fixCheck ?? [])).toEqual([{ asked: 0 }]);

    expect(await runDueJobs(f.deps(false), slot)).toEqual({
      escalation: null,
      weeklySummary: null,
      fixCheck: null,
      retention: null,
    });
    // Without a slot the job does run, but the report was escalated before, hence 0 instead of
    // null.
    expect((await runDueJobs(f.deps(false))).escalation).toEqual({
      period: '2026-12-16',
      escalated: 0,
    });
    f.clock.now = new Date('2026-12-16T11:00:00.000Z');
    expect((await runDueJobs(f.deps(false), slotOf(f.clock.now, hour))).escalation).not.toBeNull();
  });
});
