// The queue's text search on SQLite reads the trigram index a batch at a time, and walks the
// reports a slice at a time for a text the index cannot take (shorter than three characters,
// or with a line break). Whatever the sizes, it must give what one pass over all reports
// would, and it must let the event loop run between batches: node:sqlite is synchronous, and
// a search over a million reports would otherwise hold every other request of the process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseSync } from 'node:sqlite';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import type { QueueFilter, QueueScope } from '../../src/repositories/back_office_types.ts';
import { createQueueRepository } from '../../src/repositories/sqlite/back_office_queue.ts';
import type { SliceOptions } from '../../src/repositories/sqlite/report_slices.ts';
import { openTestStorage, type TestStorage } from '../helpers/test_storage.ts';

let storage: TestStorage;
let db: DatabaseSync;
let towns: number[];

beforeEach(async () => {
  storage = await openTestStorage(':memory:');
  db = storage.db;
  await storage.repos.municipalities.upsertMany(municipalitySeeds);
  towns = (await storage.repos.municipalities.list()).slice(0, 2).map((town) => town.id);
});
afterEach(() => storage.close());

interface Fixture {
  id: number;
  title: string;
  status: string;
  municipalityId: number;
  createdAt: string;
}

const statuses = ['pending', 'in_progress', 'resolved', 'rejected'];

/** Reports whose times repeat in threes, so that slices end inside runs of equal times. */
function insertReports(count: number, title: (i: number) => string): Fixture[] {
  const insert = db.prepare(`
    INSERT INTO reports (uuid, tracking_code, category_id, municipality_id, title, description,
      latitude, longitude, status, created_at, updated_at)
    VALUES (?, ?, 1, ?, ?, '', 40.4, -3.7, ?, ?, ?)`);
  const made: Fixture[] = [];
  db.exec('BEGIN');
  for (let i = 0; i < count; i++) {
    // Not in id order: the walk follows created_at, not the order reports were written.
    const second = Math.floor(((i * 7) % count) / 3);
    const fixture = {
      title: title(i),
      status: statuses[i % 4]!,
      municipalityId: towns[i % 2]!,
      createdAt: at(second),
    };
    const id = Number(
      insert.run(
        `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        `VEC-2026-${String(i).padStart(6, '0')}`,
        fixture.municipalityId,
        fixture.title,
        fixture.status,
        fixture.createdAt,
        fixture.createdAt,
      ).lastInsertRowid,
    );
    made.push({ id, ...fixture });
  }
  db.exec('COMMIT');
  return made;
}

const at = (second: number) => new Date(Date.UTC(2026, 0, 1) + second * 1000).toISOString();

const newestFirst = (a: Fixture, b: Fixture) =>
  a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1;

describe('the sliced search', () => {
  const everyone: QueueScope = { all: true, municipalityIds: [] };
  const sliceSizes: [string, SliceOptions][] = [
    ['one report a slice', { firstRows: 1, maxRows: 1 }],
    ['slices of five', { firstRows: 5, maxRows: 5 }],
    ['growing slices', { firstRows: 2, maxRows: 64, budgetMs: 1000 }],
    ['one slice', { firstRows: 100_000, maxRows: 100_000 }],
  ];

  it.each(sliceSizes)(
    'pages, counts and lists as one pass would, with %s',
    async (_name, slices) => {
      const reports = insertReports(60, (i) => (i % 3 === 0 ? `Farola ${i}` : `Bache número ${i}`));
      const queue = createQueueRepository(db, slices);
      // Each case: scope, filter, and which reports it finds leaving its status aside.
      const cases: [QueueScope, QueueFilter, (r: Fixture) => boolean][] = [
        [everyone, { text: 'numero' }, (r) => r.title.startsWith('Bache')],
        [everyone, { text: 'FAROLA', status: 'resolved' }, (r) => r.title.startsWith('Farola')],
        [
          { all: false, municipalityIds: [towns[1]!] },
          { text: 'e' },
          (r) => r.municipalityId === towns[1],
        ],
        [everyone, { text: 'nada' }, () => false],
        // The walk starts at the period's end and stops past its start.
        [
          everyone,
          { text: 'numero', from: at(5), until: at(12) },
          (r) => r.title.startsWith('Bache') && r.createdAt >= at(5) && r.createdAt < at(12),
        ],
      ];
      for (const [scope, filter, found] of cases) {
        const expected = reports
          .filter((r) => found(r) && (filter.status === undefined || r.status === filter.status))
          .sort(newestFirst)
          .map((r) => r.id);
        for (const perPage of [1, 7, 100]) {
          const seen: number[] = [];
          for (let page = 1; page <= Math.ceil(expected.length / perPage) + 1; page++) {
            const result = await queue.list(scope, filter, page, perPage);
            expect(result.total).toBe(expected.length);
            seen.push(...result.items.map((row) => row.id));
          }
          expect(seen).toEqual(expected);
        }
        expect((await queue.all(scope, filter, 4)).map((row) => row.id)).toEqual(
          expected.slice(0, 4),
        );
        const byStatus = Object.fromEntries(statuses.map((status) => [status, 0]));
        for (const report of reports.filter(found)) byStatus[report.status]! += 1;
        expect(await queue.countsByStatus(scope, filter)).toEqual(byStatus);
      }
    },
  );
});

describe('a search asked again', () => {
  it('reuses what the last walk found until a report changes, whoever changes it', async () => {
    const reports = insertReports(30, (i) => `Bache ${i}`);
    const queue = createQueueRepository(db, { firstRows: 4, maxRows: 4 });
    const everyone: QueueScope = { all: true, municipalityIds: [] };
    const pending: QueueFilter = { text: 'bache', status: 'pending' };
    const before = await queue.countsByStatus(everyone, pending);
    expect(before).toEqual({ pending: 8, in_progress: 8, resolved: 7, rejected: 7 });
    expect((await queue.list(everyone, pending, 1, 100)).total).toBe(8);
    // Plain SQL from another writer: a status change, an edited title, a new report.
    await storage.sql.run("UPDATE reports SET status = 'pending' WHERE id = ?", reports[2]!.id);
    await storage.sql.run("UPDATE reports SET title = 'Farola' WHERE id = ?", reports[1]!.id);
    await storage.sql.run(
      `INSERT INTO reports (uuid, tracking_code, category_id, title, latitude, longitude, status,
        created_at, updated_at) VALUES ('u-new', 'VEC-2026-999999', 1, 'Bache nuevo', 40, -3,
        'rejected', ?, ?)`,
      at(0),
      at(0),
    );
    const after = await queue.list(everyone, pending, 1, 100);
    expect(after.total).toBe(9);
    expect(after.items.map((row) => row.id)).toContain(reports[2]!.id);
    expect(await queue.countsByStatus(everyone, pending)).toEqual({
      pending: 9,
      in_progress: 7,
      resolved: 6,
      rejected: 8,
    });
  });
});

describe('a search that matches more than one search reads', () => {
  it('pages the newest matches and says so; the export has every match', async () => {
    const reports = insertReports(30, (i) => `Bache ${i}`);
    const queue = createQueueRepository(db, { searchLimit: 10, rareMatches: 5 });
    const everyone: QueueScope = { all: true, municipalityIds: [] };
    const page = await queue.list(everyone, { text: 'bache' }, 1, 100);
    expect(page.capped).toBe(true);
    expect(page.total).toBe(10);
    const newest = [...reports].sort(newestFirst).slice(0, 10);
    expect(page.items.map((row) => row.id)).toEqual(newest.map((r) => r.id));
    const counts = await queue.countsByStatus(everyone, { text: 'bache' });
    expect(Object.values(counts).reduce((sum, n) => sum + n, 0)).toBe(10);
    const exported: number[] = [];
    for await (const rows of queue.each(everyone, { text: 'bache' }, 7)) {
      exported.push(...rows.map((row) => row.id));
    }
    expect(exported).toEqual([...reports].sort(newestFirst).map((r) => r.id));
    const fewer = await queue.list(everyone, { text: 'bache 7' }, 1, 100);
    expect(fewer.capped).toBe(false);
    expect(fewer.total).toBe(1);
  });
});

describe('the event loop during a search', () => {
  /**
   * Runs `work` while other work waits on the loop: how many turns of the loop ran meanwhile
   * (a chain of setImmediate callbacks, one per turn) and a 1 ms timer's worst lateness.
   */
  async function loopDuring(work: () => Promise<unknown>) {
    let turns = 0;
    let running = true;
    const turn = () => {
      turns += 1;
      if (running) setImmediate(turn);
    };
    setImmediate(turn);
    let worst = 0;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      worst = Math.max(worst, now - last - 1);
      last = now;
    }, 1);
    try {
      await work();
    } finally {
      running = false;
      clearInterval(timer);
    }
    return { turns, worst };
  }

  it.each([
    ['the trigram index', 'numero'],
    // A line break makes it fold each field of every report in JavaScript: the costly case.
    ['each field on its own', 'numero\n3'],
  ])('lets other work run between small reads, searching %s', async (_name, text) => {
    insertReports(4000, (i) => `Bache número ${i}`);
    const queue = createQueueRepository(db, {
      firstRows: 50,
      maxRows: 50,
      rareMatches: 10_000,
      checkedPerRead: 50,
    });
    const everyone: QueueScope = { all: true, municipalityIds: [] };
    const { turns, worst } = await loopDuring(() => queue.list(everyone, { text }, 1, 25));
    // 80 reads: one statement over every report would let not even one turn run.
    expect(turns).toBeGreaterThanOrEqual(60);
    // Generous for a shared CI machine: one read of 50 reports takes well under a millisecond.
    expect(worst).toBeLessThan(100);
  });
});
