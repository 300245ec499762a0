// Child process for the crash test: files reports (3 photos each) the way the upload route
// does — photos staged, rows committed, photos published — one after another, and prints the
// number committed after each commit until it is killed.
import path from 'node:path';
import { openDatabase } from '../../src/db/database.ts';
import { createPhotoStore } from '../../src/reports/photo_store.ts';
import { createSqliteRepositories } from '../../src/repositories/sqlite/index.ts';
import { databaseFile, incomingDir, storageDir } from '../../src/settings.ts';

const dataDir = path.resolve(process.argv[2]!);
const db = openDatabase(databaseFile({ dataDir }));
const repos = createSqliteRepositories(db);
const photos = createPhotoStore(storageDir({ dataDir }), incomingDir({ dataDir }));
const now = new Date();
const user = await repos.users.create({
  name: 'Escritor',
  email: `escritor-${process.pid}@example.com`,
  phone: null,
  passwordHash: 'scrypt$x',
  now: now.toISOString(),
});
const photo = {
  data: Buffer.alloc(64 * 1024, 7),
  extension: 'jpg' as const,
  contentType: 'image/jpeg' as const,
  width: 1,
  height: 1,
};

for (let committed = 1; ; committed++) {
  const stored = await photos.stage([photo, photo, photo], now);
  await repos.transaction(async () => {
    const report = await repos.reports.create({
      uuid: crypto.randomUUID(),
      userId: user.id,
      categoryId: 1 + (committed % 9),
      municipalityId: null,
      title: `Reporte ${committed}`,
      description: 'x'.repeat(2000),
      latitude: 40,
      longitude: -3,
      address: null,
      now: now.toISOString(),
      images: stored,
    });
    await repos.reports.addVote(report.id, user.id, now.toISOString());
  });
  process.stdout.write(`committed ${committed}\n`);
  await photos.publish(stored);
}
