// Notice e-mails: sent only to citizens who opted in, each with its own unsubscribe link in the
// body and the List-Unsubscribe headers; the link's page unsubscribes on POST only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeReportStatus, commentOnReport } from '../../src/community/report_changes.ts';
import type { CommunityDeps, MailPort } from '../../src/community/ports.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;
let photo: Buffer;
const mails: Parameters<MailPort['send']>[0][] = [];
const mailer: MailPort = {
  send: async (mail) => {
    mails.push(mail);
    return 'sent';
  },
};

beforeAll(async () => {
  // The app is not handed the mailer here. The mails come from the staff functions, which the
  // tests call directly with deps().
  t = await createTestApp({}, { push: { send: async () => 'skipped' } });
  photo = await jpeg();
});
afterAll(async () => {
  await t.close();
});

const deps = (): CommunityDeps => ({
  repos: t.repos,
  push: { send: async () => 'skipped' },
  mailer,
  log: { info() {}, warn() {}, error() {} },
  siteBaseUrl: 'http://127.0.0.1:8080',
});

/**
 * Returns the uuid, which the staff functions take as the reference and the public page uses in
 * its address.
 */
async function fileReport(user: SignedIn): Promise<string> {
  const body = multipart(
    { title: 'Bache', category_id: '1', latitude: '40.4168', longitude: '-3.7038' },
    [{ field: 'images[0]', filename: 'a.jpg', data: photo }],
  );
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...user.auth },
    payload: body.payload,
  });
  return (response.json().data as { uuid: string }).uuid;
}

const optIn = (user: SignedIn, enabled: boolean) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/v1/auth/email-notices',
    headers: user.auth,
    payload: { enabled },
  });

/**
 * Reads the setting back over HTTP, so the tests see what the citizen would be told and not the
 * stored column.
 */
const enabled = async (user: SignedIn) =>
  (
    await t.app.inject({ method: 'GET', url: '/api/v1/auth/email-notices', headers: user.auth })
  ).json().data.enabled as boolean;

describe('notice e-mails', () => {
  it('go only to those who opted in, each with its unsubscribe link and headers', async () => {
    const keen = await signUp(t.app);
    const quiet = await signUp(t.app);
    // A new account gets no notice mails until it asks for them, so quiet needs no setup of its
    // own.
    expect(await enabled(keen)).toBe(false);
    expect((await optIn(keen, true)).statusCode).toBe(200);
    expect(await enabled(keen)).toBe(true);

    const mine = await fileReport(keen);
    const theirs = await fileReport(quiet);
    // Emptied after both reports are filed, so that only the three staff actions below can fill
    // it.
    mails.length = 0;
    await changeReportStatus(deps(), { reference: mine, status: 'in_progress', note: 'Vamos' });
    await commentOnReport(deps(), { reference: mine, text: 'Llegamos el lunes' });
    await changeReportStatus(deps(), { reference: theirs, status: 'in_progress' });
    // Three actions give two mails. The third one concerns the report of quiet, who never opted
    // in.
    expect(mails.map((mail) => [mail.to, mail.subject])).toEqual([
      [keen.email, 'Reporte en proceso'],
      [keen.email, 'Nuevo comentario en tu reporte'],
    ]);
    const [first, second] = mails;
    // Takes the link from the body as a reader would. If the text had no such link, exec would
    // give null and the test would fail on this statement.
    const link = /Darte de baja: (http:\/\/127\.0\.0\.1:8080\/correo\/baja\?t=[\w-]{43})/.exec(
      first!.text,
    )![1]!;
    // The header must hold the very link found in the body, and toEqual also rules out further
    // headers.
    expect(first!.headers).toEqual({
      'List-Unsubscribe': `<${link}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    });
    expect(first!.text).toContain(`http://127.0.0.1:8080/r/${mine}`);
    // Every e-mail has a link of its own.
    expect(second!.headers!['List-Unsubscribe']).not.toBe(`<${link}>`);

    // Requests are injected into the app without a network, so only the path and the query are
    // kept.
    const path = link.replace('http://127.0.0.1:8080', '');
    // Opening the link must not change the setting, because mail programs may fetch links without
    // the reader's doing. The page only offers the button.
    const shown = await t.app.inject({ method: 'GET', url: path });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Darme de baja');
    expect(await enabled(keen)).toBe(true);
    // No sign-in headers are sent: the token in the link is enough to tell whose notices to stop.
    // The body is the one a mail program posts for a one-click unsubscribe.
    const done = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('ya no recibiras avisos por correo');
    expect(await enabled(keen)).toBe(false);

    // The same kind of action sent a mail before, so an empty list now shows that the opt-out
    // reaches the sending, not just the setting.
    mails.length = 0;
    await changeReportStatus(deps(), { reference: mine, status: 'resolved' });
    expect(mails).toEqual([]);
  });

  // The first link has the right length and characters but was never issued, so it passes for a
  // token in shape only. The other two do not even have the shape, and all three get the same 404.
  it.each([
    ['an unknown link', `?t=${'a'.repeat(43)}`],
    ['a malformed link', '?t=../../x'],
    ['no link', ''],
  ])('refuses %s', async (_case, query) => {
    const response = await t.app.inject({ method: 'POST', url: `/correo/baja${query}` });
    expect(response.statusCode).toBe(404);
  });

  it('needs a signed-in citizen to change the opt-in', async () => {
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/email-notices',
      payload: { enabled: true },
    });
    expect(response.statusCode).toBe(401);
  });
});
