// SQLite writes its list pages' report JSON itself (json_object, for speed); every other answer,
// and PostgreSQL's pages, come from the TypeScript writer. Both must give the same bytes for
// every report: reals in each of the ways SQLite writes them, texts with every kind of
// character to escape, with and without a municipality, an address and photos.
import { beforeAll, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { openDatabase } from '../../src/db/database.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import {
  LIST_ITEM_JOINS,
  listItem,
  listItemColumns,
} from '../../src/repositories/report_list_items.ts';
import { sqliteListItemSelect } from '../../src/repositories/sqlite/report_list_json.ts';
import { AWKWARD_REPORTS } from '../helpers/awkward_reports.ts';

const db = openDatabase(':memory:');
const base = 'https://vecindo.example/sub "dir"';

// Beside the usual awkward ones: every control character's escape, and a real near each end.
const REPORTS = [
  ...AWKWARD_REPORTS,
  { lat: 1e-300, lon: 179.99999999999997, title: 'Control \u001f\u007f\b\f\r y \u0000' },
];

beforeAll(async () => {
  const repos = createRepositories({ engine: 'sqlite', sqlite: db });
  await repos.municipalities.upsertMany(municipalitySeeds);
  const madrid = (await repos.municipalities.list()).find((m) => m.slug === 'madrid')!;
  const author = await repos.users.create({
    name: 'Ana',
    email: 'ana@example.com',
    phone: null,
    passwordHash: 'x',
    now: '2026-01-01T00:00:00.000Z',
  });
  for (const [i, report] of REPORTS.entries()) {
    const { id } = await repos.reports.create({
      uuid: `00000000-0000-4000-8000-00000000000${i}`,
      userId: author.id,
      categoryId: (i % 9) + 1,
      municipalityId: i % 2 === 0 ? madrid.id : null,
      title: report.title,
      description: i === 1 ? 'Con "comillas"\r\n' : '',
      latitude: report.lat,
      longitude: report.lon,
      address: i === 2 ? null : `Calle ${i} \u0000 fin`,
      now: `2026-02-0${i + 1}T10:00:00.000Z`,
      images: Array.from({ length: i % 3 }, (_, n) => ({
        path: `reports/2026/02/foto-${i}-"${n}".jpg`,
        width: 800,
        height: null,
      })),
    });
    if (i === 3) await repos.reports.addVote(id, author.id, '2026-02-05T00:00:00.000Z');
  }
  // A report whose author deleted their account keeps no user_id.
  db.exec('UPDATE reports SET user_id = NULL WHERE id = 6');
});

describe("SQLite's list JSON", () => {
  it('is what the TypeScript writer writes, report for report', () => {
    const written = db
      .prepare(
        `SELECT ${listItemColumns('sqlite')} FROM reports r ${LIST_ITEM_JOINS} ORDER BY r.id`,
      )
      .all()
      .map((row) => listItem(row, base));
    const bySqlite = db
      .prepare(
        `SELECT ${sqliteListItemSelect('?')} FROM reports r ${LIST_ITEM_JOINS} ORDER BY r.id`,
      )
      .all(base)
      .map((row) => ({ id: row.id, authorId: row.user_id, json: row.item }));
    expect(bySqlite).toHaveLength(REPORTS.length);
    expect(bySqlite).toEqual(written);
    expect(bySqlite[0]!.json).toContain('"latitude":40.0,"longitude":-3.0');
  });
});
