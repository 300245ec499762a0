// What staff see of the conversation: marks in the queue, and citizens' entries in the report's
// history.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commentOnReport } from '../../src/community/report_changes.ts';
import { backOfficeFixture, squash, type BackOfficeFixture } from '../backoffice/fixture.ts';

/**
 * Built anew for each test, so the queue holds nothing from an earlier test.
 */
let f: BackOfficeFixture;
beforeEach(async () => {
  f = await backOfficeFixture();
});
afterEach(() => f.close());

/**
 * Gives a time in one fixed hour: at(3) is '2026-12-10T10:03:00.000Z'. Minutes must stay within 0
 * to 59, as padStart only fills up to two digits and carries nothing over.
 */
const at = (minute: number) => `2026-12-10T10:${String(minute).padStart(2, '0')}:00.000Z`;

describe('the conversation in the back office', () => {
  it('marks new updates until the town hall answers, and reopened reports', async () => {
    const ana = await f.addUser();
    const blas = await f.addUser();
    const report = await f.addReport({ userId: ana.id, status: 'in_progress' });
    const madrid = await f.browserFor('agent', ['madrid']);
    // Loads the queue again on each call, so it shows the state after the latest change. The slice
    // runs from the tracking code to the end of that table row, which keeps other parts of the
    // page out of the expectations.
    const rowOf = async () => {
      const body = squash((await f.get(madrid, '/staff/')).body);
      return body.slice(
        body.indexOf(report.trackingCode),
        body.indexOf('</tr>', body.indexOf(report.trackingCode)),
      );
    };
    // Written straight to the repository, at 10:01 and 10:02, so the mark has two entries to
    // count. Only the second has a photo.
    for (const minute of [1, 2]) {
      await f.repos.reportUpdates.add({
        reportId: report.id,
        userId: blas.id,
        kind: 'update',
        note: `Peor que ayer ${minute}`,
        toStatus: null,
        photos: minute === 2 ? ['reports/2026/12/00000000-0000-4000-8000-000000000001.jpg'] : [],
        at: at(minute),
      });
    }
    expect(await rowOf()).toContain('2 nuevas aportaciones');
    expect(await rowOf()).not.toContain('Reabierto');

    // The reply must be later than both updates: at 10:03 it answers those of 10:01 and 10:02, and
    // the mark disappears.
    f.clock.now = new Date(at(3));
    await commentOnReport(f.deps(), { reference: report.uuid, text: 'Gracias, vamos' });
    expect(await rowOf()).not.toContain('aportacion');

    const page = squash((await f.get(madrid, `/staff/reportes/${report.uuid}`)).body);
    expect(page).toContain('Nueva aportacion de un vecino</strong> <p>Peor que ayer 1</p>');
    expect(page).toContain(
      'src="/storage/reports/2026/12/00000000-0000-4000-8000-000000000001.jpg"',
    );

    // The reopening is put together by hand in three steps: the status, the state change by the
    // author and the citizen's entry. The last two share the time 10:05, and the page must show
    // them as one.
    await f.sql.run("UPDATE reports SET status = 'resolved' WHERE id = ?", report.id);
    await f.repos.reportEvents.addStatusChange({
      reportId: report.id,
      fromStatus: 'resolved',
      toStatus: 'in_progress',
      note: null,
      actor: 'author',
      at: at(5),
    });
    await f.repos.reportUpdates.add({
      reportId: report.id,
      userId: ana.id,
      kind: 'reopen',
      note: 'Sigue el agujero',
      toStatus: 'in_progress',
      photos: [],
      at: at(5),
    });
    expect(await rowOf()).toContain('Reabierto');
    const reopened = squash((await f.get(madrid, `/staff/reportes/${report.uuid}`)).body);
    expect(reopened).toMatch(
      /Reabierto por quien lo reporto: sigue sin arreglar \(a En proceso\)<\/strong/,
    );
    // Its state change is not shown a second time as the staff tool's.
    expect(reopened).not.toContain('Estado: Resuelto a En proceso');
  });
});
