// The PostgreSQL backup that deploy/README.md describes, done as written: pg_dump in its custom
// format plus an archive of the photo folders, restored with pg_restore into an empty database
// and a fresh data folder, on which the service is ready and answers with the same reports and
// photos.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/settings.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';
import { findPostgresBinaries } from '../helpers/postgres_cluster.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

/**
 * Files a report with a photo through one instance of the app, dumps its database and photo
 * folders, restores both elsewhere and compares what a second instance answers. The report as read
 * from the first instance is the reference. The command line tools run synchronously and throw on
 * a failing exit status, so a broken step ends the test where it happens. Databases are recorded
 * in `databases` as soon as they exist, which lets the cleanup drop them even when the test stops
 * halfway.
 */
const work = mkdtempSync(path.join(tmpdir(), 'vecindo-pg-dump-'));
const databases: FreshDatabase[] = [];
const binDir = findPostgresBinaries();
/**
 * With no directory found, the bare name is left for the system to look up on the PATH.
 */
const tool = (name: string) => (binDir ? path.join(binDir, name) : name);

afterAll(async () => {
  for (const database of databases) await database.drop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Both instances get the same settings apart from the database and the data folder, so a
 * difference in their answers has to come from what was restored.
 */
async function serviceOn(url: string, dataDir: string) {
  const settings = loadSettings({
    VECINDO_DATA_DIR: dataDir,
    VECINDO_DATABASE_URL: url,
    VECINDO_SCRYPT_LOG_N: '12',
    VECINDO_HASH_THREADS: '1',
  });
  const app = await buildApp(settings);
  await app.ready();
  return app;
}

it('pg_dump and the photos restore into a database the service serves as before', async () => {
  const original = await freshPgDatabase();
  databases.push(original);
  // The restore goes into a database created empty, as a town hall would create it.
  const empty = await freshPgDatabase({ template: false });
  databases.push(empty);
  const dataDir = path.join(work, 'data');
  const app = await serviceOn(original.url, dataDir);
  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { name: 'Ana Vecina', email: 'ana@example.org', password: 'una-contrasena-larga' },
  });
  const token = String(registered.json().data.token);
  const body = multipart(
    { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
    [{ field: 'images[0]', filename: 'vecindo_0.jpg', data: await jpeg() }],
  );
  const created = await app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  });
  expect(created.statusCode).toBe(201);
  const report = created.json().data;
  // Read without a token, like the later read of the restored report, so nothing that depends on
  // the viewer can differ between the two.
  const before = (await app.inject({ url: `/api/v1/reports/${report.id}` })).json().data;
  // Closed before the dump, so this instance cannot change the database or the folders between the
  // two halves of the backup.
  await app.close();

  const dump = path.join(work, 'vecindo.dump');
  const photos = path.join(work, 'photos.tar.gz');
  execFileSync(tool('pg_dump'), ['--format=custom', '--no-owner', `--file=${dump}`, original.url]);
  // `-C` makes the archived paths relative to the data folder, so they can be unpacked under
  // another one. tar fails if either folder is missing.
  execFileSync('tar', ['-C', dataDir, '-czf', photos, 'storage', 'incoming']);

  // `--no-owner` leaves the restored objects to the connecting role. `--exit-on-error` stops at
  // the first failing statement, where pg_restore would otherwise carry on.
  execFileSync(tool('pg_restore'), [
    '--no-owner',
    '--exit-on-error',
    `--dbname=${empty.url}`,
    dump,
  ]);
  const restoredDir = path.join(work, 'restored');
  mkdirSync(restoredDir, { mode: 0o700 });
  execFileSync('tar', ['-C', restoredDir, '-xzf', photos]);

  const restored = await serviceOn(empty.url, restoredDir);
  try {
    expect((await restored.inject({ url: '/readyz' })).json().status).toBe('ready');
    const after = (await restored.inject({ url: `/api/v1/reports/${report.id}` })).json().data;
    expect(after).toEqual(before);
    // Joins the two halves of the backup: the path comes from the restored database, the file from
    // the restored archive.
    const photo = await restored.inject({ url: `/storage/${String(after.images[0].path)}` });
    expect(photo.statusCode).toBe(200);
    // Signing in with the original password shows that the stored hash came through the dump
    // usable.
    const signIn = await restored.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'ana@example.org', password: 'una-contrasena-larga' },
    });
    expect(signIn.statusCode).toBe(200);
  } finally {
    await restored.close();
  }
});
