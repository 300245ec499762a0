// A database that cannot commit (full disk, read-only folder): every writing route answers 503
// with a Spanish message and stores nothing, instead of reporting a success it did not keep.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';
import { refuseCommits, snapshot } from '../helpers/refused_commits.ts';

let t: TestApp;
let citizen: SignedIn;
let other: SignedIn;
let reportUuid: string;
let notificationUuid: string;
let photo: Buffer;

/**
 * Returns the response unchecked, because setup expects 201 from it and the refused call 503. The
 * attached photo gives the creation a file to store as well as rows.
 */
function newReport(user: SignedIn) {
  const body = multipart(
    { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
    [{ field: 'images[0]', filename: 'a.jpg', data: photo }],
  );
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...user.auth },
    payload: body.payload,
  });
}

/**
 * Lists files but not folders, so an empty month folder does not count as something stored. The
 * result is sorted because two listings are compared in order, and a storage folder that does not
 * exist yet gives an empty list.
 */
function storedFiles(): string[] {
  const root = path.join(t.dataDir, 'storage');
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

beforeAll(async () => {
  // With the community's reactions, so that creating a report also writes its notification.
  t = await createTestApp({}, { reportReactions: true });
  photo = await jpeg();
  // The password is given here because sign-in and account deletion send it again later.
  citizen = await signUp(t.app, { password: 'contrasena-segura' });
  other = await signUp(t.app);
  const created = await newReport(citizen);
  expect(created.statusCode).toBe(201);
  reportUuid = created.json().data.uuid;
  await t.repos.notifications.create({
    userId: citizen.userId,
    reportId: null,
    type: 'weekly_summary',
    title: 'Resumen semanal',
    message: 'Tu semana',
    trackingCode: null,
    data: {},
    createdAt: new Date().toISOString(),
  });
  // The uuid is read back through the API; any notification of this citizen will do for marking as
  // read, so the first is taken.
  const listed = await t.app.inject({ url: '/api/v1/notifications', headers: citizen.auth });
  notificationUuid = listed.json().data[0].uuid;
  // Gives the device token removal a token to remove, and the later registration, which sends
  // dispositivo-2, an existing one to differ from.
  await t.app.inject({
    method: 'PUT',
    url: '/api/v1/auth/device-token',
    headers: citizen.auth,
    payload: { device_token: 'dispositivo-1', platform: 'android' },
  });
});
afterAll(async () => {
  await t.close();
});

type Call = () => Promise<{ statusCode: number; json(): { success: boolean; message: string } }>;

/**
 * The requests are wrapped in functions because this table is built while the file loads, before
 * beforeAll has filled in the users and uuids. The cases share one app and one citizen: the
 * achievement check can follow the account deletion with the same credentials because the deletion
 * was refused.
 */
const writes: [string, Call][] = [
  [
    'registration',
    () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { name: 'Nueva Vecina', email: 'nueva@example.com', password: 'contrasena-1' },
      }),
  ],
  [
    'sign-in',
    () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: citizen.email, password: 'contrasena-segura' },
      }),
  ],
  [
    'sign-out',
    () => t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: citizen.auth }),
  ],
  [
    'profile change',
    () =>
      t.app.inject({
        method: 'PUT',
        url: '/api/v1/auth/profile',
        headers: citizen.auth,
        payload: { name: 'Nombre Nuevo', alert_radius_km: 9 },
      }),
  ],
  [
    'device token registration',
    () =>
      t.app.inject({
        method: 'PUT',
        url: '/api/v1/auth/device-token',
        headers: citizen.auth,
        payload: { device_token: 'dispositivo-2', platform: 'android' },
      }),
  ],
  [
    'device token removal',
    () =>
      t.app.inject({ method: 'DELETE', url: '/api/v1/auth/device-token', headers: citizen.auth }),
  ],
  ['report creation', () => newReport(citizen)],
  [
    'vote',
    () =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/reports/${reportUuid}/vote`,
        headers: other.auth,
      }),
  ],
  [
    'report deletion',
    () =>
      t.app.inject({
        method: 'DELETE',
        url: `/api/v1/reports/${reportUuid}`,
        headers: citizen.auth,
      }),
  ],
  [
    'marking a notification read',
    () =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/notifications/${notificationUuid}/read`,
        headers: citizen.auth,
      }),
  ],
  [
    'marking every notification read',
    () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/notifications/mark-all-read',
        headers: citizen.auth,
      }),
  ],
  [
    'account deletion',
    () =>
      t.app.inject({
        method: 'DELETE',
        url: '/api/v1/auth/account',
        headers: citizen.auth,
        payload: { password: 'contrasena-segura' },
      }),
  ],
  [
    'achievement check',
    () =>
      t.app.inject({ method: 'POST', url: '/api/v1/achievements/check', headers: citizen.auth }),
  ],
];

describe('a database that cannot commit', () => {
  it.each(writes)('%s answers 503 and stores nothing', async (_name, call) => {
    // Rows and files are recorded while commits still work, and commits are restored in the
    // finally block, so a call that throws cannot leave the database refusing for the next case
    // and the second snapshot is taken under normal conditions.
    const rowsBefore = await snapshot(t);
    const filesBefore = storedFiles();
    const restore = await refuseCommits(t);
    let response: Awaited<ReturnType<Call>>;
    try {
      response = await call();
    } finally {
      await restore();
    }
    expect(response.statusCode).toBe(503);
    expect(response.json().success).toBe(false);
    expect(response.json().message).toBe(
      'No se han podido guardar los cambios. Intentalo de nuevo en unos minutos',
    );
    // toBe compares by identity, so this relies on the snapshot being a plain value such as a
    // string.
    expect(await snapshot(t)).toBe(rowsBefore);
    // Catches a photo kept for a refused report, and one deleted although its report's deletion
    // was refused.
    expect(storedFiles()).toEqual(filesBefore);
  });

  it('works again as soon as commits succeed, with nothing half-done left behind', async () => {
    const restore = await refuseCommits(t);
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: citizen.auth,
      payload: { name: 'Nombre Perdido' },
    });
    await restore();
    // A transaction left open on SQLite's connection would take in the statements that follow, and
    // the next successful commit could then save the refused name change. The registration below
    // makes such a commit, and the profile is read after it for that reason.
    if (t.storage.engine === 'sqlite') expect(t.storage.sqlite.isTransaction).toBe(false);
    const registered = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name: 'Otra Vecina', email: 'otra@example.com', password: 'contrasena-1' },
    });
    expect(registered.statusCode).toBe(201);
    const profile = await t.app.inject({ url: '/api/v1/auth/profile', headers: citizen.auth });
    expect(profile.json().data.name).not.toBe('Nombre Perdido');
  });
});
