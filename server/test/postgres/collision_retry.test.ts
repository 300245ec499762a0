// Two writers that collide (a deadlock, a serialization failure): PostgreSQL rolls one back and
// the service runs its whole transaction again, so neither request fails for it. Only those
// two codes, only the outermost transaction, a bounded number of times, and whatever is sent
// after the commit goes out once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeReportStatus } from '../../src/community/report_changes.ts';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { collisionAttempts } from '../../src/db/postgres/collisions.ts';
import { openPgDatabase, type PgDatabase } from '../../src/db/postgres/database.ts';
import { StorageUnavailableError } from '../../src/db/storage_errors.ts';
import { createRepositories, createStatisticsCounterStore } from '../../src/repositories/create.ts';
import { communityFixture, type CommunityFixture } from '../community/fixture.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { forceCollisions } from '../helpers/forced_collisions.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

function pgOf(storage: TestApp['storage']): PgDatabase {
  if (storage.engine !== 'postgres') throw new Error('These tests run on PostgreSQL');
  return storage.pg;
}

let photo: Buffer;
beforeAll(async () => {
  photo = await jpeg();
});

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function reportUpload(title: string) {
  return multipart({ title, category_id: '2', latitude: '40.4168', longitude: '-3.7038' }, [
    { field: 'images[0]', filename: 'a.jpg', data: photo },
  ]);
}

describe('two transactions that deadlock', () => {
  let fresh: FreshDatabase;
  let processes: PgDatabase[];
  let madrid: number;
  let getafe: number;

  beforeAll(async () => {
    fresh = await freshPgDatabase();
    const repos = createRepositories({ engine: 'postgres', pg: fresh.db });
    await repos.municipalities.upsertMany(municipalitySeeds);
    const ids = new Map((await repos.municipalities.list()).map((m) => [m.slug, m.id]));
    [madrid, getafe] = [ids.get('madrid')!, ids.get('getafe')!];
    processes = [1, 2].map(() => openPgDatabase(fresh.url, { maxConnections: 2 }));
  });
  afterAll(async () => {
    for (const db of processes) await db.close();
    await fresh.drop();
  });

  async function file(municipalityId: number, title: string): Promise<number> {
    const author = await createRepositories({ engine: 'postgres', pg: fresh.db }).users.create({
      name: title,
      email: `${crypto.randomUUID()}@example.com`,
      phone: null,
      passwordHash: 'x',
      now: '2026-06-01T00:00:00.000Z',
    });
    const report = await createRepositories({ engine: 'postgres', pg: fresh.db }).reports.create({
      uuid: crypto.randomUUID(),
      userId: author.id,
      categoryId: 1,
      municipalityId,
      title,
      description: '',
      latitude: 40.4,
      longitude: -3.7,
      address: null,
      now: '2026-06-01T10:00:00.000Z',
      images: [],
    });
    return report.id;
  }

  it('commits both: the one the server rolled back runs again after the other', async () => {
    const first = await file(madrid, 'Primero');
    const second = await file(getafe, 'Segundo');
    // Each takes one report, waits until the other holds its own, then writes the other's:
    // a deadlock, which the server breaks by rolling one of them back. Only the first moves a
    // report between states (and so its counters): the two never queue on a counter row, only
    // on the reports' own rows.
    const holding = [signal(), signal()];
    const runs = [0, 0];
    const crosswise = (who: 0 | 1, writeMine: string, writeTheirs: string) => {
      const db = processes[who]!;
      const [mine, theirs] = who === 0 ? [first, second] : [second, first];
      return db.transaction(async () => {
        runs[who]! += 1;
        await db.query(writeMine, [mine]);
        holding[who]!.resolve();
        await holding[1 - who]!.promise;
        await db.query(writeTheirs, [theirs]);
      });
    };
    await Promise.all([
      crosswise(
        0,
        "UPDATE reports SET status = 'resolved', resolved_at = '2026-06-02T10:00:00.000Z' WHERE id = $1",
        "UPDATE reports SET address = 'Calle Uno' WHERE id = $1",
      ),
      crosswise(
        1,
        "UPDATE reports SET description = 'Segunda mano' WHERE id = $1",
        "UPDATE reports SET title = title || ' (visto)' WHERE id = $1",
      ),
    ]);

    expect(runs.toSorted()).toEqual([1, 2]);
    const rows = await fresh.db.many(
      'SELECT id, status, title, description, address FROM reports ' +
        'WHERE id = ANY ($1::int[]) ORDER BY id',
      [[first, second]],
    );
    expect(rows).toEqual([
      { id: first, status: 'resolved', title: 'Primero (visto)', description: '', address: null },
      {
        id: second,
        status: 'pending',
        title: 'Segundo',
        description: 'Segunda mano',
        address: 'Calle Uno',
      },
    ]);
    // The rolled-back run's counter changes went with it; the second run's are counted once.
    const counters = createStatisticsCounterStore({ engine: 'postgres', pg: fresh.db });
    for (const municipality of [
      { id: madrid, slug: 'madrid' },
      { id: getafe, slug: 'getafe' },
    ]) {
      expect(await counters.compareMunicipality(municipality)).toEqual([]);
    }
  });
});

describe('a transaction that collides', () => {
  let fresh: FreshDatabase;
  let db: PgDatabase;

  beforeAll(async () => {
    fresh = await freshPgDatabase();
    db = fresh.db;
    await db.query('CREATE TABLE items (id integer PRIMARY KEY, label text NOT NULL)');
    await db.query('CREATE TABLE plain (label text NOT NULL)');
  });
  afterAll(() => fresh.drop());
  afterEach(() => db.query('DELETE FROM items; DELETE FROM plain'));

  const labels = async () =>
    (await db.many<{ label: string }>('SELECT label FROM items ORDER BY id')).map((r) => r.label);
  const insert = (id: number, label: string) =>
    db.query('INSERT INTO items (id, label) VALUES ($1, $2)', [id, label]);

  it.each([
    ['a deadlock in a statement', { code: '40P01', atCommit: false }],
    ['a serialization failure at the commit', { code: '40001', atCommit: true }],
  ] as const)('runs again after %s, keeping only the last run', async (_case, where) => {
    const collisions = await forceCollisions(db, { table: 'items', times: 1, ...where });
    try {
      let runs = 0;
      const answer = await db.transaction(async () => {
        runs += 1;
        await insert(1, `run ${runs}`);
        return runs;
      });
      expect([answer, runs, await collisions.runs()]).toEqual([2, 2, 2]);
      expect(await labels()).toEqual(['run 2']);
    } finally {
      await collisions.remove();
    }
  });

  it.each([
    ['lets the error through', false],
    ['swallows the error', true],
  ])(
    'runs the whole outermost work again when a nested call collided and the work %s',
    async (_case, swallow) => {
      const collisions = await forceCollisions(db, { table: 'items', code: '40P01', times: 1 });
      try {
        const runs = { outer: 0, inner: 0 };
        await db.transaction(async () => {
          runs.outer += 1;
          await db.query('INSERT INTO plain (label) VALUES ($1)', [`outer run ${runs.outer}`]);
          const nested = db.transaction(async () => {
            runs.inner += 1;
            await insert(1, 'nested');
          });
          await (swallow ? nested.catch(() => undefined) : nested);
        });
        expect(runs).toEqual({ outer: 2, inner: 2 });
        expect(await labels()).toEqual(['nested']);
        expect(await db.many('SELECT label FROM plain')).toEqual([{ label: 'outer run 2' }]);
      } finally {
        await collisions.remove();
      }
    },
  );

  it('runs a statement outside any transaction again', async () => {
    const collisions = await forceCollisions(db, { table: 'items', code: '40001', times: 2 });
    try {
      await insert(1, 'alone');
      expect(await collisions.runs()).toBe(3);
      expect(await labels()).toEqual(['alone']);
    } finally {
      await collisions.remove();
    }
  });

  it.each([
    ['a transaction', () => db.transaction(() => insert(1, 'never'))],
    ['a statement on its own', () => insert(1, 'never')],
  ])('gives up as storage unavailable when %s collides on every run', async (_case, write) => {
    const collisions = await forceCollisions(db, { table: 'items', code: '40P01', times: 99 });
    try {
      const started = Date.now();
      await expect(write()).rejects.toBeInstanceOf(StorageUnavailableError);
      expect(await collisions.runs()).toBe(collisionAttempts);
      // A few milliseconds between runs, not seconds.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(await labels()).toEqual([]);
    } finally {
      await collisions.remove();
    }
  });
});

describe('a failure that is not a collision', () => {
  let fresh: FreshDatabase;
  let db: PgDatabase;

  beforeAll(async () => {
    fresh = await freshPgDatabase();
    db = fresh.db;
    await db.query('CREATE TABLE items (id integer PRIMARY KEY, label text NOT NULL)');
    await db.query("INSERT INTO items (id, label) VALUES (1, 'kept')");
    await db.query(
      'CREATE TABLE at_commit (what text NOT NULL); ' +
        'CREATE FUNCTION at_commit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ' +
        "IF NEW.what = 'lost' THEN PERFORM pg_terminate_backend(pg_backend_pid()); " +
        "ELSE RAISE EXCEPTION 'commit refused' USING ERRCODE = NEW.what; END IF; " +
        'RETURN NULL; END $$; ' +
        'CREATE CONSTRAINT TRIGGER at_commit AFTER INSERT ON at_commit ' +
        'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION at_commit()',
    );
  });
  afterAll(() => fresh.drop());

  const atCommit = (what: string) => db.query('INSERT INTO at_commit (what) VALUES ($1)', [what]);

  it.each([
    [
      'a refused statement (a duplicate key)',
      () => db.query("INSERT INTO items (id, label) VALUES (1, 'again')"),
      { code: '23505' },
    ],
    [
      'a lock that could not be had',
      () => db.query("DO $$ BEGIN RAISE EXCEPTION 'busy' USING ERRCODE = '55P03'; END $$"),
      StorageUnavailableError,
    ],
    ['a refusal of its own', () => Promise.reject(new Error('refused')), { message: 'refused' }],
    ['a commit refused (disk full)', () => atCommit('53100'), StorageUnavailableError],
    ['a connection lost during the commit', () => atCommit('lost'), StorageUnavailableError],
  ])('runs the work once: %s', async (_case, fail, expected) => {
    let runs = 0;
    const attempt = db.transaction(async () => {
      runs += 1;
      await db.query('UPDATE items SET label = label WHERE id = 1');
      await fail();
    });
    if (typeof expected === 'function') await expect(attempt).rejects.toBeInstanceOf(expected);
    else await expect(attempt).rejects.toMatchObject(expected);
    expect(runs).toBe(1);
    expect(await db.many('SELECT what FROM at_commit')).toEqual([]);
  });
});

describe('requests whose transaction collides on every run', () => {
  let t: TestApp;
  let author: SignedIn;
  let neighbour: SignedIn;
  let reportId: number;

  beforeAll(async () => {
    t = await createTestApp();
    author = await signUp(t.app);
    neighbour = await signUp(t.app);
    const upload = reportUpload('Bache');
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: { ...upload.headers, ...author.auth },
      payload: upload.payload,
    });
    expect(created.statusCode).toBe(201);
    reportId = created.json().data.id;
  });
  afterAll(() => t.close());

  it.each([
    [
      'filing a report',
      'reports' as const,
      () => {
        const upload = reportUpload('Farola rota');
        return t.app.inject({
          method: 'POST',
          url: '/api/v1/reports',
          headers: { ...upload.headers, ...author.auth },
          payload: upload.payload,
        });
      },
      "SELECT count(*) AS n FROM reports WHERE title = 'Farola rota'",
    ],
    [
      'supporting a report',
      'votes' as const,
      () =>
        t.app.inject({
          method: 'POST',
          url: `/api/v1/reports/${reportId}/vote`,
          headers: neighbour.auth,
        }),
      'SELECT count(*) AS n FROM votes',
    ],
  ])('answer 503 after the bounded runs: %s', async (_case, table, request, stored) => {
    const collisions = await forceCollisions(pgOf(t.storage), { table, code: '40001', times: 99 });
    try {
      const answer = await request();
      expect(answer.statusCode).toBe(503);
      expect(await collisions.runs()).toBe(collisionAttempts);
      expect(Number((await t.sql.get(stored))?.n)).toBe(0);
    } finally {
      await collisions.remove();
    }
  });
});

describe('work after the commit of a transaction that ran again', () => {
  let f: CommunityFixture;
  beforeEach(async () => {
    f = await communityFixture();
  });
  afterEach(() => f.close());

  const pushesTo = (token: string) =>
    f.pushes.filter((push) => push.token === token).map((push) => push.data.type);

  it.each([
    ['in a statement', false],
    ['at the commit', true],
  ])(
    'pushes a new report to its author and neighbours once, when it collided %s',
    async (_case, atCommit) => {
      const author = await f.addUser({ deviceTokens: ['author-device'] });
      await f.addUser({
        zoneAlerts: true,
        home: [40.4178, -3.7038],
        radiusKm: 5,
        deviceTokens: ['neighbour-device'],
      });
      const collisions = await forceCollisions(pgOf(f.storage), {
        table: 'reports',
        code: '40P01',
        times: 1,
        atCommit,
      });
      try {
        const upload = reportUpload('Contenedor quemado');
        const answer = await f.app.inject({
          method: 'POST',
          url: '/api/v1/reports',
          headers: { ...upload.headers, authorization: `Bearer ${author.token}` },
          payload: upload.payload,
        });
        expect(answer.statusCode).toBe(201);
        expect(await collisions.runs()).toBe(2);
        await expect.poll(() => f.pushes.length).toBe(2);
        // Nothing else is on its way.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(pushesTo('author-device')).toEqual(['report_forwarded']);
        expect(pushesTo('neighbour-device')).toEqual(['zone_alert']);
        const uuid = answer.json().data.uuid;
        const notifications = await f.sql.all(
          'SELECT n.type FROM notifications n JOIN reports r ON r.id = n.report_id ' +
            'WHERE r.uuid = ? ORDER BY n.type',
          uuid,
        );
        expect(notifications.map((row) => row.type)).toEqual(['report_forwarded', 'zone_alert']);
        expect(f.pushes.every((push) => push.data.report_id === uuid)).toBe(true);
      } finally {
        await collisions.remove();
      }
    },
  );

  it("tells a report's author of a status change once", async () => {
    const author = await f.addUser({ deviceTokens: ['author-device'] });
    const report = await f.addReport({ userId: author.id });
    const collisions = await forceCollisions(pgOf(f.storage), {
      table: 'report_events',
      code: '40001',
      times: 1,
    });
    try {
      await changeReportStatus(f.deps(), { reference: report.uuid, status: 'in_progress' });
      expect(await collisions.runs()).toBe(2);
      expect(pushesTo('author-device')).toEqual(['status_update']);
      const events = await f.sql.all(
        'SELECT to_status FROM report_events WHERE report_id = ?',
        report.id,
      );
      expect(events).toEqual([{ to_status: 'in_progress' }]);
    } finally {
      await collisions.remove();
    }
  });
});
