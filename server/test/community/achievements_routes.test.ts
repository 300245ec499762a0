/*
 * Runs the achievements endpoints against a fresh service for each test, with reports and votes
 * put straight into the store. The check endpoint is what awards: it compares a user's figures
 * with the targets and answers with what it has just unlocked, while the list shows the whole
 * catalogue with progress as a fraction. The tests therefore seed data, post a check and then read
 * the list. The fixture's clock stands at 2026-12-16T10:00Z, and unlock times and report ages are
 * measured against it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { communityFixture, daysAgo, type CommunityFixture } from './fixture.ts';

/**
 * Replaced before each test, so user ids, votes and a moved clock do not carry over to the next
 * one.
 */
let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

// The icon names the app's achievements screen knows how to draw.
const screenIcons = [
  'megaphone',
  'clipboard',
  'eye',
  'shield',
  'trophy',
  'check_circle',
  'verified',
  'stars',
  'trending_up',
  'local_fire_department',
  'thumb_up',
  'favorite',
];

interface Achievement {
  code: string;
  icon: string;
  points: number;
  unlocked: boolean;
  /**
   * An ISO timestamp, or null while the achievement is locked.
   */
  unlocked_at: string | null;
  /**
   * Runs from 0 to 1 with two decimals: one category out of three reads as 0.33. It stays at 1
   * once the target is passed.
   */
  progress: number;
}

describe('achievements', () => {
  it('lists the whole catalogue, locked, for a new user', async () => {
    const ana = await f.addUser();
    const response = await f.inject('GET', '/api/v1/achievements', ana);
    expect(response.statusCode).toBe(200);
    const data = response.json().data;
    expect(data).toMatchObject({ total_points: 0, unlocked_count: 0, total_count: 12 });
    const achievements: Achievement[] = data.achievements;
    expect(achievements).toHaveLength(12);
    // Set equality works both ways: an icon the screen cannot draw fails, and so does one that is
    // no longer used. With twelve entries and twelve names, each icon belongs to exactly one
    // achievement.
    expect(new Set(achievements.map((a) => a.icon))).toEqual(new Set(screenIcons));
    expect(new Set(achievements.map((a) => a.code)).size).toBe(12);
    for (const achievement of achievements) {
      expect(achievement).toMatchObject({ unlocked: false, unlocked_at: null, progress: 0 });
      expect(achievement.points).toBeGreaterThan(0);
    }
  });

  it('awards what is due once, and shows progress towards the rest', async () => {
    const ana = await f.addUser();
    const neighbours = [await f.addUser(), await f.addUser()];
    // Five reports in three categories, two weeks; one resolved; two votes from neighbours.
    const categories = ['baches', 'baches', 'basura', 'agua', 'baches'];
    const reports = [];
    // Indexes 0 to 2 fall on 15 December and 3 to 4 on 7 December, which are different ISO weeks.
    for (const [index, category] of categories.entries()) {
      reports.push(
        await f.addReport({
          userId: ana.id,
          category,
          status: index === 0 ? 'resolved' : 'pending',
          createdAt: daysAgo(f.clock, index < 3 ? 1 : 9),
        }),
      );
    }
    for (const neighbour of neighbours) {
      await f.sql.run(
        'INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)',
        reports[0]!.id,
        neighbour.id,
        f.clock.now.toISOString(),
      );
    }
    // Ana's vote on her own report is not support from a neighbour.
    await f.sql.run(
      'INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)',
      reports[1]!.id,
      ana.id,
      f.clock.now.toISOString(),
    );

    // Declares JSON but sends no body, which the route has to accept.
    const check = await f.inject('POST', '/api/v1/achievements/check', ana, {
      'content-type': 'application/json',
    });
    expect(check.statusCode).toBe(200);
    const unlocked = check.json().data.newly_unlocked as Achievement[];
    // Both sides are sorted, because the order of the awards is not part of what is tested.
    expect(unlocked.map((a) => a.code).sort()).toEqual(
      ['explorer', 'first_report', 'first_resolution', 'on_fire', 'reporter_5'].sort(),
    );
    expect(unlocked.every((a) => a.unlocked && a.unlocked_at === f.clock.now.toISOString())).toBe(
      true,
    );

    // A day later, a second award would carry a new timestamp. The list read below must still show
    // the 16th for first_report.
    f.clock.now = new Date('2026-12-17T10:00:00.000Z');
    const again = await f.inject('POST', '/api/v1/achievements/check', ana);
    expect(again.json().data).toEqual({ newly_unlocked: [] });

    const data = (await f.inject('GET', '/api/v1/achievements', ana)).json().data;
    expect(data).toMatchObject({ unlocked_count: 5, total_count: 12, total_points: 115 });
    const byCode = new Map<string, Achievement>(
      data.achievements.map((a: Achievement) => [a.code, a]),
    );
    expect(byCode.get('first_report')).toMatchObject({
      unlocked: true,
      unlocked_at: '2026-12-16T10:00:00.000Z',
      progress: 1,
    });
    // Five reports of ten give 0.5, two active weeks of four give 0.5, and two votes of ten give
    // 0.2.
    expect(byCode.get('reporter_10')).toMatchObject({ unlocked: false, progress: 0.5 });
    expect(byCode.get('steady')).toMatchObject({ unlocked: false, progress: 0.5 });
    expect(byCode.get('popular')).toMatchObject({ unlocked: false, progress: 0.2 });
    // Would be above 0 if Ana's vote on her own report counted.
    expect(byCode.get('supporter')).toMatchObject({ unlocked: false, progress: 0 });

    // Another user's check awards nothing to Ana and nothing unearned to them.
    const other = await f.inject('POST', '/api/v1/achievements/check', neighbours[0]);
    // This neighbour has filed nothing and cast a single vote, which falls short of the supporter
    // target.
    expect(other.json().data).toEqual({ newly_unlocked: [] });
  });

  it('counts a figure past the targets already held, up to the next ones', async () => {
    const ana = await f.addUser();
    const neighbour = await f.addUser();
    // Twelve reports in one category and one week, each supported by the neighbour; Ana
    // supports six of the neighbour's reports.
    const own = [];
    // The defaults do the work here: the same category for each report, and the clock's present
    // moment as filing time.
    for (let i = 0; i < 12; i++) own.push(await f.addReport({ userId: ana.id }));
    for (let i = 0; i < 6; i++) {
      const theirs = await f.addReport({ userId: neighbour.id, category: 'basura' });
      await f.repos.reports.addVote(theirs.id, ana.id, f.clock.now.toISOString());
    }
    for (const report of own) {
      await f.repos.reports.addVote(report.id, neighbour.id, f.clock.now.toISOString());
    }
    // Held before these reports: the figure for first_report alone would stop at 1.
    await f.sql.run(
      "INSERT INTO user_achievements (user_id, code, unlocked_at) VALUES (?, 'first_report', ?)",
      ana.id,
      daysAgo(f.clock, 30),
    );

    const check = await f.inject('POST', '/api/v1/achievements/check', ana);
    const codes = (check.json().data.newly_unlocked as Achievement[]).map((a) => a.code);
    expect(codes.sort()).toEqual(['on_fire', 'popular', 'reporter_10', 'reporter_5', 'supporter']);

    const data = (await f.inject('GET', '/api/v1/achievements', ana)).json().data;
    const byCode = new Map<string, Achievement>(
      data.achievements.map((a: Achievement) => [a.code, a]),
    );
    // The stored unlock time from 30 days ago must survive the check, and progress is capped at 1
    // although the figure is 12.
    expect(byCode.get('first_report')).toMatchObject({
      unlocked_at: daysAgo(f.clock, 30),
      progress: 1,
    });
    // The full count of twelve shows in the higher targets: 12 / 25 = 0.48 and 12 / 50 = 0.24.
    expect(byCode.get('reporter_25')).toMatchObject({ unlocked: false, progress: 0.48 });
    expect(byCode.get('reporter_50')).toMatchObject({ unlocked: false, progress: 0.24 });
    expect(byCode.get('explorer')).toMatchObject({ unlocked: false, progress: 0.33 });
    expect(byCode.get('steady')).toMatchObject({ unlocked: false, progress: 0.25 });
    expect(byCode.get('first_resolution')).toMatchObject({ unlocked: false, progress: 0 });
  });

  it.each([
    ['GET', '/api/v1/achievements'],
    ['POST', '/api/v1/achievements/check'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // With no user given, the fixture's inject sends no authorization header.
    const response = await f.inject(method, url);
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('No autenticado');
  });
});
