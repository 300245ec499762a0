// Every way of reaching a report's actions without the right to: each is refused and nothing
// changes (no state, no history, no notification, no audit entry).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csrfTokenFor } from '../../src/web/form_token.ts';
import { backOfficeFixture, type BackOfficeFixture, type Browser } from './fixture.ts';

/**
 * The table of cases below is built while the module loads, before this has a value. That is why
 * the cases hold functions that read it later and not ready-made browsers.
 */
let f: BackOfficeFixture;
beforeEach(async () => {
  f = await backOfficeFixture();
});
afterEach(() => f.close());

async function madridReport() {
  const author = await f.addUser();
  const report = await f.addReport({ userId: author.id, municipality: 'madrid' });
  return { author, report };
}

/**
 * The table name is put straight into the SQL because a name cannot be bound as a parameter;
 * callers pass fixed names.
 */
const count = async (table: string) =>
  Number((await f.sql.get(`SELECT COUNT(*) AS n FROM ${table}`))!.n);

/**
 * An attempt receives the uuid when it runs, since the report it aims at is created inside the
 * test.
 */
type Attempt = (uuid: string) => Promise<{ statusCode: number; headers: Record<string, unknown> }>;

/**
 * Builds an attempt that posts a status change from a back-office browser. The default status and
 * note would be accepted from an entitled agent, so a refusal comes from the access rule under
 * test. The case's fields are spread last so that they can replace defaults such as the form
 * token.
 */
const asBrowser =
  (browser: () => Promise<Browser>, fields: Record<string, string> = {}, headers = {}): Attempt =>
  async (uuid) =>
    f.post(
      await browser(),
      `/staff/reportes/${uuid}/estado`,
      { status: 'in_progress', note: 'x', ...fields },
      headers,
    );

/**
 * Label, attempt and expected status. Without a working staff session the answer is 303, a
 * redirect to the sign-in page. With a session but no right to the report, or a form that fails
 * its origin or token test, it is 403.
 */
const cases: [string, Attempt, number][] = [
  ['an agent of another municipality', asBrowser(() => f.browserFor('agent', ['getafe'])), 403],
  [
    'a disabled member',
    asBrowser(async () => {
      // The member signs in first and is disabled afterwards, so this covers a session that was
      // valid when it was opened and must stop working at once.
      const browser = await f.browserFor('agent');
      await f.store.members.setStatus(browser.memberId, 'disabled', f.clock.now.toISOString());
      return browser;
    }),
    303,
  ],
  [
    'a citizen token',
    async (uuid) => {
      // The token is a real one from a citizen account, yet it does not open the back office: the
      // request is treated like one with no session.
      const citizen = await f.addUser();
      return f.app.inject({
        method: 'POST',
        url: `/staff/reportes/${uuid}/estado`,
        headers: { authorization: `Bearer ${citizen.token}` },
        payload: { status: 'in_progress', note: 'x' },
      });
    },
    303,
  ],
  [
    'no session',
    (uuid) =>
      f.app.inject({
        method: 'POST',
        url: `/staff/reportes/${uuid}/estado`,
        payload: { status: 'in_progress' },
      }),
    303,
  ],
  [
    'an expired session',
    asBrowser(async () => {
      const browser = await f.browserFor('agent');
      // Moves the clock 9 × 3,600,000 ms, nine hours, past the sign-in. It has to happen after
      // browserFor, or the session would simply start at the later time.
      f.clock.now = new Date(f.clock.now.getTime() + 9 * 3_600_000);
      return browser;
    }),
    303,
  ],
  ['a missing form token', asBrowser(() => f.browserFor('agent'), { _csrf: '' }), 403],
  [
    "another session's form token",
    asBrowser(() => f.browserFor('agent'), { _csrf: csrfTokenFor('y'.repeat(43)) }),
    403,
  ],
  [
    'a form posted from another site',
    asBrowser(() => f.browserFor('agent'), {}, { 'sec-fetch-site': 'cross-site' }),
    403,
  ],
];

describe('refused report actions', () => {
  it.each(cases)('refuses %s and changes nothing', async (_case, attempt, status) => {
    const { author, report } = await madridReport();
    // Counted before the attempt, which may itself sign a member in and so add entries. For that
    // reason the last assertion asks for at least this many and not for an equal number.
    const auditBefore = await count('staff_audit');
    const response = await attempt(report.uuid);
    expect(response.statusCode).toBe(status);
    // Only the redirect cases carry a location to compare. The pattern is anchored at the start
    // alone, so the sign-in address may be followed by a query.
    if (status === 303) expect(String(response.headers.location)).toMatch(/^\/staff\/entrar/);
    const row = await f.sql.get('SELECT status FROM reports WHERE id = ?', report.id);
    expect(row?.status).toBe('pending');
    // The database is new for each test and creating the report adds no event, so zero means the
    // attempt wrote none.
    expect(await count('report_events')).toBe(0);
    expect(await f.repos.notifications.unreadCount(author.id)).toBe(0);
    expect(f.pushes).toEqual([]);
    // Signing in is audited; the refused action is not.
    expect(
      (await f.sql.get("SELECT COUNT(*) AS n FROM staff_audit WHERE action <> 'sign_in'"))!.n,
    ).toBe(0);
    expect(await count('staff_audit')).toBeGreaterThanOrEqual(auditBefore);
  });

  it.each(['respuesta', 'nota', 'asignar'])(
    'keeps an agent of another municipality out of the %s action too',
    async (action) => {
      const { report } = await madridReport();
      const browser = await f.browserFor('agent', ['getafe']);
      // One payload serves the three actions: text for the reply and the note, staff_id for the
      // assignment. The id is the agent's own, so taking the report for oneself is refused too.
      const response = await f.post(browser, `/staff/reportes/${report.uuid}/${action}`, {
        text: 'Hola',
        staff_id: String(browser.memberId),
      });
      expect(response.statusCode).toBe(403);
      // Counts cannot be negative, so a sum of zero means both tables are empty.
      expect((await count('report_events')) + (await count('report_internal_notes'))).toBe(0);
      // No WHERE clause is needed because madridReport created the only report in this test.
      expect((await f.sql.get('SELECT assigned_staff_id FROM reports'))!.assigned_staff_id).toBe(
        null,
      );
    },
  );
});

describe('what each member may open', () => {
  it('shows a report to its municipality, to members of all of them and to admins only', async () => {
    const { report } = await madridReport();
    const outside = await f.addReport({ userId: (await f.addUser()).id, municipality: null });
    const madrid = await f.browserFor('agent', ['madrid']);
    // Two municipalities, neither of them Madrid, so handling several does not widen access beyond
    // those listed.
    const getafe = await f.browserFor('agent', ['getafe', 'sevilla']);
    const everywhere = await f.browserFor('agent', 'all');
    const admin = await f.browserFor('admin', 'all');
    const url = `/staff/reportes/${report.uuid}`;
    expect((await f.get(madrid, url)).statusCode).toBe(200);
    const refused = await f.get(getafe, url);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('Este reporte es de un municipio que no atiendes');
    expect((await f.get(everywhere, url)).statusCode).toBe(200);
    expect((await f.get(admin, url)).statusCode).toBe(200);
    // A report outside every municipality belongs to no agent's list.
    expect((await f.get(madrid, `/staff/reportes/${outside.uuid}`)).statusCode).toBe(403);
    // The admin opens the report without a municipality that the Madrid agent was just refused.
    expect((await f.get(admin, `/staff/reportes/${outside.uuid}`)).statusCode).toBe(200);
    // An admin may open every report in this test, so the 404 can only mean that the report does
    // not exist, not that access was denied.
    expect((await f.get(admin, '/staff/reportes/no-existe')).statusCode).toBe(404);
  });

  it('opens the audit log to admins only', async () => {
    // This agent covers all municipalities, so the refusal depends on the role and not on the area
    // served.
    const agent = await f.browserFor('agent', 'all');
    const admin = await f.browserFor('admin', 'all');
    const refused = await f.get(agent, '/staff/auditoria');
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('Solo un administrador');
    // The refusal keeps the member's way on: the sections and the sign-out.
    expect(refused.body).toContain('<nav aria-label="Secciones">');
    expect(refused.body).toContain('href="/staff/mapa"');
    expect(refused.body).toMatch(/<form method="post" action="\/staff\/salir">/);
    expect(refused.body).toContain('Cerrar sesion');
    expect(await f.get(agent, '/staff/')).toMatchObject({ statusCode: 200 });
    // The agent's home page must not offer the link either, so the section is hidden as well as
    // closed.
    expect((await f.get(agent, '/staff/')).body).not.toContain('/staff/auditoria');
    expect((await f.get(admin, '/staff/auditoria')).statusCode).toBe(200);
  });
});
