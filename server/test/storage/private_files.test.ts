// The data folder holds e-mails, phones and password hashes: nothing in it is readable by
// other users of the machine, whatever the umask.
import { chmodSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { openDatabase } from '../../src/db/database.ts';
import { createPhotoStore } from '../../src/reports/photo_store.ts';
import { loadSettings } from '../../src/settings.ts';

const root = mkdtempSync(path.join(tmpdir(), 'vecindo-private-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('files the service creates', () => {
  it('are the service user’s only: database 0600, folders 0700', async () => {
    // With this umask, plain creation would give files 0644 and folders 0755, so the private modes
    // below have to be set by the service itself. The umask belongs to the whole process, hence
    // the restore in the finally block.
    const previous = process.umask(0o022);
    try {
      const dataDir = path.join(root, 'nuevo', 'data');
      const settings = loadSettings({ VECINDO_DATA_DIR: dataDir, VECINDO_SCRYPT_LOG_N: '10' });
      const app = await buildApp(settings, { reportReactions: false });
      await app.close();
      expect(mode(dataDir)).toBe(0o700);
      for (const file of ['vecindo.sqlite', 'vecindo.sqlite-wal', 'vecindo.sqlite-shm']) {
        const full = path.join(dataDir, file);
        // The -wal and -shm files are gone after a clean close; the database never is.
        if (file === 'vecindo.sqlite' || statSync(full, { throwIfNoEntry: false })) {
          // The second argument names the file in the failure message.
          expect(mode(full), file).toBe(0o600);
        }
      }
      expect(mode(path.join(dataDir, 'storage'))).toBe(0o700);

      const store = createPhotoStore(path.join(dataDir, 'storage'), path.join(dataDir, 'incoming'));
      const photo = {
        data: Buffer.from('x'),
        extension: 'jpg' as const,
        contentType: 'image/jpeg' as const,
        width: 1,
        height: 1,
      };
      // Staging and publishing carry one photo through both folders, incoming and then storage,
      // and the March date puts it under reports/2026/03, so the modes of the folders made on the
      // way can be checked too.
      const [staged] = await store.stage([photo], new Date('2026-03-05T10:00:00Z'));
      await store.publish([staged!]);
      expect(mode(path.join(dataDir, 'incoming'))).toBe(0o700);
      expect(mode(path.join(dataDir, 'storage', 'reports', '2026', '03'))).toBe(0o700);
      expect(mode(path.join(dataDir, 'storage', staged!.path))).toBe(0o600);
    } finally {
      process.umask(previous);
    }
  });

  it('tightens a database an earlier version left readable by everyone', () => {
    const dataDir = path.join(root, 'antiguo');
    // The first open creates the folder and the database; the chmod then loosens the file, and the
    // second open has to bring it back to 0600 although it already exists.
    openDatabase(path.join(dataDir, 'vecindo.sqlite')).close();
    chmodSync(path.join(dataDir, 'vecindo.sqlite'), 0o644);
    openDatabase(path.join(dataDir, 'vecindo.sqlite')).close();
    expect(mode(path.join(dataDir, 'vecindo.sqlite'))).toBe(0o600);
  });
});

describe('photos an interrupted upload left behind', () => {
  it('are published when their report was stored, deleted when old, kept while recent', async () => {
    const dataDir = path.join(root, 'barrido');
    const incoming = path.join(dataDir, 'incoming');
    await mkdir(incoming, { recursive: true });
    // A waiting file's name is its final path with + in place of /, so reports+2026+01+uuid.jpg is
    // asked about, and published, as reports/2026/01/uuid.jpg.
    const name = (uuid: string) => `reports+2026+01+${uuid}.jpg`;
    const stored = '11111111-1111-4111-8111-111111111111';
    const oldLeftover = '22222222-2222-4222-8222-222222222222';
    const recentLeftover = '33333333-3333-4333-8333-333333333333';
    for (const uuid of [stored, oldLeftover, recentLeftover]) {
      writeFileSync(path.join(incoming, name(uuid)), 'foto');
    }
    writeFileSync(path.join(incoming, 'basura.tmp'), 'x');
    // The cut-off passed to sweep is one hour ago, so these three are old and the third photo,
    // written just now, is recent. The stored photo is old as well, which shows that having a
    // report counts before age.
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
    for (const file of [name(stored), name(oldLeftover), 'basura.tmp']) {
      utimesSync(path.join(incoming, file), twoHoursAgo, twoHoursAgo);
    }

    const store = createPhotoStore(path.join(dataDir, 'storage'), incoming);
    const result = await store.sweep(
      async (relative) => relative === `reports/2026/01/${stored}.jpg`,
      new Date(Date.now() - 3_600_000),
    );
    // Removed counts two files: the old photo without a report and basura.tmp, whose name is no
    // photo path.
    expect(result).toEqual({ published: 1, removed: 2 });
    expect(
      statSync(path.join(dataDir, 'storage', 'reports', '2026', '01', `${stored}.jpg`)).isFile(),
    ).toBe(true);
    expect(statSync(path.join(incoming, name(recentLeftover))).isFile()).toBe(true);
    expect(
      statSync(path.join(incoming, name(oldLeftover)), { throwIfNoEntry: false }),
    ).toBeUndefined();
  });

  it('are settled once when processes on a shared folder sweep at the same time', async () => {
    const dataDir = path.join(root, 'compartido');
    const stores = [1, 2, 3].map(() =>
      createPhotoStore(path.join(dataDir, 'storage'), path.join(dataDir, 'incoming')),
    );
    const photo = {
      data: Buffer.from('foto'),
      extension: 'jpg' as const,
      contentType: 'image/jpeg' as const,
      width: 1,
      height: 1,
    };
    // The first process committed these photos' rows and is about to publish them when the
    // other two start up and sweep.
    const staged = await stores[0]!.stage([photo, photo, photo], new Date('2026-01-10T10:00:00Z'));
    const committed = new Set(staged.map((file) => file.path));
    // The cut-off is the present moment, so the photos gain no grace from being recent; their
    // committed paths keep them from deletion. Both sweeps go for the same three files, and a
    // photo counted by both would push the sum above 3.
    const sweeps = await Promise.all(
      stores
        .slice(1)
        .map((store) => store.sweep(async (relative) => committed.has(relative), new Date())),
    );
    expect(sweeps.reduce((sum, sweep) => sum + sweep.published, 0)).toBe(3);
    expect(sweeps.every((sweep) => sweep.removed === 0)).toBe(true);
    // By now the sweeps have moved the files, so publishing them again must succeed without
    // finding them in incoming.
    await stores[0]!.publish(staged);
    for (const file of staged) {
      expect(statSync(path.join(dataDir, 'storage', file.path)).isFile()).toBe(true);
    }
  });
});
