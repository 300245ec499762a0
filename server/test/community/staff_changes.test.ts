/*
 * Staff changes to a report are tested here by calling changeReportStatus and commentOnReport
 * directly. A report is found by uuid or tracking code; an accepted change is stored with a report
 * event and notifies the author, with a push to a registered device. A refusal is a rejection with
 * a code, and the tests read events, notifications or the row back to see that it left nothing
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ReportChangeError,
  changeReportStatus,
  commentOnReport,
} from '../../src/community/report_changes.ts';
import { communityFixture, type CommunityFixture } from './fixture.ts';

let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

/**
 * Reads the row straight from the table, so the checks do not rest on what the tested function
 * returned.
 */
const reportRow = (id: number) =>
  f.sql.get('SELECT status, updated_at, resolved_at FROM reports WHERE id = ?', id);

describe('changing a report state', () => {
  it('records the change, notifies the author and pushes', async () => {
    const author = await f.addUser({ deviceTokens: ['author-device'] });
    const report = await f.addReport({ userId: author.id, title: 'Bache enorme' });
    // Moving the clock after the report is stored lets updated_at tell the change from the
    // creation.
    f.clock.now = new Date('2026-12-17T12:00:00.000Z');

    const result = await changeReportStatus(f.deps(), {
      reference: report.uuid,
      status: 'in_progress',
    });
    expect(result.report.status).toBe('in_progress');
    expect(await reportRow(report.id)).toMatchObject({
      status: 'in_progress',
      updated_at: '2026-12-17T12:00:00.000Z',
      resolved_at: null,
    });
    // toMatchObject also compares the length of arrays, so this means exactly one event. The same
    // holds for the pushes below.
    expect(await f.repos.reportEvents.listForReport(report.id)).toMatchObject([
      { kind: 'status_change', fromStatus: 'pending', toStatus: 'in_progress', note: null },
    ]);
    expect(result.notification).toMatchObject({
      userId: author.id,
      type: 'status_update',
      title: 'Reporte en proceso',
      message: 'Tu reporte "Bache enorme" ha cambiado al estado "En proceso".',
      trackingCode: report.trackingCode,
      reportUuid: report.uuid,
    });
    expect(f.pushes).toMatchObject([
      { token: 'author-device', title: 'Reporte en proceso', data: { type: 'status_update' } },
    ]);
  });

  it('sends a resolution, with the note, when the report is resolved, by tracking code', async () => {
    const author = await f.addUser();
    const report = await f.addReport({ userId: author.id, status: 'in_progress' });
    // The code is sent in lower case and the note with spaces around it. Lookup must ignore the
    // case, and the message pattern below ends right after the note, so it fails on untrimmed
    // text.
    const result = await changeReportStatus(f.deps(), {
      reference: report.trackingCode.toLowerCase(),
      status: 'resolved',
      note: '  Asfaltado el 16 de diciembre  ',
    });
    expect(result.notification?.type).toBe('resolution');
    expect(result.notification?.title).toBe('Reporte resuelto');
    expect(result.notification?.message).toMatch(
      /resuelto\. Nota del ayuntamiento: Asfaltado el 16 de diciembre$/,
    );
    expect(await reportRow(report.id)).toMatchObject({
      status: 'resolved',
      resolved_at: f.clock.now.toISOString(),
    });

    // Reopening clears the resolution time so averages only count what is resolved now.
    await changeReportStatus(f.deps(), { reference: report.uuid, status: 'pending' });
    expect(await reportRow(report.id)).toMatchObject({ status: 'pending', resolved_at: null });
  });

  // States are compared exactly: "PENDING" is refused, although a tracking code may come in lower
  // case.
  it.each([
    ['the same state again', 'pending', 'unchanged'],
    ['an unknown state', 'rejected', 'invalid'],
    ['a state in other words', 'PENDING', 'invalid'],
  ])('refuses %s and stores nothing', async (_case, status, code) => {
    const author = await f.addUser();
    const report = await f.addReport({ userId: author.id });
    // The promise is kept without awaiting it, so both checks below look at the rejection of one
    // single call.
    const attempt = changeReportStatus(f.deps(), { reference: report.uuid, status });
    await expect(attempt).rejects.toBeInstanceOf(ReportChangeError);
    await expect(attempt).rejects.toMatchObject({ code });
    expect(await f.repos.reportEvents.listForReport(report.id)).toEqual([]);
    expect(await f.repos.notifications.unreadCount(author.id)).toBe(0);
    expect(f.pushes).toEqual([]);
  });

  it('refuses an unknown report and a note that is too long', async () => {
    const author = await f.addUser();
    const report = await f.addReport({ userId: author.id });
    // The reference looks like a tracking code but matches no report, which gives not_found; a bad
    // value for a known report gives invalid.
    await expect(
      changeReportStatus(f.deps(), { reference: 'VEC-0000-000000', status: 'resolved' }),
    ).rejects.toMatchObject({ code: 'not_found' });
    // Report and state are acceptable here, so only the 1001 characters can cause the refusal.
    await expect(
      changeReportStatus(f.deps(), {
        reference: report.uuid,
        status: 'resolved',
        note: 'x'.repeat(1001),
      }),
    ).rejects.toMatchObject({ code: 'invalid' });
    expect(await reportRow(report.id)).toMatchObject({ status: 'pending' });
  });
});

describe('commenting on a report', () => {
  it('records the comment and notifies the author', async () => {
    const author = await f.addUser({ deviceTokens: ['author-device'] });
    const report = await f.addReport({ userId: author.id, title: 'Banco roto' });
    const result = await commentOnReport(f.deps(), {
      reference: report.uuid,
      text: 'Los operarios iran el lunes',
    });
    expect(result.event).toMatchObject({ kind: 'comment', note: 'Los operarios iran el lunes' });
    expect(result.notification).toMatchObject({
      type: 'comment_added',
      title: 'Nuevo comentario en tu reporte',
      message: 'El ayuntamiento ha comentado tu reporte "Banco roto": Los operarios iran el lunes',
      trackingCode: report.trackingCode,
    });
    // The author registered one device, hence one push.
    expect(f.pushes).toHaveLength(1);
  });

  it('refuses an empty comment', async () => {
    const author = await f.addUser();
    const report = await f.addReport({ userId: author.id });
    // Three spaces are not an empty string, so this shows that blank text counts as empty too.
    await expect(
      commentOnReport(f.deps(), { reference: report.uuid, text: '   ' }),
    ).rejects.toMatchObject({ code: 'invalid' });
    expect(await f.repos.reportEvents.listForReport(report.id)).toEqual([]);
  });
});
