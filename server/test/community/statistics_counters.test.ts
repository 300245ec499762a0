// The statistics counters are kept by the database itself: whichever path changes a report or
// an account, the figures move by exactly that change and still agree with the rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStatisticsCounterStore } from '../../src/repositories/create.ts';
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

/**
 * Strings, because they are sent as multipart text fields.
 */
const MADRID = { latitude: '40.4168', longitude: '-3.7038' };

/**
 * Used below to change a report's status as the staff tool does. It hands over a counter store on
 * the same storage and returns the printed lines with the exit code.
 */
async function staff(...argv: string[]) {
  const out: string[] = [];
  const counters = createStatisticsCounterStore(f.storage);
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
  // Two requests make one snapshot, so no change may run between them. Rejected reports have no
  // figure of their own and show only as the part of the total that the other statuses leave over.
  // The categories figure is the number of categories listed, not of reports.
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

/**
 * Derived from the function, so the keys allowed in a step's expected change follow whatever
 * figures returns.
 */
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
  // Runs one chain of steps on shared data, each naming only the figures it moves; a figure left
  // out must stay as it was. The steps cannot be reordered freely: later ones use the report filed
  // first, and the author's account has to exist until the step that deletes it.
  it('move by exactly each change and keep agreeing with the rows', async () => {
    // The password is given explicitly because deleting the account later has to send it again.
    const author = await signUp(f.app, { password: 'contrasena-del-autor' });
    const agent = await f.browserFor('agent', ['madrid']);
    const partner = await issueKey(f, ['madrid']);
    // Filled by the first step and read by later ones when they run. Each path names the report
    // differently: the staff tool by tracking code, the back office by uuid, the app's delete
    // route by id.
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
          // Only the in-progress figure drops. The total stays at 1, although no status figure
          // shows the report any more.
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
          // The service differs from the category of the first report, so the number of categories
          // rises from 1 to 2 along with the total.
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
          // Two changes that partly cancel out: the total gains one and loses one. The deleted
          // report was rejected, so no status figure falls and only pending rises. Both reports
          // share a category, so its count stays above zero and the number of categories does not
          // move.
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
          // Only the users figure may change. The remaining reports, including the one this author
          // filed, stay in Madrid's counts.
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

    const counters = createStatisticsCounterStore(f.storage);
    // Taken after the sign-up and the other preparations, so the accounts they create are part of
    // the starting point and not of a step.
    let before = await figures();
    for (const [step, act, change] of steps) {
      await act();
      const after = await figures();
      // A copy, so that adding the changes leaves the previous snapshot untouched.
      const expected = { ...before };
      for (const [key, delta] of Object.entries(change) as [keyof Figures, number][]) {
        expected[key] += delta;
      }
      expect(after, step).toEqual(expected);
      // Compares every municipality the store lists, not only Madrid, so a change booked to the
      // wrong one is noticed. This catches counters that no figure above shows.
      for (const municipality of await counters.municipalities()) {
        expect(await counters.compareMunicipality(municipality), step).toEqual([]);
      }
      expect(await counters.compareUsers(), step).toEqual([]);
      // The next step is measured from here, which keeps each expected change limited to its own
      // step.
      before = after;
    }
  });
});
