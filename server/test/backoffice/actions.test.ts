// Each action on a report's page: one transaction with its audit entry and, where the citizen
// is told, the notification of the matching type and its push.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backOfficeFixture, squash, type BackOfficeFixture } from './fixture.ts';

/**
 * Each test gets its own fixture here, so reports, recorded pushes and clock changes do not carry
 * over to the next one. The helpers below read the variable when they are called, which means they
 * work only once beforeEach has run.
 */
let f: BackOfficeFixture;
beforeEach(async () => {
  f = await backOfficeFixture();
});
// The arrow function returns whatever close gives back, so Vitest waits for it when it is a
// promise before it starts the next test.
afterEach(() => f.close());

/**
 * Gives a test one pending Madrid report, its author and a signed-in agent who handles Madrid. The
 * author has a device token so that pushes can be observed, and the filing time is fixed because
 * the resolution figures are computed from it.
 */
async function scene() {
  const author = await f.addUser({ deviceTokens: ['author-phone'] });
  const report = await f.addReport({
    userId: author.id,
    title: 'Farola fundida',
    municipality: 'madrid',
    createdAt: '2026-12-14T10:00:00.000Z',
  });
  const agent = await f.browserFor('agent', ['madrid']);
  return { author, report, agent };
}

/**
 * Returns the audit entries in the order they were written, with details parsed from JSON text so
 * that tests can match its fields. Sign-ins are left out because scene signs an agent in, and that
 * entry would otherwise head every list.
 */
const audit = async () =>
  (
    await f.sql.all(
      "SELECT staff_id, action, report_id, tracking_code, details FROM staff_audit WHERE action NOT IN ('sign_in') ORDER BY id",
    )
  ).map((row) => ({
    ...row,
    action: String(row.action),
    details: JSON.parse(String(row.details)),
  }));

/**
 * Reads the stored row instead of a page, so a test sees what was really saved even when the
 * response was an error.
 */
const reportRow = (id: number) =>
  f.sql.get('SELECT status, resolved_at, assigned_staff_id FROM reports WHERE id = ?', id);

/** Makes the database refuse the audit entry of a status change, as a full disk would. */
async function failStatusAudits() {
  // The two engines need different SQL: SQLite takes the failing statement inside the trigger
  // body, while PostgreSQL needs a separate trigger function. In both, the WHEN condition limits
  // the failure to status changes, so other audit entries can still be written.
  if (f.storage.engine === 'sqlite') {
    f.db.exec(`CREATE TRIGGER audit_fails BEFORE INSERT ON staff_audit
      WHEN NEW.action = 'status_change' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    return;
  }
  // The function has to exist before the trigger that names it, so these two statements cannot
  // change places.
  await f.sql.run(`CREATE FUNCTION audit_fails() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'disk full'; END $$`);
  await f.sql.run(`CREATE TRIGGER audit_fails BEFORE INSERT ON staff_audit FOR EACH ROW
    WHEN (NEW.action = 'status_change') EXECUTE FUNCTION audit_fails()`);
}

/**
 * Fetches notifications through the citizen API and not from the table, so the tests see the type
 * and wording the citizen's app receives. The cast gives the JSON a type but verifies nothing at
 * run time.
 */
async function inbox(token: string) {
  const response = await f.inject('GET', '/api/v1/notifications', { id: 0, token, email: '' });
  return response.json().data as {
    type: string;
    title: string;
    message: string;
    tracking_code: string;
    report: { uuid: string };
  }[];
}

describe('moving a report between states', () => {
  it('moves it to "En proceso" with a note: event by the member, status_update, push, audit', async () => {
    const { author, report, agent } = await scene();
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/estado`, {
      status: 'in_progress',
      note: 'Hemos avisado a la brigada de alumbrado',
    });
    expect(response.statusCode).toBe(303);
    // A successful post redirects back to the report, and the hecho value tells that page which
    // confirmation to show. The end of this test opens the same address to read it.
    expect(response.headers.location).toBe(`/staff/reportes/${report.uuid}?hecho=estado`);
    expect(await reportRow(report.id)).toMatchObject({ status: 'in_progress', resolved_at: null });

    const notifications = await inbox(author.token);
    // Matching against an array also fixes its length, so this fails if the change produces a
    // second notification. The same holds for the pushes and the audit entries below.
    expect(notifications).toMatchObject([
      {
        type: 'status_update',
        title: 'Reporte en proceso',
        message:
          'Tu reporte "Farola fundida" ha cambiado al estado "En proceso". Nota del ayuntamiento: Hemos avisado a la brigada de alumbrado',
        tracking_code: report.trackingCode,
        report: { uuid: report.uuid },
      },
    ]);
    // The push body must equal the stored notification's message word for word. Its report_id is
    // the public uuid, whereas the audit entry further down holds the numeric row id.
    expect(f.pushes).toMatchObject([
      {
        token: 'author-phone',
        title: 'Reporte en proceso',
        body: notifications[0]!.message,
        data: { type: 'status_update', report_id: report.uuid, tracking_code: report.trackingCode },
      },
    ]);
    expect(await audit()).toMatchObject([
      {
        staff_id: agent.memberId,
        action: 'status_change',
        report_id: report.id,
        tracking_code: report.trackingCode,
        details: {
          from: 'pending',
          to: 'in_progress',
          note: 'Hemos avisado a la brigada de alumbrado',
        },
      },
    ]);
    const page = await f.get(agent, `/staff/reportes/${report.uuid}?hecho=estado`);
    expect(page.body).toContain('Estado cambiado. Se ha avisado al ciudadano');
    // The page is squashed first and the pattern allows optional spaces around the closing tag, so
    // template line breaks do not matter. The agent's name is matched by pattern because it ends
    // in a number.
    expect(squash(page.body)).toMatch(
      /Estado: Pendiente a En proceso ?<\/strong ?> por Agente \d+/,
    );
  });

  it('resolves it: a resolution notification, and the figures count the time from filing', async () => {
    const { author, report, agent } = await scene();
    // Exactly two days after the filing time set in scene, which is where the 48 hours and 2 days
    // expected below come from.
    f.clock.now = new Date('2026-12-16T10:00:00.000Z');
    // With an empty note the message ends after "resuelto."; no note text is appended, unlike the
    // change to "En proceso" above.
    await f.post(agent, `/staff/reportes/${report.uuid}/estado`, { status: 'resolved', note: '' });
    expect(await reportRow(report.id)).toMatchObject({
      status: 'resolved',
      resolved_at: '2026-12-16T10:00:00.000Z',
    });
    expect((await inbox(author.token))[0]).toMatchObject({
      type: 'resolution',
      title: 'Reporte resuelto',
      message: 'Tu reporte "Farola fundida" se ha marcado como resuelto.',
    });
    // One report, resolved, gives 1 of 1, a rate of 100. The average runs from the report's
    // creation to resolved_at: 14 December 10:00 to 16 December 10:00 is 48 hours.
    const stats = (await f.inject('GET', '/api/v1/statistics/municipality/madrid')).json().data;
    expect(stats.current).toMatchObject({
      total_reports: 1,
      resolved_reports: 1,
      pending_reports: 0,
      resolution_rate: 100,
      average_resolution_hours: 48,
      average_resolution_days: 2,
    });
  });

  it('rejects only with a reason, which reaches the citizen', async () => {
    const { author, report, agent } = await scene();
    // Three spaces do not count as a reason. The refusal must come before anything is written,
    // hence the untouched status and the empty audit list.
    const without = await f.post(agent, `/staff/reportes/${report.uuid}/estado`, {
      status: 'rejected',
      note: '   ',
    });
    expect(without.statusCode).toBe(422);
    expect(without.body).toContain('Indica el motivo del rechazo');
    expect(await reportRow(report.id)).toMatchObject({ status: 'pending' });
    expect(await audit()).toEqual([]);

    // The same report can still be rejected after the refused attempt. This time the note reaches
    // the citizen introduced by "Motivo:", where a move to "En proceso" uses "Nota del
    // ayuntamiento:".
    await f.post(agent, `/staff/reportes/${report.uuid}/estado`, {
      status: 'rejected',
      note: 'La farola es de una comunidad de vecinos',
    });
    expect(await reportRow(report.id)).toMatchObject({ status: 'rejected' });
    expect((await inbox(author.token))[0]).toMatchObject({
      type: 'status_update',
      title: 'Reporte rechazado',
      message:
        'Tu reporte "Farola fundida" ha sido rechazado por el ayuntamiento. Motivo: La farola es de una comunidad de vecinos',
    });
  });

  it.each([
    ['the state it is in', 'pending', 'x', 'El reporte ya esta en ese estado'],
    [
      'a state staff do not set here',
      'pending_review',
      '',
      'Elige En proceso, Resuelto o Rechazado',
    ],
    ['a note over 1000 characters', 'in_progress', 'x'.repeat(1001), 'no puede superar 1000'],
    [
      'a note with a text-direction override',
      'in_progress',
      'Arreglado \u202e',
      'no puede contener caracteres de control',
    ],
  ])('refuses %s, keeping what was typed', async (_case, status, note, message) => {
    const { author, report, agent } = await scene();
    // A new report is pending, but pending is not among the states the form accepts, so posting it
    // would not exercise the "already in that state" rule. The report is first moved to
    // in_progress and the same status is then posted again.
    if (status === 'pending') {
      await f.post(agent, `/staff/reportes/${report.uuid}/estado`, { status: 'in_progress' });
      status = 'in_progress';
    }
    // Taken after the setup step, which in the first row has already notified the author.
    // Comparing with this number instead of zero isolates the effect of the refused post.
    const before = await f.repos.notifications.unreadCount(author.id);
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/estado`, { status, note });
    expect(response.statusCode).toBe(422);
    expect(response.body).toContain(message);
    // The typed note must come back inside the form's textarea, for example as ">x</textarea>".
    // The empty note and the 1001-character one are left out of this comparison.
    if (note.length < 1000 && note) expect(response.body).toContain(`>${note}</textarea>`);
    expect(await f.repos.notifications.unreadCount(author.id)).toBe(before);
  });

  it('undoes the whole change, and pushes nothing, when its audit entry cannot be written', async () => {
    const { author, report, agent } = await scene();
    // The trigger goes in once the scene is ready, so the post below is the first status change to
    // meet it.
    await failStatusAudits();
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/estado`, {
      status: 'in_progress',
    });
    expect(response.statusCode).toBe(500);
    expect(await reportRow(report.id)).toMatchObject({ status: 'pending' });
    // The status, the history event and the notification share a transaction with the audit entry,
    // so its failure takes all three back. A push cannot be rolled back, so the empty list at the
    // end shows that none went out before the failure.
    expect(await f.repos.reportEvents.listForReport(report.id)).toEqual([]);
    expect(await f.repos.notifications.unreadCount(author.id)).toBe(0);
    expect(f.pushes).toEqual([]);
  });
});

describe('answering and noting', () => {
  it('publishes a reply: comment_added to the citizen, on the public page, in the audit', async () => {
    const { author, report, agent } = await scene();
    // The markup in the text shows where escaping happens: the notification and the audit entry
    // keep it exactly as typed, and only the public HTML page turns the tags into entities.
    const text = 'Gracias por avisar. La <b>brigada</b> ira el lunes';
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/respuesta`, { text });
    expect(response.headers.location).toBe(`/staff/reportes/${report.uuid}?hecho=respuesta`);
    expect((await inbox(author.token))[0]).toMatchObject({
      type: 'comment_added',
      title: 'Nuevo comentario en tu reporte',
      message: `El ayuntamiento ha comentado tu reporte "Farola fundida": ${text}`,
    });
    expect(f.pushes[0]).toMatchObject({ data: { type: 'comment_added' } });
    expect(await audit()).toMatchObject([{ action: 'reply', details: { text } }]);
    const publicPage = await f.inject('GET', `/r/${report.uuid}`);
    expect(publicPage.body).toContain('Respuesta del ayuntamiento');
    expect(publicPage.body).toContain(
      'Gracias por avisar. La &lt;b&gt;brigada&lt;/b&gt; ira el lunes',
    );
  });

  it('keeps an internal note inside the back office: no notification, never on the public page', async () => {
    const { author, report, agent } = await scene();
    // The reply comes first to set a baseline of one notification and one push. If the note that
    // follows told the citizen anything, both counts would rise to two. The reply also proves that
    // the public page does show answers, so the note's absence there means something.
    await f.post(agent, `/staff/reportes/${report.uuid}/respuesta`, { text: 'Respuesta visible' });
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/nota`, {
      text: 'Ojo: el vecino llama cada dia',
    });
    expect(response.headers.location).toBe(`/staff/reportes/${report.uuid}?hecho=nota`);
    expect(await f.repos.notifications.unreadCount(author.id)).toBe(1);
    expect(f.pushes).toHaveLength(1);
    expect((await audit()).map((entry) => entry.action)).toEqual(['reply', 'note']);
    const page = await f.get(agent, `/staff/reportes/${report.uuid}`);
    expect(squash(page.body)).toMatch(/Nota interna<\/strong> de Agente/);
    expect(page.body).toContain('Ojo: el vecino llama cada dia');
    const publicPage = await f.inject('GET', `/r/${report.uuid}`);
    expect(publicPage.body).toContain('Respuesta visible');
    expect(publicPage.body).not.toContain('el vecino llama');
    // The public JSON is a separate way out for report data, so the note must be missing there as
    // well as from the HTML page.
    const api = await f.inject('GET', `/api/v1/reports/${report.uuid}`);
    expect(api.body).not.toContain('el vecino llama');
  });

  // The first column is both the test's label and the last segment of the posted address. A single
  // space is sent as the text, so blank input counts as empty.
  it.each([
    ['respuesta', 'Escribe la respuesta'],
    ['nota', 'Escribe la nota'],
  ])('refuses an empty %s', async (action, message) => {
    const { report, agent } = await scene();
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/${action}`, { text: ' ' });
    expect(response.statusCode).toBe(422);
    expect(response.body).toContain(message);
    expect(await audit()).toEqual([]);
  });
});

describe('assigning', () => {
  it('assigns to a colleague of the municipality, refuses anyone else, and can take it back', async () => {
    const { report, agent } = await scene();
    const colleague = await f.addMember('agent', ['madrid'], 'Lucia Ortega');
    const outsider = await f.addMember('agent', ['getafe'], 'Pablo Ruiz');
    const disabled = await f.addMember('agent', ['madrid'], 'Eva Gil');
    // The member keeps the Madrid municipality and only the status changes, so the later refusal
    // can be put down to being disabled.
    await f.store.members.setStatus(disabled.id, 'disabled', f.clock.now.toISOString());

    const page = await f.get(agent, `/staff/reportes/${report.uuid}`);
    expect(page.body).toContain('Lucia Ortega');
    expect(page.body).not.toContain('Pablo Ruiz');
    expect(page.body).not.toContain('Eva Gil');

    // These ids are posted directly although the page does not offer them, which shows the server
    // validates the choice itself. 999 is an id that belongs to no member.
    for (const refused of [outsider.id, disabled.id, 999]) {
      const response = await f.post(agent, `/staff/reportes/${report.uuid}/asignar`, {
        staff_id: String(refused),
      });
      expect(response.statusCode).toBe(422);
    }
    expect(await reportRow(report.id)).toMatchObject({ assigned_staff_id: null });

    await f.post(agent, `/staff/reportes/${report.uuid}/asignar`, {
      staff_id: String(colleague.id),
    });
    expect(await reportRow(report.id)).toMatchObject({ assigned_staff_id: colleague.id });
    // An empty staff_id is the way to withdraw an assignment; the column goes back to null.
    await f.post(agent, `/staff/reportes/${report.uuid}/asignar`, { staff_id: '' });
    expect(await reportRow(report.id)).toMatchObject({ assigned_staff_id: null });
    // Two entries exactly, so the three refused attempts left no trace. The withdrawal records the
    // previous holder's name because the report row no longer holds it.
    expect(await audit()).toMatchObject([
      { action: 'assignment', details: { to_staff_id: colleague.id, to_name: 'Lucia Ortega' } },
      { action: 'assignment', details: { to_staff_id: null, from_name: 'Lucia Ortega' } },
    ]);
    const history = squash((await f.get(agent, `/staff/reportes/${report.uuid}`)).body);
    expect(history).toContain('Asignado a Lucia Ortega');
    expect(history).toContain('Asignacion retirada');
    // Nobody is told: an assignment is internal.
    expect(f.pushes).toEqual([]);
  });
});
