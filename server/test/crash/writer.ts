// Child process for the crash test: writes reports (3 photos each) in transactions, one after
// another, and prints the number committed after each commit until it is killed.
import { openDatabase } from '../../src/db/database.ts';
import { createSqliteRepositories } from '../../src/repositories/sqlite/index.ts';

const db = openDatabase(process.argv[2]!);
const repos = createSqliteRepositories(db);
const now = new Date().toISOString();
const user = await repos.users.create({
  name: 'Escritor',
  email: `escritor-${process.pid}@example.com`,
  phone: null,
  passwordHash: 'scrypt$x',
  now,
});

for (let committed = 1; ; committed++) {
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
      now,
      images: [1, 2, 3].map((n) => ({
        path: `reports/${committed}-${n}.jpg`,
        width: 1,
        height: 1,
      })),
    });
    await repos.reports.addVote(report.id, user.id, now);
  });
  process.stdout.write(`committed ${committed}\n`);
}
