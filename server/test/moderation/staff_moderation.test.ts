// Staff moderation from a report's page: a hidden report leaves every public read (lists and
// their counts, map, detail and its history, public page, Open311) and stays with its author; a restore brings
// it back; edits keep the citizen's words for admins; a photo can be taken away. Every action
// needs a reason, is in the audit log and tells the author.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backOfficeFixture, squash, type BackOfficeFixture } from '../backoffice/fixture.ts';

let f: BackOfficeFixture;
beforeEach(async () => {
  f = await backOfficeFixture();
});
afterEach(() => f.close());

/**
 * One author with two reports, so hiding one leaves a total of 1 to check against, plus a
 * neighbour as an outside reader and an agent for Madrid.
 */
async function scene() {
  const author = await f.addUser();
  const neighbour = await f.addUser();
  const shown = await f.addReport({
    userId: author.id,
    title: 'Bache visible',
    createdAt: '2026-12-10T10:00:00.000Z',
  });
  // Dated four days after the other report, so it comes first in the lists. The second-page and
  // ordering checks depend on that.
  const report = await f.addReport({
    userId: author.id,
    title: 'Telefono 612345678 en el texto',
    createdAt: '2026-12-14T10:00:00.000Z',
  });
  const agent = await f.browserFor('agent', ['madrid']);
  return { author, neighbour, shown, report, agent };
}

/**
 * Undefined stands for a reader who is not signed in.
 */
type Viewer = { id: number; token: string; email: string } | undefined;

/** Everything public about the report, as each reader gets it. */
async function publicReads(uuid: string, trackingCode: string, viewer: Viewer) {
  // The nearby search is made per category, so the id of baches is needed for its query.
  const baches = await f.sql.get("SELECT id FROM categories WHERE slug = 'baches'");
  const list = (await f.inject('GET', '/api/v1/reports', viewer)).json();
  // With one item per page, page 2 shows whether paging counts hidden reports: two visible reports
  // give one item here, one visible report gives none.
  const pending = (await f.inject('GET', '/api/v1/reports?page=2&per_page=1', viewer)).json();
  const nearby = (
    await f.inject(
      'GET',
      `/api/v1/reports/nearby?category_id=${Number(baches!.id)}&latitude=40.4168&longitude=-3.7038`,
      viewer,
    )
  ).json();
  // The detail and history are read as the viewer, while the public page and the Open311 reads are
  // anonymous whoever the viewer is.
  return {
    listed: list.data.some((item: { uuid: string }) => item.uuid === uuid),
    total: list.meta.total,
    secondPage: pending.data.map((item: { uuid: string }) => item.uuid),
    nearby: nearby.data.some((item: { uuid: string }) => item.uuid === uuid),
    detail: (await f.inject('GET', `/api/v1/reports/${uuid}`, viewer)).statusCode,
    history: (await f.inject('GET', `/api/v1/reports/${uuid}/history`, viewer)).statusCode,
    page: (await f.inject('GET', `/r/${uuid}`)).statusCode,
    open311: (await f.inject('GET', `/open311/v2/requests/${trackingCode}.json`)).statusCode,
    open311Listed: (await f.inject('GET', '/open311/v2/requests.json')).body.includes(trackingCode),
  };
}

/**
 * Audit entries oldest first, with their JSON details parsed. Sign-ins are left out because
 * browserFor signs members in, which would shift the positions the tests look at.
 */
const audit = async () =>
  (
    await f.sql.all(
      "SELECT staff_id, action, report_id, details FROM staff_audit WHERE action <> 'sign_in' ORDER BY id",
    )
  ).map((row) => ({ ...row, details: JSON.parse(String(row.details)) }));

/**
 * The token alone decides whose inbox is read; the id of 0 and the empty email have no effect on
 * the answer. Entries come newest first, the reverse of audit.
 */
async function inbox(token: string) {
  const response = await f.inject('GET', '/api/v1/notifications', { id: 0, token, email: '' });
  return response.json().data as { type: string; title: string; message: string }[];
}

describe('hiding a report', () => {
  it('takes it out of every public read, keeps it for its author, and a restore brings it back', async () => {
    const { author, neighbour, shown, report, agent } = await scene();
    // Baseline taken before hiding, so that the later false and 404 results show a change.
    const before = await publicReads(report.uuid, report.trackingCode, neighbour);
    expect(before).toMatchObject({
      listed: true,
      total: 2,
      nearby: true,
      detail: 200,
      history: 200,
      page: 200,
    });

    const hidden = await f.post(agent, `/staff/reportes/${report.uuid}/ocultar`, {
      reason: 'Contiene un telefono',
    });
    expect(hidden.statusCode).toBe(303);
    expect(hidden.headers.location).toBe(`/staff/reportes/${report.uuid}?hecho=ocultado`);

    // Being signed in must not reveal more than being anonymous. Here toEqual pins all nine reads,
    // so one that leaks fails the test.
    for (const viewer of [neighbour, undefined]) {
      expect(await publicReads(report.uuid, report.trackingCode, viewer)).toEqual({
        listed: false,
        total: 1,
        secondPage: [],
        nearby: false,
        detail: 404,
        history: 404,
        page: 404,
        open311: 404,
        open311Listed: false,
      });
    }
    // The same address that gives others 404 answers the author, with the reason and the notice
    // text built from it.
    const detail = (await f.inject('GET', `/api/v1/reports/${report.uuid}`, author)).json().data;
    expect(detail.moderation).toEqual({
      hidden: true,
      reason: 'Contiene un telefono',
      notice: 'Oculto por el ayuntamiento: Contiene un telefono',
      edited: false,
    });
    const history = await f.inject('GET', `/api/v1/reports/${report.uuid}/history`, author);
    expect(history.statusCode).toBe(200);
    const mine = (await f.inject('GET', '/api/v1/reports/my', author)).json();
    expect(mine.meta.total).toBe(2);
    // The author's own counts include the hidden report, unlike the public total of 1.
    expect(mine.meta.status_counts.pending).toBe(2);
    expect(mine.data.map((item: { uuid: string }) => item.uuid)).toEqual([report.uuid, shown.uuid]);
    // Writing is closed as well as reading: the neighbour's vote gets the same 404 as the detail.
    const vote = await f.inject('POST', `/api/v1/reports/${report.uuid}/vote`, neighbour);
    expect(vote.statusCode).toBe(404);

    const page = await f.get(agent, `/staff/reportes/${report.uuid}?hecho=ocultado`);
    // The page is squashed before the search so that line breaks in the markup cannot split the
    // sentence.
    expect(squash(page.body)).toContain('Oculto al publico desde el');
    expect(page.body).toContain('Reporte oculto al publico. Se ha avisado al ciudadano');

    // Restoring is a moderation action of its own and carries its own reason, which ends up in the
    // audit entry below.
    const restored = await f.post(agent, `/staff/reportes/${report.uuid}/restaurar`, {
      reason: 'El ciudadano lo ha corregido',
    });
    expect(restored.statusCode).toBe(303);
    const after = await publicReads(report.uuid, report.trackingCode, neighbour);
    expect(after).toMatchObject({
      listed: true,
      total: 2,
      nearby: true,
      detail: 200,
      history: 200,
      page: 200,
    });
    expect(after.open311).toBe(200);
    // The restored report is the newer one and fills page 1 again, which pushes the other back to
    // page 2.
    expect(after.secondPage).toEqual([shown.uuid]);
    const again = (await f.inject('GET', `/api/v1/reports/${report.uuid}`, author)).json().data;
    // After a restore the whole moderation block is gone, not just set to hidden: false. An edited
    // report would still have one.
    expect(again.moderation).toBeUndefined();

    // The array must match in length and order: one hide, then one restore, and nothing else.
    expect(await audit()).toMatchObject([
      {
        staff_id: agent.memberId,
        action: 'hide',
        report_id: report.id,
        details: { reason: 'Contiene un telefono' },
      },
      {
        staff_id: agent.memberId,
        action: 'restore',
        details: { reason: 'El ciudadano lo ha corregido' },
      },
    ]);
    // Newest first, so the restore comes before the hiding. The message joins the quoted title to
    // the same notice the author sees on the detail.
    expect(await inbox(author.token)).toMatchObject([
      { type: 'moderation', title: 'Reporte visible de nuevo' },
      {
        type: 'moderation',
        title: 'Reporte oculto',
        message:
          '"Telefono 612345678 en el texto": Oculto por el ayuntamiento: Contiene un telefono',
      },
    ]);
  });

  it('a status change while hidden keeps it out of the public counts', async () => {
    const { neighbour, report, agent } = await scene();
    await f.post(agent, `/staff/reportes/${report.uuid}/ocultar`, { reason: 'Spam' });
    // Changing the status moves a report from one status count to another. For a hidden report
    // that move must not add it to the new status.
    await f.post(agent, `/staff/reportes/${report.uuid}/estado`, {
      status: 'in_progress',
      note: '',
    });
    const reads = await publicReads(report.uuid, report.trackingCode, neighbour);
    expect(reads).toMatchObject({ listed: false, total: 1 });
    // Reads the stored counts directly. Only the visible report is in them, once under the blank
    // status and once under pending; a row for in_progress would mean that the hidden one had been
    // counted.
    const counts = await f.sql.all(
      'SELECT status, n FROM report_list_counts WHERE user_id = 0 AND level = 0 ORDER BY status',
    );
    expect(counts.map((row) => [String(row.status), Number(row.n)])).toEqual([
      ['', 1],
      ['pending', 1],
    ]);
  });

  // A reason of only spaces counts as missing. The restaurar case has a valid reason and fails
  // because the report was not hidden.
  it.each([
    ['ocultar', { reason: '   ' }],
    ['restaurar', { reason: 'No estaba oculto' }],
    ['editar', { title: 'Otro', description: '', reason: '' }],
  ])('refuses %s without effect (no reason, or nothing to do)', async (path, fields) => {
    const { report, agent, author } = await scene();
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/${path}`, fields);
    expect(response.statusCode).toBe(422);
    // A refusal leaves no trace: no audit entry, no notice to the author and, below, no change to
    // the row.
    expect(await audit()).toEqual([]);
    expect(await inbox(author.token)).toEqual([]);
    const row = await f.sql.get('SELECT hidden_at, title FROM reports WHERE id = ?', report.id);
    expect(row).toMatchObject({ hidden_at: null, title: 'Telefono 612345678 en el texto' });
  });
});

describe('editing and photos', () => {
  it('edits the texts: marked as edited, the original kept for admins, audited and told', async () => {
    const { author, neighbour, report, agent } = await scene();
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/editar`, {
      title: 'Telefono en el texto',
      description: 'Texto revisado',
      reason: 'Datos personales',
    });
    expect(response.statusCode).toBe(303);
    const detail = (await f.inject('GET', `/api/v1/reports/${report.uuid}`, neighbour)).json().data;
    // Read by a neighbour: the edit mark is public, while the reason stays null because the report
    // is not hidden.
    expect(detail).toMatchObject({
      title: 'Telefono en el texto',
      description: 'Texto revisado',
      moderation: { hidden: false, reason: null, notice: null, edited: true },
    });
    const admin = await f.browserFor('admin', 'all');
    const adminPage = squash((await f.get(admin, `/staff/reportes/${report.uuid}`)).body);
    // The number was only in the first title, so finding it here means the page shows the
    // citizen's original words.
    expect(adminPage).toContain('Telefono 612345678 en el texto');
    const agentPage = squash((await f.get(agent, `/staff/reportes/${report.uuid}`)).body);
    // The agent who made the edit does not get the original back: the number is absent from the
    // same page.
    expect(agentPage).not.toContain('612345678');

    // A second edit keeps the citizen's first words, not the first edit's.
    await f.post(agent, `/staff/reportes/${report.uuid}/editar`, {
      title: 'Tercer titulo',
      description: '',
      reason: 'Mas claro',
    });
    const kept = await f.sql.get(
      'SELECT original_title FROM report_moderation WHERE report_id = ?',
      report.id,
    );
    expect(kept).toMatchObject({ original_title: 'Telefono 612345678 en el texto' });
    // Entry 0 is the first edit, since audit runs oldest first. It records both texts, so the
    // change can be read from the log alone.
    expect((await audit())[0]).toMatchObject({
      action: 'edit',
      details: {
        reason: 'Datos personales',
        from: { title: 'Telefono 612345678 en el texto', description: '' },
        to: { title: 'Telefono en el texto', description: 'Texto revisado' },
      },
    });
    // There are two edits and the inbox is newest first, so index 1 is the notice of the first
    // edit.
    expect((await inbox(author.token))[1]).toMatchObject({ title: 'Reporte editado' });
  });

  it('takes one photo away and leaves the other', async () => {
    const { author, report, agent } = await scene();
    // Rows are enough here, because the test looks at the image list and not at the files.
    await f.sql.run(
      "INSERT INTO report_images (report_id, path, position) VALUES (?, 'a/uno.jpg', 0), (?, 'a/dos.jpg', 1)",
      report.id,
      report.id,
    );
    // The ids are taken from the API, whose first image is the one at position 0.
    const images = (await f.inject('GET', `/api/v1/reports/${report.uuid}`, author)).json().data
      .images as { id: number; path: string }[];
    // The same photo is sent first without a reason and then with one, so only the reason explains
    // the different answers.
    const refused = await f.post(agent, `/staff/reportes/${report.uuid}/retirar-foto`, {
      image_id: String(images[0]!.id),
      reason: '',
    });
    expect(refused.statusCode).toBe(422);
    const removed = await f.post(agent, `/staff/reportes/${report.uuid}/retirar-foto`, {
      image_id: String(images[0]!.id),
      reason: 'Se ve una cara',
    });
    expect(removed.statusCode).toBe(303);
    const after = (await f.inject('GET', `/api/v1/reports/${report.uuid}`, author)).json().data;
    expect(after.images.map((image: { path: string }) => image.path)).toEqual(['a/dos.jpg']);
    // The removal is entry 0, so the refused attempt before it wrote nothing to the log.
    expect((await audit())[0]).toMatchObject({
      action: 'photo_removal',
      details: { reason: 'Se ve una cara', image_id: images[0]!.id },
    });
  });
});
