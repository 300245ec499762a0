// The admins' audit log: every staff action, filterable by member and by Madrid days.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { backOfficeFixture, squash, type BackOfficeFixture } from './fixture.ts';

let f: BackOfficeFixture;
beforeEach(async () => {
  f = await backOfficeFixture();
});
afterEach(() => f.close());

/**
 * Takes the first three cells of each table row, the third being the action. The last cell is left
 * open so that text after its first tag is ignored. `match` gives null when nothing fits, hence
 * the empty list.
 */
const rowsOf = (body: string) =>
  squash(body).match(/<tr> <td>[^<]*<\/td> <td>[^<]*<\/td> <td>[^<]*/g) ?? [];

it('lists actions newest first and filters them by member and day', async () => {
  const author = await f.addUser();
  const report = await f.addReport({ userId: author.id });
  f.clock.now = new Date('2026-12-15T09:00:00.000Z');
  const luis = await f.browserFor('agent');
  await f.post(luis, `/staff/reportes/${report.uuid}/estado`, { status: 'in_progress' });
  // Moves to the next day, so the entries split into two from the 15th and four from the 16th.
  f.clock.now = new Date('2026-12-16T09:00:00.000Z');
  const eva = await f.browserFor('agent');
  await f.post(eva, `/staff/reportes/${report.uuid}/respuesta`, { text: 'Vamos para alla' });
  await f.get(eva, '/staff/exportar.csv');
  const admin = await f.browserFor('admin', 'all');

  const all = await f.get(admin, '/staff/auditoria');
  expect(all.statusCode).toBe(200);
  // The greedy pattern removes everything up to the last `<td>`, leaving only the action's name.
  // The admin's own sign-in comes first because it is the latest.
  expect(rowsOf(all.body).map((row) => row.replace(/.*<td>/, ''))).toEqual([
    'Inicio de sesion',
    'Exportacion CSV',
    'Respuesta publica',
    'Inicio de sesion',
    'Cambio de estado',
    'Inicio de sesion',
  ]);
  expect(squash(all.body)).toContain('Pendiente a En proceso');

  const ofLuis = await f.get(admin, `/staff/auditoria?miembro=${luis.memberId}`);
  // Luis's sign-in and his status change.
  expect(rowsOf(ofLuis.body)).toHaveLength(2);
  const onThe16th = await f.get(admin, '/staff/auditoria?desde=2026-12-16&hasta=2026-12-16');
  // The same day as both limits still returns that whole day, so the end date is inclusive.
  expect(rowsOf(onThe16th.body)).toHaveLength(4);
  // Unusable filters are reported and ignored, so all six entries are listed.
  const bad = await f.get(admin, '/staff/auditoria?desde=ayer&miembro=x');
  expect(rowsOf(bad.body)).toHaveLength(6);
  expect(bad.body).toContain('El miembro no es valido');
});
