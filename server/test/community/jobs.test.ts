/*
 * Calls the escalation and weekly summary jobs directly and checks what they leave behind in the
 * inboxes, the recorded pushes and the recorded mails. The jobs take their time from the fixture's
 * clock, so the tests move it to make reports due or to enter another ISO week. Both jobs may run
 * again at any moment: a report or a week already handled must produce nothing new, and only
 * undelivered mail is tried again. Reports are stored directly, without the reactions to filing,
 * so the inboxes start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeReportStatus } from '../../src/community/report_changes.ts';
import { runEscalation, runWeeklySummary } from '../../src/community/jobs.ts';
import { communityFixture, daysAgo, type CommunityFixture } from './fixture.ts';

let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

/**
 * Reads the store directly, without a request; the first 50 entries are more than any test here
 * creates.
 */
const inbox = async (userId: number) =>
  (await f.repos.notifications.listForUser(userId, 1, 50)).items;

describe('escalation', () => {
  it('escalates reports pending for more than seven days, once each', async () => {
    const author = await f.addUser({ deviceTokens: ['author-device'] });
    const old = await f.addReport({
      userId: author.id,
      title: 'Bache',
      createdAt: daysAgo(f.clock, 8),
    });
    // Only the 8-day report is due: this one has waited 6 days, and the two after it are old
    // enough but not pending.
    await f.addReport({ userId: author.id, createdAt: daysAgo(f.clock, 6) });
    await f.addReport({
      userId: author.id,
      status: 'in_progress',
      createdAt: daysAgo(f.clock, 30),
    });
    await f.addReport({ userId: author.id, status: 'resolved', createdAt: daysAgo(f.clock, 30) });

    // The period of an escalation run is the clock's calendar day.
    expect(await runEscalation(f.deps())).toEqual({ period: '2026-12-16', escalated: 1 });
    const [notice] = await inbox(author.id);
    expect(notice).toMatchObject({
      type: 'escalation',
      title: 'Reporte escalado',
      message:
        'Tu reporte "Bache" lleva 8 dias pendiente y se ha escalado al responsable municipal.',
      trackingCode: old.trackingCode,
      reportUuid: old.uuid,
    });
    // One escalation and one device give one push.
    expect(f.pushes).toHaveLength(1);

    // Later runs, also on later days, add nothing for the same report.
    expect((await runEscalation(f.deps())).escalated).toBe(0);
    // Filed on 10 December, the other pending report is now 20 days old. The first one is overdue
    // as well but has already had its escalation.
    f.clock.now = new Date('2026-12-30T10:00:00.000Z');
    expect((await runEscalation(f.deps())).escalated).toBe(1); // the 6-day one is now due
    expect((await runEscalation(f.deps())).escalated).toBe(0);
    expect(f.pushes).toHaveLength(2);
  });

  it('counts from the last move back to pending', async () => {
    const author = await f.addUser();
    const report = await f.addReport({
      userId: author.id,
      status: 'in_progress',
      createdAt: daysAgo(f.clock, 20),
    });
    // Steps back to 14 December, so that the move to pending is dated two days before the first
    // run.
    f.clock.now = new Date(Date.parse(daysAgo(f.clock, 2)));
    await changeReportStatus(f.deps(), { reference: report.uuid, status: 'pending' });
    f.clock.now = new Date('2026-12-16T10:00:00.000Z');
    // Filed 20 days ago but pending for only 2, so it is not due. On the 22nd it has been pending
    // for 8 days and is.
    expect((await runEscalation(f.deps())).escalated).toBe(0);
    f.clock.now = new Date('2026-12-22T10:00:00.000Z');
    expect((await runEscalation(f.deps())).escalated).toBe(1);
  });
});

describe('escalation in batches', () => {
  it('escalates oldest pending first across batches, checking each report again', async () => {
    const authors = [
      await f.addUser({ deviceTokens: ['first'] }),
      await f.addUser({ deviceTokens: ['second'] }),
    ];
    // Filing order and pending order differ: the first report went back to pending lately.
    const reopened = await f.addReport({
      userId: authors[0]!.id,
      status: 'in_progress',
      createdAt: daysAgo(f.clock, 40),
    });
    const filed = [];
    // Six reports, filed 30, 28, 26, 24, 22 and 20 days ago. Days divisible by 4 go to the first
    // author and the others to the second, so the authors alternate.
    for (let day = 30; day >= 20; day -= 2) {
      filed.push(
        await f.addReport({
          userId: authors[day % 4 === 0 ? 0 : 1]!.id,
          createdAt: daysAgo(f.clock, day),
        }),
      );
    }
    await f.addReport({ userId: authors[0]!.id, createdAt: daysAgo(f.clock, 3) }); // not yet due
    // The report from 26 days ago, which belongs to the second author.
    const resolvedMeanwhile = filed[2]!;
    // The reopened report becomes pending on 6 December. At 10 days it is due, but it has waited
    // less than the six filed above.
    f.clock.now = new Date(Date.parse(daysAgo(f.clock, 10)));
    await changeReportStatus(f.deps(), { reference: reopened.uuid, status: 'pending' });
    f.clock.now = new Date('2026-12-16T10:00:00.000Z');

    // Seven reports are due, so slices of two need several reads. `deps` is a copy, and the
    // override below stays within this test.
    const deps = { ...f.deps(), jobBatchSize: 2 };
    const workflow = deps.repos.reportWorkflow;
    // A member of staff resolves one report after the job has found it due.
    deps.repos = {
      ...deps.repos,
      reportWorkflow: {
        ...workflow,
        async escalationCandidates(...args) {
          const slice = await workflow.escalationCandidates(...args);
          // Acts after the last slice has been read. The count of six below holds only if the job
          // has not yet escalated this report by then and looks at its state again before doing
          // so.
          if (!slice.next) {
            await changeReportStatus(f.deps(), {
              reference: resolvedMeanwhile.uuid,
              status: 'resolved',
            });
          }
          return slice;
        },
      },
    };

    expect(await runEscalation(deps)).toEqual({ period: '2026-12-16', escalated: 6 });
    // Notification ids follow the order of insertion, so sorting by them gives the order in which
    // the reports were escalated.
    const escalations = (
      await f.sql.all("SELECT report_id FROM notifications WHERE type = 'escalation' ORDER BY id")
    ).map((row) => Number(row.report_id));
    // The reopened report was stored first and has the lowest id, yet it comes last because it has
    // been pending for the shortest time.
    const expected = [...filed.filter((report) => report !== resolvedMeanwhile), reopened];
    expect(escalations).toEqual(expected.map((report) => report.id));
    // Filtered by type, so that pushes about the two status changes would not be counted.
    expect(f.pushes.filter((push) => push.data.type === 'escalation')).toHaveLength(6);
  });
});

describe('weekly summary', () => {
  it('summarises the week once per user and ISO week', async () => {
    const ana = await f.addUser({ deviceTokens: ['ana-device'] });
    const idle = await f.addUser();
    // New this week are this report and the next, 1 and 3 days old. The third was filed 20 days
    // ago but resolved 2 days ago, so it counts as the one resolved. The 30-day one only adds to
    // the pending total, which makes 2 pending and 1 in progress.
    await f.addReport({ userId: ana.id, createdAt: daysAgo(f.clock, 1) });
    await f.addReport({ userId: ana.id, status: 'in_progress', createdAt: daysAgo(f.clock, 3) });
    await f.addReport({
      userId: ana.id,
      status: 'resolved',
      createdAt: daysAgo(f.clock, 20),
      resolvedAt: daysAgo(f.clock, 2),
    });
    await f.addReport({ userId: ana.id, createdAt: daysAgo(f.clock, 30) });

    const first = await runWeeklySummary(f.deps(false));
    // Without a mailer nothing is sent, and nothing counts as failed either.
    expect(first).toEqual({ period: '2026-W51', created: 1, emailed: 0, emailFailed: 0 });
    const [summary] = await inbox(ana.id);
    expect(summary).toMatchObject({
      type: 'weekly_summary',
      title: 'Tu resumen semanal',
      message: 'Esta semana: 2 reportes nuevos y 1 resuelto. Tienes 2 pendientes y 1 en proceso.',
      reportUuid: null,
      data: { week: '2026-W51', new_reports: 2, resolved_reports: 1 },
    });
    // A user without reports gets no summary at all.
    expect(await inbox(idle.id)).toEqual([]);
    expect(f.pushes.map((push) => push.token)).toEqual(['ana-device']);

    // Sunday of the same ISO week: nothing new. Monday after: the next summary.
    f.clock.now = new Date('2026-12-20T22:00:00.000Z');
    expect((await runWeeklySummary(f.deps(false))).created).toBe(0);
    // Monday 21 December opens week 52, so the period changes and a new summary is due.
    f.clock.now = new Date('2026-12-21T06:00:00.000Z');
    expect(await runWeeklySummary(f.deps(false))).toMatchObject({ period: '2026-W52', created: 1 });
  });

  it('e-mails the summary to users who want it, retrying failed deliveries only', async () => {
    const ana = await f.addUser({ name: 'Ana' });
    const off = await f.addUser({ emailDigest: false });
    const bounce = await f.addUser();
    // Each of them needs a report, since a user with nothing to tell gets no summary.
    for (const user of [ana, off, bounce]) await f.addReport({ userId: user.id });
    f.failingMailboxes.add(bounce.email);

    // The summary in the inbox does not depend on the mail setting, so all three get one. Ana's
    // mail arrives, one mailbox fails, and the user who opted out counts in neither figure.
    expect(await runWeeklySummary(f.deps())).toMatchObject({
      created: 3,
      emailed: 1,
      emailFailed: 1,
    });
    expect(f.mails).toHaveLength(1);
    expect(f.mails[0]).toMatchObject({ to: ana.email, subject: 'Vecindo: tu resumen semanal' });
    expect(f.mails[0]?.text).toContain('Hola, Ana:');

    f.failingMailboxes.clear();
    // The summaries already exist, so none is created; only the mail that failed goes out. The
    // list below shows that Ana was not written to twice.
    expect(await runWeeklySummary(f.deps())).toMatchObject({
      created: 0,
      emailed: 1,
      emailFailed: 0,
    });
    expect(f.mails.map((mail) => mail.to)).toEqual([ana.email, bounce.email]);
    expect(await runWeeklySummary(f.deps())).toMatchObject({ emailed: 0 });
  });

  it('mails a summary once when two runs overlap', async () => {
    const ana = await f.addUser();
    await f.addReport({ userId: ana.id });
    const sent: string[] = [];
    const slowMailer = {
      async send(mail: { to: string }) {
        // The delay keeps the first delivery open long enough for the other run to reach the same
        // summary.
        await new Promise((resolve) => setTimeout(resolve, 20));
        sent.push(mail.to);
        return 'sent' as const;
      },
    };
    const deps = { ...f.deps(), mailer: slowMailer };
    const results = await Promise.all([runWeeklySummary(deps), runWeeklySummary(deps)]);
    expect(sent).toEqual([ana.email]);
    // Either run may be the one that sends, hence the sorting; together they report a single mail.
    expect(results.map((result) => result.emailed).sort()).toEqual([0, 1]);
  });
});
