// Report list pages: read from counted months and the page's first key, shared by every viewer
// and kept until something a list shows is written, from any connection.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync, StatementSync } from 'node:sqlite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MIGRATIONS_DIR, runMigrations } from '../../src/db/database.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';

type Item = { id: number; title: string; status: string; has_voted: boolean; votes_count: number };

let t: TestApp;
let ana: SignedIn;
let blas: SignedIn;

const STATES = ['pending', 'in_progress', 'resolved', 'rejected'] as const;

function addReport(userId: number, createdAt: string, title: string, status: string) {
  const row = t.db
    .prepare(
      'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, ' +
        'status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, 40, -3, ?, ?, ?) RETURNING id',
    )
    .get(crypto.randomUUID(), crypto.randomUUID(), userId, title, status, createdAt, createdAt)!;
  return Number(row.id);
}

function otherConnection(): DatabaseSync {
  return new DatabaseSync(path.join(t.dataDir, 'vecindo.sqlite'), {
    timeout: 5000,
    enableForeignKeyConstraints: true,
  });
}

async function list(url: string, user?: SignedIn) {
  const response = await t.app.inject({ url: `/api/v1${url}`, headers: user ? user.auth : {} });
  expect(response.statusCode).toBe(200);
  return response.json() as { data: Item[]; meta: { total: number; last_page: number } };
}

/** Ids of a list as a plain ORDER BY ... OFFSET over the table gives them. */
function expectedIds(where: string, params: (string | number)[]): number[] {
  return t.db
    .prepare(`SELECT id FROM reports ${where} ORDER BY created_at DESC, id DESC`)
    .all(...params)
    .map((row) => Number(row.id));
}

/** Every page of every list, at several page sizes, against the plain query. */
async function expectEveryListExact() {
  const lists: { url: string; user?: SignedIn; where: string; params: (string | number)[] }[] = [
    { url: '/reports?', where: '', params: [] },
  ];
  for (const user of [ana, blas]) {
    lists.push({ url: '/reports/my?', user, where: 'WHERE user_id = ?', params: [user.userId] });
    for (const status of ['pending', 'in_progress', 'resolved']) {
      lists.push({
        url: `/reports/my?status=${status}&`,
        user,
        where: 'WHERE user_id = ? AND status = ?',
        params: [user.userId, status],
      });
    }
  }
  for (const { url, user, where, params } of lists) {
    const ids = expectedIds(where, params);
    for (const perPage of [1, 3, 7, 100]) {
      const lastPage = Math.max(1, Math.ceil(ids.length / perPage));
      for (let page = 1; page <= lastPage + 1; page++) {
        const answer = await list(`${url}page=${page}&per_page=${perPage}`, user);
        expect(answer.meta.total, `${url} total`).toBe(ids.length);
        expect(
          answer.data.map((item) => item.id),
          `${url}page=${page}&per_page=${perPage}`,
        ).toEqual(ids.slice((page - 1) * perPage, page * perPage));
      }
    }
  }
}

/** Counter rows that differ from a count of the reports themselves. */
function countersDrift(db: DatabaseSync): unknown[] {
  return db
    .prepare(
      `SELECT user_id, status, level, bucket, n FROM (
         SELECT user_id, status, level, bucket, COUNT(*) AS n FROM report_list_memberships
         GROUP BY 1, 2, 3, 4)
       EXCEPT SELECT user_id, status, level, bucket, n FROM report_list_counts
       UNION ALL
       SELECT user_id, status, level, bucket, n FROM report_list_counts
       EXCEPT SELECT user_id, status, level, bucket, COUNT(*) FROM report_list_memberships
         GROUP BY 1, 2, 3, 4`,
    )
    .all();
}

beforeAll(async () => {
  t = await createTestApp();
  ana = await signUp(t.app);
  blas = await signUp(t.app);
  // Reports over three months, several in one day and many with the very same time (the id
  // then decides), by two authors in every state.
  const times = [
    '2025-11-30T23:59:59.999Z',
    '2025-12-01T00:00:00.000Z',
    '2025-12-15T10:00:00.000Z',
    '2025-12-15T10:00:30.000Z',
    '2025-12-15T10:00:30.000Z',
    '2025-12-15T10:00:59.000Z',
    '2026-01-01T00:00:00.000Z',
    '2026-01-02T08:00:00.000Z',
  ];
  let i = 0;
  for (let round = 0; round < 3; round++) {
    for (const at of times) {
      addReport((i % 3 === 0 ? blas : ana).userId, at, `R${i}`, STATES[i % 4]!);
      i++;
    }
  }
});
afterAll(async () => {
  await t.close();
});

describe('pages read from counted months', () => {
  it('give every list exactly the rows, order and total of a plain offset', async () => {
    expect(countersDrift(t.db)).toEqual([]);
    await expectEveryListExact();
  });

  it('stay exact after changes of state, author, time and deletions from another connection', async () => {
    const other = otherConnection();
    other.exec(`
      UPDATE reports SET status = 'resolved' WHERE id % 5 = 0;
      UPDATE reports SET created_at = '2024-06-01T00:00:00.000Z' WHERE id % 7 = 0;
      UPDATE reports SET user_id = NULL WHERE id % 11 = 0;
      DELETE FROM reports WHERE id % 6 = 0;
    `);
    other.close();
    addReport(ana.userId, '2026-02-01T00:00:00.000Z', 'Nuevo', 'pending');
    expect(countersDrift(t.db)).toEqual([]);
    await expectEveryListExact();
  });

  it('are counted for the reports a database held before the counters came', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-migration-'));
    try {
      const older = path.join(dir, 'older');
      cpSync(MIGRATIONS_DIR, older, { recursive: true });
      for (const name of readdirSync(older)) if (name >= '011') rmSync(path.join(older, name));
      const db = new DatabaseSync(':memory:', { enableForeignKeyConstraints: true });
      runMigrations(db, older);
      db.exec(`
        INSERT INTO users (id, name, email, password_hash, created_at, updated_at)
          VALUES (1, 'Ana', 'ana@example.com', 'h', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
        INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude,
          status, created_at, updated_at) VALUES
          ('a', 'A', 1, 1, 'a', 40, -3, 'pending', '2025-01-05T00:00:00.000Z', '2025-01-05T00:00:00.000Z'),
          ('b', 'B', 1, 1, 'b', 40, -3, 'resolved', '2025-01-06T00:00:00.000Z', '2025-01-06T00:00:00.000Z'),
          ('c', 'C', NULL, 1, 'c', 40, -3, 'pending', '2025-03-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z');
      `);
      runMigrations(db);
      expect(countersDrift(db)).toEqual([]);
      const totals = db
        .prepare('SELECT user_id, status, n FROM report_list_counts WHERE level = 0 ORDER BY 1, 2')
        .all()
        .map((row) => ({ ...row }));
      expect(totals).toEqual([
        { user_id: 0, status: '', n: 3 },
        { user_id: 0, status: 'pending', n: 2 },
        { user_id: 0, status: 'resolved', n: 1 },
        { user_id: 1, status: '', n: 2 },
        { user_id: 1, status: 'pending', n: 1 },
        { user_id: 1, status: 'resolved', n: 1 },
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('kept pages', () => {
  let pageReads = 0;
  beforeAll(() => {
    const all = StatementSync.prototype.all;
    vi.spyOn(StatementSync.prototype, 'all').mockImplementation(function (
      this: StatementSync,
      ...args: Parameters<StatementSync['all']>
    ) {
      if (this.sourceSQL.includes('json_object(')) pageReads++;
      return all.apply(this, args);
    });
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });
  afterEach(() => {
    pageReads = 0;
  });

  async function firstPage(user?: SignedIn) {
    return (await list('/reports?per_page=50', user)).data;
  }

  it('are shared by every viewer, each seeing their own supports', async () => {
    const [first, second] = await firstPage();
    const other = otherConnection();
    other
      .prepare('INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(first!.id, ana.userId, '2026-02-02T00:00:00.000Z');
    other
      .prepare('INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(second!.id, blas.userId, '2026-02-02T00:00:00.000Z');
    other.close();
    pageReads = 0;

    const voted = (items: Item[]) => items.filter((item) => item.has_voted).map((item) => item.id);
    const seenByAna = await firstPage(ana);
    expect(voted(seenByAna)).toEqual([first!.id]);
    expect(voted(await firstPage(blas))).toEqual([second!.id]);
    expect(voted(await firstPage())).toEqual([]);
    expect(seenByAna[0]!.votes_count).toBe(1);
    expect(pageReads).toBe(1);
  });

  it('survive sign-ins, sign-outs and notifications', async () => {
    await firstPage(ana);
    const readsBefore = pageReads;
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: blas.email, password: blas.password },
    });
    expect(login.statusCode).toBe(200);
    const token = login.json().data.token as string;
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/notifications/mark-all-read',
      headers: blas.auth,
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    const other = otherConnection();
    other
      .prepare(
        "INSERT INTO notifications (uuid, user_id, type, title, message, created_at) VALUES (?, ?, 'zone_alert', 't', 'm', ?)",
      )
      .run(crypto.randomUUID(), ana.userId, '2026-02-02T00:00:00.000Z');
    other.close();
    await firstPage(blas);
    expect(pageReads).toBe(readsBefore);
  });

  let minute = 0;
  /** A report newer than every other, so that it heads the public list. */
  const freshReport = () =>
    addReport(
      ana.userId,
      `2026-03-01T00:${String(minute++).padStart(2, '0')}:00.000Z`,
      'Fresco',
      'pending',
    );

  const writes: [
    string,
    (db: DatabaseSync, id: number) => void,
    (head: Item, id: number) => boolean,
  ][] = [
    [
      'a support',
      (db, id) =>
        db
          .prepare('INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)')
          .run(id, blas.userId, '2026-03-02T00:00:00.000Z'),
      (head) => head.votes_count === 1,
    ],
    [
      'a change of state',
      (db, id) => db.prepare("UPDATE reports SET status = 'in_progress' WHERE id = ?").run(id),
      (head) => head.status === 'in_progress',
    ],
    [
      'a new photo',
      (db, id) =>
        db
          .prepare(
            "INSERT INTO report_images (report_id, path, position) VALUES (?, 'reports/x.jpg', 0)",
          )
          .run(id),
      (head) => (head as Item & { images: unknown[] }).images.length === 1,
    ],
    [
      'a new report',
      (db) =>
        db
          .prepare(
            'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, created_at, updated_at) ' +
              "VALUES (?, ?, ?, 1, 'Recien llegado', 40, -3, '2026-04-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z')",
          )
          .run(crypto.randomUUID(), crypto.randomUUID(), ana.userId),
      (head) => head.title === 'Recien llegado',
    ],
    [
      'a deletion',
      (db) => db.exec("DELETE FROM reports WHERE title = 'Recien llegado'"),
      (head, id) => head.id === id,
    ],
  ];

  for (const from of ['this connection', 'another connection']) {
    it.each(writes)(`are dropped after %s from ${from}`, async (_name, write, shows) => {
      const id = freshReport();
      await firstPage();
      await firstPage(ana);
      expect(pageReads).toBe(1);
      if (from === 'this connection') {
        write(t.db, id);
      } else {
        const other = otherConnection();
        write(other, id);
        other.close();
      }
      expect(shows((await firstPage(ana))[0]!, id)).toBe(true);
      expect(pageReads).toBe(2);
    });
  }
});
