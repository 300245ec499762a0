// The statistics counters are kept by the database itself: whichever path changes a report or
// an account, the figures move by exactly that change and still agree with the rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSqliteStatisticsCounterStore } from '../../src/repositories/sqlite/statistics_counters.ts';
import { runStaffCommand } from '../../src/staff/commands.ts';
import { backOfficeFixture, type BackOfficeFixture } from '../backoffice/fixture.ts';
import { signUp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';
import { form, issueKey } from '../open311/fixture.ts';

let f: BackOfficeFixture;
beforeEach(async () => {
  f = await backOfficeFixture();
});
afterEach(() => f.close());

const MADRID = { latitude: '40.4168', longitude: '-3.7038' };

async function staff(...argv: string[]) {
  const out: string[] = [];
  const counters = createSqliteStatisticsCounterStore(f.db);
  const code = await runStaffCommand(
    f.deps(false),
    { out: (line) => out.push(line), err: (line) => out.push(line) },
    argv,
    undefined,
    undefined,
    counters,
  );
  return { code, out };
}

/** Madrid's figures and the users' total, as the statistics routes answer them. */
async function figures() {
  const detail = (await f.inject('GET', '/api/v1/statistics/municipality/madrid')).json().data;
  const global = (await f.inject('GET', '/api/v1/statistics/global')).json().data;
  const { total_reports, pending_reports, in_progress_reports, resolved_reports } = detail.current;
  return {
    total: total_reports as number,
    pending: pending_reports as number,
    inProgress: in_progress_reports as number,
    resolved: resolved_reports as number,
    categories: detail.categories.length as number,
    users: global.total_users as number,
  };
}

type Figures = Awaited<ReturnType<typeof figures>>;

/** Files a report with a photo through the app's route; answers the created report. */
async function fileInMadrid(auth: { authorization: string }, title: string) {
  const body = multipart({ title, category_id: '2', ...MADRID }, [
    { field: 'images[0]', filename: 'foto.jpg', data: await jpeg() },
  ]);
  const response = await f.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...auth },
    payload: body.payload,
  });
  expect(response.statusCode, response.body).toBe(201);
  return response.json().data as { id: number; uuid: string; tracking_code: string };
}

describe('the counters follow every path that changes a report or an account', () => {
  it('move by exactly each change and keep agreeing with the rows', async () => {
    const author = await signUp(f.app, { password: 'contrasena-del-autor' });
    const agent = await f.browserFor('agent', ['madrid']);
    const partner = await issueKey(f, ['madrid']);
    let filed = { id: 0, uuid: '', trackingCode: '' };

    const steps: [string, () => Promise<void>, Partial<Figures>][] = [
      [
        'a citizen files a report in the app',
        async () => {
          const data = await fileInMadrid(author.auth, 'Farola apagada');
          filed = { id: data.id, uuid: data.uuid, trackingCode: data.tracking_code };
        },
        { total: 1, pending: 1, categories: 1 },
      ],
      [
        'the staff tool resolves it',
        async () => {
          expect((await staff('set-status', filed.trackingCode, 'resolved')).code).toBe(0);
        },
        { pending: -1, resolved: 1 },
      ],
      [
        'the back office reopens it as in progress',
        async () => {
          const response = await f.post(agent, `/staff/reportes/${filed.uuid}/estado`, {
            status: 'in_progress',
            note: 'Lo revisamos',
          });
          expect(response.statusCode).toBe(303);
        },
        { resolved: -1, inProgress: 1 },
      ],
      [
        'the back office rejects it, which keeps it in the total',
        async () => {
          const response = await f.post(agent, `/staff/reportes/${filed.uuid}/estado`, {
            status: 'rejected',
            note: 'Es una via privada',
          });
          expect(response.statusCode).toBe(303);
        },
        { inProgress: -1 },
      ],
      [
        'an Open311 partner files a request',
        async () => {
          const response = await f.app.inject({
            method: 'POST',
            url: '/open311/v2/requests.json',
            ...form({
              api_key: partner.key,
              service_code: 'basura',
              lat: '40.4168',
              long: '-3.7038',
            }),
          });
          expect(response.statusCode, response.body).toBe(200);
        },
        { total: 1, pending: 1, categories: 1 },
      ],
      [
        'the citizen files another and deletes the first in the app',
        async () => {
          await fileInMadrid(author.auth, 'Bache');
          const deleted = await f.app.inject({
            method: 'DELETE',
            url: `/api/v1/reports/${filed.id}`,
            headers: author.auth,
          });
          expect(deleted.statusCode, deleted.body).toBe(200);
        },
        { pending: 1 },
      ],
      [
        'the citizen deletes the account: the report stays, the user goes',
        async () => {
          const response = await f.app.inject({
            method: 'DELETE',
            url: '/api/v1/auth/account',
            headers: author.auth,
            payload: { password: 'contrasena-del-autor' },
          });
          expect(response.statusCode, response.body).toBe(200);
        },
        { users: -1 },
      ],
      [
        'someone registers',
        async () => {
          await signUp(f.app);
        },
        { users: 1 },
      ],
    ];

    const counters = createSqliteStatisticsCounterStore(f.db);
    let before = await figures();
    for (const [step, act, change] of steps) {
      await act();
      const after = await figures();
      const expected = { ...before };
      for (const [key, delta] of Object.entries(change) as [keyof Figures, number][]) {
        expected[key] += delta;
      }
      expect(after, step).toEqual(expected);
      for (const municipality of await counters.municipalities()) {
        expect(await counters.compareMunicipality(municipality), step).toEqual([]);
      }
      expect(await counters.compareUsers(), step).toEqual([]);
      before = after;
    }
  });
});

describe('check-statistics', () => {
  async function scene() {
    const ana = await f.addUser();
    for (const [municipality, status, category] of [
      ['madrid', 'resolved', 'baches'],
      ['madrid', 'pending', 'basura'],
      ['sevilla', 'resolved', 'baches'],
      [null, 'pending', 'baches'],
    ] as const) {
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

  const statisticsAnswers = async () =>
    Promise.all(
      [
        '/api/v1/statistics/ranking',
        '/api/v1/statistics/global',
        '/api/v1/statistics/municipality/madrid',
        '/api/v1/statistics/municipality/sevilla',
      ].map(async (url) => (await f.inject('GET', url)).body),
    );

  const madrid = () => f.municipalityId('madrid');

  it.each([
    [
      'a status count',
      () =>
        f.db
          .prepare(
            'UPDATE municipality_statistics SET resolved_reports = 7 WHERE municipality_id = ?',
          )
          .run(madrid()),
      'madrid: resolved_reports is 7, the reports give 1',
    ],
    [
      'the sum of resolution times',
      () =>
        f.db
          .prepare(
            'UPDATE municipality_statistics SET resolution_ms = resolution_ms - 1 WHERE municipality_id = ?',
          )
          .run(madrid()),
      'madrid: resolution_ms is 21599999, the reports give 21600000',
    ],
    [
      "julianday()'s rounding of those times",
      () =>
        f.db
          .prepare(
            'UPDATE municipality_statistics SET resolution_rounding_hours = 0.5 WHERE municipality_id = ?',
          )
          .run(madrid()),
      'madrid: resolution_rounding_hours is 0.5, the reports give 0',
    ],
    [
      "a municipality's whole row",
      () =>
        f.db.prepare('DELETE FROM municipality_statistics WHERE municipality_id = ?').run(madrid()),
      'madrid: total_reports is 0, the reports give 2',
    ],
    [
      'a category count',
      () =>
        f.db
          .prepare(
            'UPDATE municipality_category_statistics SET total_reports = 3 WHERE municipality_id = ? AND category_id = 3',
          )
          .run(madrid()),
      'madrid, category basura: total_reports is 3, the reports give 1',
    ],
    [
      'a count where there are no reports at all',
      () =>
        f.db
          .prepare(
            "INSERT INTO municipality_statistics (municipality_id, total_reports, pending_reports) SELECT id, 2, 2 FROM municipalities WHERE slug = 'bilbao'",
          )
          .run(),
      'bilbao: total_reports is 2, the reports give 0',
    ],
    [
      "the users' total",
      () => f.db.prepare('UPDATE user_statistics SET active_users = 40').run(),
      'users: active_users is 40, the accounts give 1',
    ],
  ])('finds a planted difference in %s and --fix repairs it', async (_what, plant, line) => {
    await scene();
    const right = await statisticsAnswers();
    expect(await staff('check-statistics')).toEqual({
      code: 0,
      out: [
        expect.stringMatching(
          /^No differences: \d+ municipalities and the users' total checked\.$/,
        ),
      ],
    });

    plant();
    const found = await staff('check-statistics');
    expect(found.code).toBe(4);
    expect(found.out[0]).toBe(line);
    expect(found.out.at(-1)).toMatch(/ difference\(s\); .* Run with --fix to rewrite them\.$/);
    expect(await statisticsAnswers()).not.toEqual(right);

    const fixed = await staff('check-statistics', '--fix');
    expect(fixed.code).toBe(0);
    expect(fixed.out).toEqual([...found.out.slice(0, -1), expect.stringMatching(/^Fixed /)]);
    expect((await staff('check-statistics')).code).toBe(0);
    expect(await statisticsAnswers()).toEqual(right);
  });

  it('keeps the changes committed between the comparison and the repair', async () => {
    await scene();
    const counters = createSqliteStatisticsCounterStore(f.db);
    f.db
      .prepare('UPDATE municipality_statistics SET total_reports = 9 WHERE municipality_id = ?')
      .run(madrid());
    const found = await counters.compareMunicipality({ id: madrid(), slug: 'madrid' });
    expect(found).toHaveLength(1);
    // A report filed meanwhile: the trigger has counted it already.
    await f.addReport({ userId: (await f.addUser()).id, municipality: 'madrid' });
    await counters.repair(found);
    expect(await counters.compareMunicipality({ id: madrid(), slug: 'madrid' })).toEqual([]);
  });

  it('takes no argument and no option but --fix', async () => {
    expect((await staff('check-statistics', 'madrid')).code).toBe(2);
    expect((await staff('check-statistics', '--note', 'x')).code).toBe(2);
    expect((await staff('list', '--fix')).code).toBe(2);
  });
});
