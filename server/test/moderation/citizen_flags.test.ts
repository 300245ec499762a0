// "Denunciar contenido": one flag per account and report, with a reason from the list; enough
// accounts hide the report pending review (audited, author told); throttled per address; the
// back office lists flagged reports with their reasons.
import { afterEach, describe, expect, it } from 'vitest';
import { backOfficeFixture, squash, type BackOfficeFixture } from '../backoffice/fixture.ts';

let f: BackOfficeFixture;
afterEach(() => f.close());

async function scene(env: Record<string, string> = {}) {
  f = await backOfficeFixture({ VECINDO_FLAGS_TO_HIDE: '2', ...env });
  const author = await f.addUser();
  const first = await f.addUser();
  const second = await f.addUser();
  const report = await f.addReport({ userId: author.id, title: 'Pintada con insultos' });
  return { author, first, second, report };
}

const flag = (
  user: { id: number; token: string; email: string } | undefined,
  uuid: string,
  body: Record<string, unknown>,
) =>
  f.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${uuid}/flags`,
    headers: user ? { authorization: `Bearer ${user.token}` } : {},
    payload: body,
  });

describe('flagging a report', () => {
  it('takes one flag per account, refuses a second, a bad reason and strangers', async () => {
    const { first, report } = await scene();
    const response = await flag(first, report.uuid, { reason: 'offensive', comment: ' Insulta ' });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({
      success: true,
      data: { flagged: true },
    });
    const again = await flag(first, report.uuid, { reason: 'spam' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Ya has denunciado este reporte');
    expect((await flag(first, report.uuid, { reason: 'aburrido' })).statusCode).toBe(422);
    expect((await flag(undefined, report.uuid, { reason: 'spam' })).statusCode).toBe(401);
    expect(
      (await flag(first, '00000000-0000-4000-8000-000000000000', { reason: 'spam' })).statusCode,
    ).toBe(404);
    const rows = await f.sql.all('SELECT user_id, reason, comment FROM report_flags');
    expect(rows).toMatchObject([{ user_id: first.id, reason: 'offensive', comment: 'Insulta' }]);
    // The citizen's own flags are part of their data.
    const exported = (await f.inject('GET', '/api/v1/auth/export', first)).json().data;
    expect(exported.flags).toMatchObject([
      { report_uuid: report.uuid, reason: 'offensive', comment: 'Insulta' },
    ]);
  });

  it('hides the report pending review once enough accounts flag it, and the back office lists it', async () => {
    const { author, first, second, report } = await scene();
    await flag(first, report.uuid, { reason: 'offensive' });
    expect((await f.inject('GET', `/api/v1/reports/${report.uuid}`, second)).statusCode).toBe(200);
    await flag(second, report.uuid, { reason: 'personal_data' });

    expect((await f.inject('GET', `/api/v1/reports/${report.uuid}`, second)).statusCode).toBe(404);
    expect((await f.inject('GET', '/api/v1/reports')).json().meta.total).toBe(0);
    const own = (await f.inject('GET', `/api/v1/reports/${report.uuid}`, author)).json().data;
    expect(own.moderation).toMatchObject({
      hidden: true,
      notice: 'Oculto por el ayuntamiento: Pendiente de revision tras varias denuncias',
    });
    const audit = await f.sql.all(
      "SELECT staff_id, action, details FROM staff_audit WHERE action = 'hide'",
    );
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ staff_id: null });
    expect(JSON.parse(String(audit[0]!.details))).toMatchObject({ flags: 2 });
    const inbox = (await f.inject('GET', '/api/v1/notifications', author)).json().data;
    expect(inbox).toMatchObject([{ type: 'moderation', title: 'Reporte oculto' }]);

    const agent = await f.browserFor('agent', ['madrid']);
    const list = squash((await f.get(agent, '/staff/denuncias')).body);
    expect(list).toContain('Pintada con insultos');
    expect(list).toMatch(
      /Contenido ofensivo \(1\), Datos personales \(1\)|Datos personales \(1\), Contenido ofensivo \(1\)/,
    );
    expect(list).toContain('Oculto');
    const elsewhere = await f.browserFor('agent', ['barcelona']);
    expect(squash((await f.get(elsewhere, '/staff/denuncias')).body)).toContain(
      'No hay reportes denunciados.',
    );
  });

  it('is throttled per client address', async () => {
    const { first, second, author } = await scene({ VECINDO_FLAG_RATE_LIMIT_MAX: '2' });
    const other = await f.addReport({ userId: author.id, title: 'Otro' });
    expect((await flag(first, other.uuid, { reason: 'spam' })).statusCode).toBe(201);
    expect((await flag(second, other.uuid, { reason: 'spam' })).statusCode).toBe(201);
    expect((await flag(author, other.uuid, { reason: 'spam' })).statusCode).toBe(429);
  });
});
