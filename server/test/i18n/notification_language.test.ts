// A notification is written in the reader's language when it is read: the inbox follows a
// change of language, old rows keep the Spanish they were stored with, and a push goes out in
// the language the citizen last used.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  statusChangeText,
  weeklySummaryText,
  zoneAlertText,
  type NotificationText,
} from '../../src/community/notification_texts.ts';
import { pushPayload } from '../../src/community/notifier.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';

let t: TestApp;
/**
 * One app and one citizen serve all the tests here, so stored notices pile up in the same inbox
 * and the remembered language lasts from one test to the next.
 */
let user: SignedIn;
beforeAll(async () => {
  t = await createTestApp();
  user = await signUp(t.app);
});
afterAll(() => t.close());

/**
 * The text key and its arguments are optional here, so a test can also store a row that has a
 * title and message alone. The text is spread last and so wins over the defaults above it.
 */
async function store(
  text: Omit<NotificationText, 'textKey' | 'textArgs'> & Partial<NotificationText>,
) {
  const record = await t.repos.notifications.create({
    userId: user.userId,
    reportId: null,
    type: 'status_update',
    trackingCode: null,
    data: {},
    createdAt: new Date().toISOString(),
    ...text,
  });
  // Creating a notice may give nothing back. Stopping here makes that show as a clear failure and
  // gives the callers a record they can use.
  if (!record) throw new Error('not stored');
  return record;
}

/**
 * Without a language the header is left out, which is a different case from sending an empty one.
 * Reading the inbox also has an effect: a language sent here is remembered on the user.
 */
async function inbox(language?: string) {
  const answer = await t.app.inject({
    url: '/api/v1/notifications',
    headers: { ...user.auth, ...(language ? { 'accept-language': language } : {}) },
  });
  return answer.json().data as { uuid: string; title: string; message: string }[];
}

describe('the inbox in the reader language', () => {
  it('writes a stored notice again in each language, and Spanish as it was stored', async () => {
    // The note has spaces around it on purpose, and the expected messages show it trimmed to
    // 'Cambiada'.
    const notice = await store(statusChangeText('Farola rota', 'resolved', '  Cambiada  '));
    // This row has no key or arguments, so there is nothing to write it again from.
    const legacy = await store({ title: 'Reporte resuelto', message: 'Texto de antes' });

    const spanish = await inbox();
    expect(spanish.find((n) => n.uuid === notice.uuid)).toMatchObject({
      title: 'Reporte resuelto',
      message:
        'Tu reporte "Farola rota" se ha marcado como resuelto. Nota del ayuntamiento: Cambiada',
    });
    const basque = await inbox('eu');
    expect(basque.find((n) => n.uuid === notice.uuid)).toMatchObject({
      title: 'Abisua konpondu da',
      message: 'Zure «Farola rota» abisua konpondutzat jo da. Udalaren oharra: Cambiada',
    });
    // The same row, asked for again in another language.
    expect((await inbox('en')).find((n) => n.uuid === notice.uuid)?.title).toBe('Report resolved');
    // A row written before keys were kept stays in its stored Spanish.
    expect(basque.find((n) => n.uuid === legacy.uuid)).toMatchObject({
      title: 'Reporte resuelto',
      message: 'Texto de antes',
    });
  });

  // The counts 1, 0, 2 and 1 take in singular, zero and plural. Catalan changes the noun with
  // them, from '1 avís nou' to '2 avisos pendents'.
  it.each([
    ['es', 'Esta semana: 1 reporte nuevo y 0 resueltos. Tienes 2 pendientes y 1 en proceso.'],
    ['en', 'This week: 1 new report and 0 resolved. You have 2 pending and 1 in progress.'],
    ['ca', 'Aquesta setmana: 1 avís nou i 0 resolts. Tens 2 avisos pendents i 1 en curs.'],
  ] as const)('plurals of the weekly summary in %s', async (language, message) => {
    const notice = await store(
      weeklySummaryText({ created: 1, resolved: 0, pending: 2, inProgress: 1 }),
    );
    // The notice is found by its uuid because the inbox also holds those of earlier tests.
    expect((await inbox(language)).find((n) => n.uuid === notice.uuid)?.message).toBe(message);
  });

  it('a distance keeps its decimal point in Spanish and takes a comma in Galician', async () => {
    // A whole distance of 2 still gets one decimal. The stored Spanish has '2.0', and the Galician
    // push made from the same record has '2,0'.
    const notice = await store(zoneAlertText('Bache', 2));
    expect(notice.message).toBe('Se ha reportado "Bache" a 2.0 km de tu ubicacion.');
    expect(pushPayload(notice, 'gl').body).toBe(
      'Informouse de «Bache» a 2,0 km da túa localización.',
    );
  });

  it('remembers the language of the app for pushes', async () => {
    // The regional tag is reduced to gl before it is kept. Earlier tests have already set other
    // languages on this user, so the test starts with a request of its own.
    await inbox('gl-ES');
    expect((await t.repos.users.findById(user.userId))?.locale).toBe('gl');
    // A request without the header leaves it as it was.
    await inbox();
    // A missing header must not reset the language to Spanish, or the next push would go out in
    // the wrong one.
    expect((await t.repos.users.findById(user.userId))?.locale).toBe('gl');
  });
});
