// Report list pages: read from counted months and the page's first key, shared by every viewer
// and kept until something a list shows is written, from any connection.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync, StatementSync } from 'node:sqlite';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MIGRATIONS_DIR, runMigrations } from '../../src/db/database.ts';
import { PG_MIGRATIONS_DIR, runPgMigrations } from '../../src/db/postgres/migrate.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { freshPgDatabase, onPostgres } from '../helpers/postgres.ts';
import type { TestSql } from '../helpers/test_storage.ts';

/**
 * Names just the fields that most tests read; the few that need images or the category widen it
 * where they do.
 */
type Item = { id: number; title: string; status: string; has_voted: boolean; votes_count: number };

let t: TestApp;
let ana: SignedIn;
let blas: SignedIn;

const STATES = ['pending', 'in_progress', 'resolved', 'rejected'] as const;

/**
 * Inserts straight into the table, past the API, so the test picks the time and state itself. The
 * counters then have to follow from the write to the database alone. Every such report is in
 * category 1 and has no photo.
 */
async function addReport(userId: number, createdAt: string, title: string, status: string) {
  const row = await t.sql.get(
    'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, ' +
      'status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, 40, -3, ?, ?, ?) RETURNING id',
    crypto.randomUUID(),
    crypto.randomUUID(),
    userId,
    title,
    status,
    createdAt,
    createdAt,
  );
  return Number(row!.id);
}

/** Runs `work` on a connection of its own, as another process or the staff tool has. */
async function fromOtherConnection(work: (sql: TestSql) => Promise<unknown>): Promise<void> {
  // A kept page has to notice writes that do not pass through the application's own connection,
  // and this is how the tests make them. The connection is closed even when `work` throws.
  const other = await t.otherConnection();
  try {
    await work(other.sql);
  } finally {
    await other.close();
  }
}

async function list(url: string, user?: SignedIn) {
  const response = await t.app.inject({ url: `/api/v1${url}`, headers: user ? user.auth : {} });
  expect(response.statusCode).toBe(200);
  return response.json() as { data: Item[]; meta: { total: number; last_page: number } };
}

/** Ids of a list as a plain ORDER BY ... OFFSET over the table gives them. */
async function expectedIds(where: string, params: (string | number)[]): Promise<number[]> {
  // The id breaks ties between equal times. Without it, reports of the same moment could come in
  // any order and the comparison would be unstable.
  const rows = await t.sql.all(
    `SELECT id FROM reports ${where} ORDER BY created_at DESC, id DESC`,
    ...params,
  );
  return rows.map((row) => Number(row.id));
}

/** Every page of every list, at several page sizes, against the plain query. */
async function expectEveryListExact() {
  // Each `url` ends in `?` or `&` so that the page parameters can be appended directly. The public
  // list takes no author, while the `my` lists are read as each user, with and without a state.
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
    const ids = await expectedIds(where, params);
    for (const perPage of [1, 3, 7, 100]) {
      // An empty list still counts as one page. With 24 reports and 7 per page, ceil(24 / 7) = 4:
      // page 4 holds the last three, the slice from 21 to 28.
      const lastPage = Math.max(1, Math.ceil(ids.length / perPage));
      // Goes one page past the last, which must come back empty with the same total.
      for (let page = 1; page <= lastPage + 1; page++) {
        const answer = await list(`${url}page=${page}&per_page=${perPage}`, user);
        // The second argument labels the failure with the list it came from, since one test runs
        // through many addresses.
        expect(answer.meta.total, `${url} total`).toBe(ids.length);
        expect(
          answer.data.map((item) => item.id),
          `${url}page=${page}&per_page=${perPage}`,
        ).toEqual(ids.slice((page - 1) * perPage, page * perPage));
      }
    }
  }
}

// A count of the reports themselves, in the counters' rows (the memberships are a view on
// SQLite and a function of the report on PostgreSQL).
const COUNTED_SQLITE =
  'SELECT user_id, status, level, bucket, COUNT(*) AS n FROM report_list_memberships ' +
  'GROUP BY 1, 2, 3, 4';
/**
 * The function is called once for each report and may return several rows, one for each counter
 * the report belongs to. The cast turns the bigint of `count` into the integer type that the kept
 * rows are compared with.
 */
const COUNTED_POSTGRES =
  'SELECT m.user_id, m.status, m.level, m.bucket, count(*)::integer AS n FROM reports r ' +
  'CROSS JOIN LATERAL report_list_memberships(r.user_id, r.status, r.created_at) m ' +
  'GROUP BY 1, 2, 3, 4';

/** Counter rows that differ from a count of the reports themselves. */
async function countersDrift(
  all: (sql: string) => Promise<unknown[]> = (sql) => t.sql.all(sql),
): Promise<unknown[]> {
  // The query runner is a parameter so that the migration test can check a database other than the
  // one in `t`.
  const counted = onPostgres ? COUNTED_POSTGRES : COUNTED_SQLITE;
  const kept = 'SELECT user_id, status, level, bucket, n FROM report_list_counts';
  // Takes the difference in both directions, so an empty result means the two sets are equal. If 4
  // is kept where 3 are counted, the row with 3 appears as missing and the row with 4 as extra. A
  // kept row with n = 0 would also be extra, because grouping yields no empty groups.
  return all(
    `SELECT * FROM (${counted} EXCEPT ${kept}) missing UNION ALL ` +
      `SELECT * FROM (${kept} EXCEPT ${counted}) extra`,
  );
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
  // `i` runs from 0 to 23 over three rounds of eight times. `i % 3` gives Blas 8 reports and Ana
  // 16, and `i % 4` gives each state 6. Each entry in `times` gets one report by Blas and two by
  // Ana. Two entries are equal, so six reports share 10:00:30 and their order rests on the id.
  let i = 0;
  for (let round = 0; round < 3; round++) {
    for (const at of times) {
      await addReport((i % 3 === 0 ? blas : ana).userId, at, `R${i}`, STATES[i % 4]!);
      i++;
    }
  }
});
afterAll(async () => {
  await t.close();
});

describe('pages read from counted months', () => {
  it('give every list exactly the rows, order and total of a plain offset', async () => {
    // The counters are checked before the pages: when both are wrong, the failure points to the
    // cause and not to a page read from it.
    expect(await countersDrift()).toEqual([]);
    await expectEveryListExact();
  });

  it('stay exact after changes of state, author, time and deletions from another connection', async () => {
    // The statements run in this order on rows that may match more than one of them, so a report
    // can change state, then month, then author, and finally be deleted. June 2024 is a month that
    // had no reports before. A report whose author becomes NULL leaves that author's lists but
    // stays in the public one.
    await fromOtherConnection(async (sql) => {
      await sql.run("UPDATE reports SET status = 'resolved' WHERE id % 5 = 0");
      await sql.run("UPDATE reports SET created_at = '2024-06-01T00:00:00.000Z' WHERE id % 7 = 0");
      await sql.run('UPDATE reports SET user_id = NULL WHERE id % 11 = 0');
      await sql.run('DELETE FROM reports WHERE id % 6 = 0');
    });
    // This insert goes through the application's own connection and opens another new month at the
    // head of the list, so both ways of writing are covered before the check.
    await addReport(ana.userId, '2026-02-01T00:00:00.000Z', 'Nuevo', 'pending');
    expect(await countersDrift()).toEqual([]);
    await expectEveryListExact();
  });

  it('stay exact when one statement moves many reports back and forth between states', async () => {
    // Every pending report becomes resolved and every resolved one pending, in one statement:
    // the counters of both states change in both directions at once.
    await t.sql.run(
      "UPDATE reports SET status = CASE status WHEN 'pending' THEN 'resolved' ELSE 'pending' END " +
        "WHERE status IN ('pending', 'resolved')",
    );
    expect(await countersDrift()).toEqual([]);
    await expectEveryListExact();
  });

  // Two reports by user 1, one in each of two states, and one without an author. The last must
  // count in the overall totals and in nobody's own, which tells the two kinds of counter apart.
  const OLDER_ROWS = `
    INSERT INTO users (id, name, email, password_hash, created_at, updated_at)
      VALUES (1, 'Ana', 'ana@example.com', 'h', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
    INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude,
      status, created_at, updated_at) VALUES
      ('a', 'A', 1, 1, 'a', 40, -3, 'pending', '2025-01-05T00:00:00.000Z', '2025-01-05T00:00:00.000Z'),
      ('b', 'B', 1, 1, 'b', 40, -3, 'resolved', '2025-01-06T00:00:00.000Z', '2025-01-06T00:00:00.000Z'),
      ('c', 'C', NULL, 1, 'c', 40, -3, 'pending', '2025-03-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z');
  `;
  // Level 0 holds the totals over all time, without a split into buckets. Rows with `user_id` 0
  // count every report, whoever wrote it.
  const TOTALS =
    'SELECT user_id, status, n FROM report_list_counts WHERE level = 0 ORDER BY user_id, status';

  /** The migrations before the list counters' own, in a folder of their own. */
  function olderMigrations(dir: string, from: string, firstLeftOut: string): string {
    const older = path.join(dir, 'older');
    cpSync(from, older, { recursive: true });
    // File names are compared as strings: `006_x` is not less than `006`, so it is removed, while
    // `005_x` stays. This works as long as the numbers are padded to the same width. The copy is
    // what gets trimmed, so the real folder is untouched.
    for (const name of readdirSync(older)) if (name >= firstLeftOut) rmSync(path.join(older, name));
    return older;
  }

  it('are counted for the reports a database held before the counters came', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-migration-'));
    try {
      let totals: unknown[];
      if (onPostgres) {
        const fresh = await freshPgDatabase({ template: false });
        try {
          // Three steps in a fixed order: migrate up to just before the counters, insert the
          // reports, then run the full set. The second run has to apply what was left out and
          // count rows that are already there.
          await runPgMigrations(fresh.db, olderMigrations(dir, PG_MIGRATIONS_DIR, '006'));
          await fresh.db.query(OLDER_ROWS);
          await runPgMigrations(fresh.db);
          // The check runs on this database, not on `t`, through the query function passed in.
          expect(await countersDrift((text) => fresh.db.many(text))).toEqual([]);
          totals = await fresh.db.many(TOTALS);
        } finally {
          await fresh.drop();
        }
      } else {
        // An in-memory database needs no file to clean up; the temporary folder holds just the
        // trimmed migrations.
        const db = new DatabaseSync(':memory:', { enableForeignKeyConstraints: true });
        runMigrations(db, olderMigrations(dir, MIGRATIONS_DIR, '011'));
        db.exec(OLDER_ROWS);
        runMigrations(db);
        expect(await countersDrift(async (text) => db.prepare(text).all())).toEqual([]);
        totals = db.prepare(TOTALS).all();
        db.close();
      }
      // The spread turns the driver's row objects into plain ones. The expected numbers follow
      // from the three rows: pending is 2 overall from `a` and `c`, but 1 for user 1, because `c`
      // has no author.
      expect(totals.map((row) => ({ ...(row as object) }))).toEqual([
        { user_id: 0, status: '', n: 3 },
        { user_id: 0, status: 'pending', n: 2 },
        { user_id: 0, status: 'resolved', n: 1 },
        { user_id: 1, status: '', n: 2 },
        { user_id: 1, status: 'pending', n: 1 },
        { user_id: 1, status: 'resolved', n: 1 },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('kept pages', () => {
  // Reads of a page's reports from the database (a kept page costs none).
  let pageReads = 0;
  // The spies sit on the driver's prototypes, so they see the queries of every connection in this
  // process, whoever opened it. They still run the real query and merely count it on the way.
  beforeAll(() => {
    if (onPostgres) {
      // The real method is taken before the spy replaces it. Calling `pg.Client.prototype.query`
      // from inside the spy would call the spy again without end.
      const query = pg.Client.prototype.query;
      vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
        this: pg.Client,
        ...args: unknown[]
      ) {
        // A page read is recognised by a piece of its SQL, so renaming that column alias in the
        // query would leave the counter at 0. The spy is a `function`, not an arrow, because it
        // needs the client as `this`.
        if (typeof args[0] === 'string' && args[0].includes('AS images_json')) pageReads++;
        return (query as (...a: unknown[]) => unknown).apply(this, args);
      } as typeof query);
      return;
    }
    const all = StatementSync.prototype.all;
    vi.spyOn(StatementSync.prototype, 'all').mockImplementation(function (
      this: StatementSync,
      ...args: Parameters<StatementSync['all']>
    ) {
      // SQLite writes its pages' JSON itself: its page read selects `item`.
      if (this.sourceSQL.includes(') AS item, r.id AS id')) pageReads++;
      return all.apply(this, args);
    });
  });
  afterAll(() => {
    // Takes the spies off again, so that the tests after this group run on the plain driver
    // methods.
    vi.restoreAllMocks();
  });
  // Resets the count but not the kept pages: a page kept by one test may still be there when the
  // next one begins.
  afterEach(() => {
    pageReads = 0;
  });

  async function firstPage(user?: SignedIn) {
    return (await list('/reports?per_page=50', user)).data;
  }

  it('are shared by every viewer, each seeing their own supports', async () => {
    const [first, second] = await firstPage();
    // One vote each, on different reports, written from outside. They change `votes_count`, so the
    // page just read must be dropped.
    await fromOtherConnection(async (sql) => {
      const vote = 'INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)';
      await sql.run(vote, first!.id, ana.userId, '2026-02-02T00:00:00.000Z');
      await sql.run(vote, second!.id, blas.userId, '2026-02-02T00:00:00.000Z');
    });
    // The read that found the two reports may have been counted, so counting starts again here.
    pageReads = 0;

    const voted = (items: Item[]) => items.filter((item) => item.has_voted).map((item) => item.id);
    // Ana's request reads the page afresh, and the two after it are served from what was kept.
    // Each still gets their own `has_voted`, so that mark must be added for each viewer and not
    // stored with the page. The vote count is the same for everyone.
    const seenByAna = await firstPage(ana);
    expect(voted(seenByAna)).toEqual([first!.id]);
    expect(voted(await firstPage(blas))).toEqual([second!.id]);
    expect(voted(await firstPage())).toEqual([]);
    expect(seenByAna[0]!.votes_count).toBe(1);
    // Three viewers, one read.
    expect(pageReads).toBe(1);
  });

  it('survive sign-ins, sign-outs and notifications', async () => {
    await firstPage(ana);
    // The page may already be kept from the test before, so this is 0 or 1. The end of the test
    // compares with it and not with a fixed number.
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
    // The steps above write through the application, this one from outside. Both touch tables that
    // no list shows, so dropping pages on just any write to the database would fail here.
    await fromOtherConnection((sql) =>
      sql.run(
        "INSERT INTO notifications (uuid, user_id, type, title, message, created_at) VALUES (?, ?, 'zone_alert', 't', 'm', ?)",
        crypto.randomUUID(),
        ana.userId,
        '2026-02-02T00:00:00.000Z',
      ),
    );
    await firstPage(blas);
    expect(pageReads).toBe(readsBefore);
  });

  // Keeps counting across tests, so each fresh report is a minute newer than the one before. The
  // 12 runs below use 00:00 to 00:11. With more than 60 the minute would no longer be valid.
  let minute = 0;
  /** A report newer than every other, so that it heads the public list. */
  const freshReport = () =>
    addReport(
      ana.userId,
      `2026-03-01T00:${String(minute++).padStart(2, '0')}:00.000Z`,
      'Fresco',
      'pending',
    );

  // Each entry has a name, the write, and a check on the first item of the list afterwards. The
  // order of entries matters: `a new report` inserts one dated April, which heads the list above
  // the March ones until `a deletion` removes it. The deletion check then sees the fresh report
  // move up to the head.
  const writes: [
    string,
    (sql: TestSql, id: number) => Promise<unknown>,
    (head: Item, id: number) => boolean,
  ][] = [
    [
      'a support',
      (sql, id) =>
        sql.run(
          'INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)',
          id,
          blas.userId,
          '2026-03-02T00:00:00.000Z',
        ),
      (head) => head.votes_count === 1,
    ],
    [
      'a change of state',
      (sql, id) => sql.run("UPDATE reports SET status = 'in_progress' WHERE id = ?", id),
      (head) => head.status === 'in_progress',
    ],
    [
      'a new photo',
      (sql, id) =>
        sql.run(
          "INSERT INTO report_images (report_id, path, position) VALUES (?, 'reports/x.jpg', 0)",
          id,
        ),
      (head) => (head as Item & { images: unknown[] }).images.length === 1,
    ],
    [
      'a new report',
      (sql) =>
        sql.run(
          'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, created_at, updated_at) ' +
            "VALUES (?, ?, ?, 1, 'Recien llegado', 40, -3, '2026-04-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z')",
          crypto.randomUUID(),
          crypto.randomUUID(),
          ana.userId,
        ),
      (head) => head.title === 'Recien llegado',
    ],
    [
      'a deletion',
      (sql) => sql.run("DELETE FROM reports WHERE title = 'Recien llegado'"),
      (head, id) => head.id === id,
    ],
    [
      'a renamed category',
      (sql) => sql.run("UPDATE categories SET name = name || '.' WHERE id = 1"),
      (head) => (head as Item & { category: { name: string } }).category.name.endsWith('.'),
    ],
  ];

  // The whole table runs twice, once for each origin of the write. The first round ends with its
  // April report deleted, so the second starts with a fresh report at the head again.
  for (const from of ['this connection', 'another connection']) {
    it.each(writes)(`are dropped after %s from ${from}`, async (_name, write, shows) => {
      // Adding the report is itself a write that drops the kept page. The first read below
      // therefore costs one, and Ana's read of the same page costs none.
      const id = await freshReport();
      await firstPage();
      await firstPage(ana);
      expect(pageReads).toBe(1);
      if (from === 'this connection') await write(t.sql, id);
      else await fromOtherConnection((sql) => write(sql, id));
      // Whoever asks next, signed in or not, sees the change.
      expect(shows((await firstPage())[0]!, id)).toBe(true);
      expect(shows((await firstPage(ana))[0]!, id)).toBe(true);
      // One more read in total: the first reader after the write fetches the page and the second
      // gets the kept one. A count of 1 would mean a stale page, and 3 that the page was not kept.
      expect(pageReads).toBe(2);
    });
  }
});

describe('a page past 128 KiB', () => {
  it('is sent whole, byte for byte, text beyond Latin-1 included, to every viewer', async () => {
    // The three characters take 2, 3 and 4 bytes in UTF-8, and the last takes two units in a
    // JavaScript string. Length in characters and length in bytes therefore differ.
    const title = 'Farola rota en la plaza \u00f1 \u20ac \u{1F6A7}';
    // One sentence is 53 characters but 55 bytes because of the euro sign. Thirty of them make
    // 1650 bytes, and a hundred reports 165,000, which is above the limit of 131,072 before any
    // other field is counted.
    const description = 'La farola de la esquina no enciende desde el lunes \u20ac '.repeat(30);
    const ids: number[] = [];
    for (let i = 0; i < 100; i++) {
      // The year 2030 puts these hundred ahead of every other report, so page 1 with 100 items
      // holds exactly them. The seconds wrap at 60: numbers 0 and 60 share a time and are ordered
      // by id.
      const id = await addReport(
        ana.userId,
        `2030-03-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
        `${title} ${i}`,
        'pending',
      );
      await t.sql.run('UPDATE reports SET description = ? WHERE id = ?', description, id);
      ids.push(id);
    }
    // Blas supports one of the hundred, which makes his answer differ from the anonymous one.
    await t.sql.run(
      'INSERT INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)',
      ids[7]!,
      blas.userId,
      '2026-03-02T00:00:00.000Z',
    );

    const answers = [];
    // Each viewer twice: the page read afresh, then the kept one.
    for (const viewer of [undefined, blas, undefined, blas]) {
      const response = await t.app.inject({
        url: '/api/v1/reports?page=1&per_page=100',
        headers: viewer ? viewer.auth : {},
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // The header counts bytes, so it is compared with the raw buffer. A length taken from the
      // string would be too small here, and the client would cut the body short.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      expect(response.rawPayload.length).toBeGreaterThan(128 * 1024);
      answers.push(response);
    }
    // Takes the first two of the four answers, the anonymous one and Blas's.
    const [anonymous, byBlas] = answers.map((response) => response.json() as { data: Item[] });
    expect(anonymous!.data.every((item) => item.title.startsWith(title))).toBe(true);
    expect(anonymous!.data.filter((item) => item.has_voted)).toEqual([]);
    expect(byBlas!.data.filter((item) => item.has_voted).map((item) => item.id)).toEqual([ids[7]]);
    // Answers are compared with the earlier one for the same viewer, 2 with 0 and 3 with 1,
    // because the two viewers' bytes differ in `has_voted`.
    expect(answers[2]!.rawPayload.equals(answers[0]!.rawPayload)).toBe(true);
    expect(answers[3]!.rawPayload.equals(answers[1]!.rawPayload)).toBe(true);
  });
});
