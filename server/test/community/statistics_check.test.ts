// check-statistics recomputes the counters from the rows: it names each planted difference,
// --fix repairs exactly those, and the statistics answer as before.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStatisticsCounterStore } from '../../src/repositories/create.ts';
import { runStaffCommand } from '../../src/staff/commands.ts';
import { communityFixture, type CommunityFixture } from './fixture.ts';

/**
 * Built anew for each test, because nearly every case damages the counters.
 */
let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

/**
 * Runs the command against the fixture's storage and gathers normal and error output in one list,
 * in the order written, so the tests can tell the first and last lines apart. The counter store is
 * the last parameter; the two optional ones before it are left undefined.
 */
async function staff(...argv: string[]) {
  const out: string[] = [];
  const code = await runStaffCommand(
    f.deps(false),
    { out: (line) => out.push(line), err: (line) => out.push(line) },
    argv,
    undefined,
    undefined,
    createStatisticsCounterStore(f.storage),
  );
  return { code, out };
}

describe('check-statistics', () => {
  // Gives Madrid one resolved and one pending report, Sevilla one resolved, and one report to no
  // municipality. A single account files them all, hence the 1 in the expected users line.
  async function scene() {
    const ana = await f.addUser();
    for (const [municipality, status, category] of [
      ['madrid', 'resolved', 'baches'],
      ['madrid', 'pending', 'basura'],
      ['sevilla', 'resolved', 'baches'],
      [null, 'pending', 'baches'],
    ] as const) {
      // From 09:00 to 15:00 is six hours, or 21600000 ms, which is the sum the resolution_ms case
      // expects for Madrid's one resolved report.
      await f.addReport({
        userId: ana.id,
        municipality,
        status,
        category,
        createdAt: '2026-12-01T09:00:00.000Z',
        resolvedAt: status === 'resolved' ? '2026-12-01T15:00:00.000Z' : null,
      });
    }
  }

  // Keeps the bodies as text, so after a repair even the way the numbers are written has to be the
  // same.
  const statisticsAnswers = async () =>
    Promise.all(
      [
        '/api/v1/statistics/ranking',
        '/api/v1/statistics/global',
        '/api/v1/statistics/municipality/madrid',
        '/api/v1/statistics/municipality/sevilla',
      ].map(async (url) => (await f.inject('GET', url)).body),
    );

  // A function, not a value: the table below is built while the tests are being collected, before
  // beforeEach has set f. The plants are functions for the same reason.
  const madrid = () => f.municipalityId('madrid');

  // Each case holds its name, the change to plant and the first line the command must print. A
  // deleted row is read as zeros, and the Bilbao case shows that municipalities without reports
  // are compared too.
  it.each([
    [
      'a status count',
      () =>
        f.sql.run(
          'UPDATE municipality_statistics SET resolved_reports = 7 WHERE municipality_id = ?',
          madrid(),
        ),
      'madrid: resolved_reports is 7, the reports give 1',
    ],
    [
      'the sum of resolution times',
      () =>
        f.sql.run(
          'UPDATE municipality_statistics SET resolution_ms = resolution_ms - 1 WHERE municipality_id = ?',
          madrid(),
        ),
      'madrid: resolution_ms is 21599999, the reports give 21600000',
    ],
    [
      "julianday()'s rounding of those times",
      () =>
        f.sql.run(
          'UPDATE municipality_statistics SET resolution_rounding_hours = 0.5 WHERE municipality_id = ?',
          madrid(),
        ),
      'madrid: resolution_rounding_hours is 0.5, the reports give 0',
    ],
    [
      "a municipality's whole row",
      () => f.sql.run('DELETE FROM municipality_statistics WHERE municipality_id = ?', madrid()),
      'madrid: total_reports is 0, the reports give 2',
    ],
    [
      'a category count',
      () =>
        f.sql.run(
          'UPDATE municipality_category_statistics SET total_reports = 3 WHERE municipality_id = ? AND category_id = 3',
          madrid(),
        ),
      'madrid, category basura: total_reports is 3, the reports give 1',
    ],
    [
      'a count where there are no reports at all',
      () =>
        f.sql.run(
          "INSERT INTO municipality_statistics (municipality_id, total_reports, pending_reports) SELECT id, 2, 2 FROM municipalities WHERE slug = 'bilbao'",
        ),
      'bilbao: total_reports is 2, the reports give 0',
    ],
    [
      "the users' total",
      () => f.sql.run('UPDATE user_statistics SET active_users = 40'),
      'users: active_users is 40, the accounts give 1',
    ],
  ])('finds a planted difference in %s and --fix repairs it', async (_what, plant, line) => {
    await scene();
    const right = await statisticsAnswers();
    // A clean run first proves that the scene itself causes no difference, so whatever is found
    // later comes from the plant.
    expect(await staff('check-statistics')).toEqual({
      code: 0,
      out: [
        expect.stringMatching(
          /^No differences: \d+ municipalities and the users' total checked\.$/,
        ),
      ],
    });

    await plant();
    const found = await staff('check-statistics');
    expect(found.code).toBe(4);
    // Only the first line is fixed, since one plant can upset several counters: the Bilbao row
    // sets both the total and the pending count.
    expect(found.out[0]).toBe(line);
    expect(found.out.at(-1)).toMatch(/ difference\(s\); .* Run with --fix to rewrite them\.$/);
    // The routes must answer differently now; otherwise the final comparison with the same answers
    // would prove nothing about the repair.
    expect(await statisticsAnswers()).not.toEqual(right);

    const fixed = await staff('check-statistics', '--fix');
    expect(fixed.code).toBe(0);
    // The repairing run names the same differences as the run before it and changes only the
    // closing line.
    expect(fixed.out).toEqual([...found.out.slice(0, -1), expect.stringMatching(/^Fixed /)]);
    expect((await staff('check-statistics')).code).toBe(0);
    expect(await statisticsAnswers()).toEqual(right);
  });

  // The order matters: compare, file a report, then repair with the earlier result. Madrid's total
  // is planted as 9 where the rows give 2; the new report makes that 10 against 3. Writing back
  // the 2 seen at comparison would lose the new report, so the repair has to end at 3.
  it('keeps the changes committed between the comparison and the repair', async () => {
    await scene();
    const counters = createStatisticsCounterStore(f.storage);
    await f.sql.run(
      'UPDATE municipality_statistics SET total_reports = 9 WHERE municipality_id = ?',
      madrid(),
    );
    const found = await counters.compareMunicipality({ id: madrid(), slug: 'madrid' });
    // Only total_reports was planted, so a second entry would mean that another counter had
    // drifted.
    expect(found).toHaveLength(1);
    // A report filed meanwhile: the trigger has counted it already.
    await f.addReport({ userId: (await f.addUser()).id, municipality: 'madrid' });
    await counters.repair(found);
    expect(await counters.compareMunicipality({ id: madrid(), slug: 'madrid' })).toEqual([]);
  });

  // Exit code 2 stands for wrong usage, unlike the 4 for differences found. The last case shows
  // that another command does not accept --fix either.
  it('takes no argument and no option but --fix', async () => {
    expect((await staff('check-statistics', 'madrid')).code).toBe(2);
    expect((await staff('check-statistics', '--note', 'x')).code).toBe(2);
    expect((await staff('list', '--fix')).code).toBe(2);
  });
});
