// Replacing a single photo from the back office: a multipart form with the form token, a
// reason and the new photo; the old address stops serving at once, the original is deleted
// (or kept out of the served folder when the setting says so), the author is told and the
// audit log has it.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backOfficeFixture, type BackOfficeFixture } from '../backoffice/fixture.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * Both are set by scene rather than by a beforeEach, because the environment differs between
 * tests. Each test must call scene first, since afterEach closes and deletes whatever these hold.
 */
let f: BackOfficeFixture;
let dataDir: string;
afterEach(async () => {
  await f.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const OLD = 'reports/2026/12/00000000-0000-4000-8000-000000000002.jpg';

/**
 * Starts an app with the given extra settings and one report with one stored photo, and returns a
 * send function already tied to that report, photo and signed-in agent.
 */
async function scene(env: Record<string, string> = {}) {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vecindo-replace-'));
  f = await backOfficeFixture({ VECINDO_DATA_DIR: dataDir, ...env });
  const author = await f.addUser();
  const report = await f.addReport({ userId: author.id, title: 'Farola caida' });
  mkdirSync(path.join(dataDir, 'storage', 'reports', '2026', '12'), { recursive: true });
  // The stored file is 120 by 80, the size written into the row below.
  writeFileSync(path.join(dataDir, 'storage', OLD), await jpeg(120, 80));
  await f.sql.run(
    'INSERT INTO report_images (report_id, path, position, width, height) VALUES (?, ?, 0, 120, 80)',
    report.id,
    OLD,
  );
  // Kept as text because it travels as a form field. The query has no filter and relies on the row
  // just inserted being the only one.
  const imageId = String((await f.sql.get('SELECT id FROM report_images'))!.id);
  const agent = await f.browserFor('agent', ['madrid']);
  // Leaving out the photo sends a form with no file part, and the third argument swaps in another
  // token. The fields are spread last, so a test could also override image_id.
  const send = async (fields: Record<string, string>, photo?: Buffer, csrf = agent.csrf) => {
    const body = multipart(
      { _csrf: csrf, image_id: imageId, ...fields },
      photo ? [{ field: 'images[0]', filename: 'nueva.jpg', data: photo }] : [],
    );
    // Goes straight to the app because the body is multipart, so the session cookie has to be
    // passed by hand.
    return f.app.inject({
      method: 'POST',
      url: `/staff/reportes/${report.uuid}/cambiar-foto`,
      headers: body.headers,
      cookies: { vecindo_staff: agent.cookie },
      payload: body.payload,
    });
  };
  return { author, report, send };
}

describe('replacing a photo', () => {
  it('serves the new photo under a new name, deletes the old one, tells the author and audits', async () => {
    const { author, report, send } = await scene();
    const done = await send({ reason: 'Se veia una cara' }, await jpeg(200, 100));
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toContain('hecho=foto-cambiada');
    const detail = (await f.inject('GET', `/api/v1/reports/${report.uuid}`)).json().data;
    // Still one image: the new photo takes the place of the old one instead of being added beside
    // it.
    expect(detail.images).toHaveLength(1);
    expect(detail.images[0].path).not.toBe(OLD);
    expect((await f.inject('GET', `/storage/${detail.images[0].path}`)).statusCode).toBe(200);
    expect((await f.inject('GET', `/storage/${OLD}`)).statusCode).toBe(404);
    // Without the setting no copy is kept aside; the next test looks at the same path with the
    // setting on.
    expect(existsSync(path.join(dataDir, 'unredacted', OLD))).toBe(false);
    const notice = await f.sql.get(
      "SELECT message FROM notifications WHERE user_id = ? AND type = 'moderation'",
      author.id,
    );
    // The notice is built from the report's title and the reason exactly as typed, so staff write
    // the reason for the citizen to read.
    expect(notice!.message).toBe(
      'El ayuntamiento ha sustituido una foto de "Farola caida": Se veia una cara',
    );
    const audit = await f.sql.get(
      "SELECT details FROM staff_audit WHERE action = 'photo_replacement'",
    );
    expect(JSON.parse(String(audit!.details))).toMatchObject({ reason: 'Se veia una cara' });
  });

  it('keeps the original outside the served folder when the setting asks for it', async () => {
    const { send } = await scene({ VECINDO_KEEP_UNREDACTED_ORIGINALS: '1' });
    expect((await send({ reason: 'Matricula' }, await jpeg())).statusCode).toBe(303);
    // The kept copy has the same relative path under unredacted as it had under storage.
    expect(existsSync(path.join(dataDir, 'unredacted', OLD))).toBe(true);
    // Keeping the original does not keep its address: it answers 404 here too.
    expect((await f.inject('GET', `/storage/${OLD}`)).statusCode).toBe(404);
  });

  // Each case leaves out one required part and supplies the other, so the 422 can be traced to it.
  it.each([
    ['without a reason', { reason: '' }, true, 422],
    ['without a photo', { reason: 'Cara' }, false, 422],
  ])('refuses %s and changes nothing', async (_name, fields, withPhoto, status) => {
    const { report, send } = await scene();
    const refused = await send(fields, withPhoto ? await jpeg() : undefined);
    expect(refused.statusCode).toBe(status);
    const detail = (await f.inject('GET', `/api/v1/reports/${report.uuid}`)).json().data;
    // The public detail still points at the first photo, so the refusal came before the row was
    // changed.
    expect(detail.images[0].path).toBe(OLD);
  });

  it('refuses a form without its token', async () => {
    const { send } = await scene();
    // Reason and photo are both valid, which leaves the token as the only cause. The answer is
    // 403, unlike the 422 for an incomplete form.
    expect((await send({ reason: 'Cara' }, await jpeg(), 'not-the-token')).statusCode).toBe(403);
  });
});
