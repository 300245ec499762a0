// The statistics from PostgreSQL's counters are SQLite's to the last bit: the resolution times
// as julianday() gives them, the ranking's order with its ties, the regional average with
// SQLite's compensated sum, before and after reports change.
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { openDatabase } from '../../src/db/database.ts';
import type { Storage } from '../../src/db/backend.ts';
import { sqliteAverage } from '../../src/repositories/sqlite_average.ts';
import { createRepositories, createStatisticsCounterStore } from '../../src/repositories/create.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';
import { numberPlaceholders } from '../helpers/test_storage.ts';

/**
 * The two drivers share just these bound types in this file: times travel as ISO text and booleans
 * are not used, so a statement needs no conversion for either engine.
 */
type Value = string | number | null;

/**
 * One backend loaded with the same seeds as the other. `run` takes SQL with ? placeholders
 * whichever engine it is, and `ids` maps a slug to the id this particular database gave it, so
 * tests name municipalities by slug.
 */
interface Engine {
  repos: Repositories;
  storage: Storage;
  run(sql: string, ...params: Value[]): Promise<void>;
  ids: Map<string, number>;
  authorId: number;
}

let fresh: FreshDatabase;
let engines: Engine[];

/**
 * Order matters here: the municipalities go in before they are listed for `ids`, and the author
 * must exist before a report can carry `authorId`. Both engines get the same calls in the same
 * order.
 */
async function engineOf(storage: Storage): Promise<Engine> {
  const run =
    storage.engine === 'sqlite'
      ? async (sql: string, ...params: Value[]) => {
          // node:sqlite is synchronous; inside an async function a failing statement still arrives
          // as a rejected promise, as it does from PostgreSQL.
          storage.sqlite.prepare(sql).run(...params);
        }
      : async (sql: string, ...params: Value[]) => {
          // Each statement is written once with ?, while PostgreSQL takes $1, $2 and so on, hence
          // the rewriting before the query.
          await storage.pg.query(numberPlaceholders(sql), params);
        };
  const repos = createRepositories(storage);
  await repos.municipalities.upsertMany(municipalitySeeds);
  const ids = new Map((await repos.municipalities.list()).map((m) => [m.slug, m.id]));
  const author = await repos.users.create({
    name: 'Ana',
    email: 'ana@example.com',
    phone: null,
    passwordHash: 'x',
    now: '2026-01-01T00:00:00.000Z',
  });
  return { repos, storage, run, ids, authorId: author.id };
}

/** A report filed in `slug`, then given its status and times directly. */
async function addReport(
  engine: Engine,
  slug: string | null,
  status: string,
  createdAt: string,
  resolvedAt: string | null,
  categoryId = 1,
): Promise<number> {
  // Creation takes neither a status nor a resolution time, so the row is made through the
  // repository and then changed by plain SQL. The statistics must therefore follow changes that no
  // repository method made.
  const record = await engine.repos.reports.create({
    uuid: crypto.randomUUID(),
    userId: engine.authorId,
    categoryId,
    municipalityId: slug === null ? null : engine.ids.get(slug)!,
    title: 'Aviso',
    description: '',
    latitude: 40,
    longitude: -3,
    address: null,
    now: createdAt,
    images: [],
  });
  await engine.run(
    'UPDATE reports SET status = ?, resolved_at = ? WHERE id = ?',
    status,
    resolvedAt,
    record.id,
  );
  return record.id;
}

// Castilla y Leon's ten municipalities with these resolved/total figures: in rank order, a
// plain sum of their ratios and SQLite's compensated one differ in the last bit.
const CASTILLA: [string, number, number][] = [
  ['avila', 7, 7],
  ['burgos', 4, 4],
  ['leon', 1, 1],
  ['ponferrada', 1, 1],
  ['palencia', 6, 7],
  ['salamanca', 3, 5],
  ['segovia', 1, 5],
  ['soria', 0, 7],
  ['valladolid', 0, 3],
  ['zamora', 0, 2],
];

// Two resolutions whose exact milliseconds average 1.25 hours, which julianday()'s hours put
// a hair below: SQLite has always printed 1.2 for it.
const BOUNDARY: [string, string][] = [
  ['2026-11-02T09:00:02.026Z', '2026-11-02T10:15:02.024Z'],
  ['2026-11-03T09:00:01.954Z', '2026-11-03T10:15:01.956Z'],
];

/**
 * Files the same 51 reports on an engine: 42 in Castilla y Leon, 2 in Madrid, 6 in the suburbs and
 * 1 without a municipality. Returns the ids of the two Madrid reports, which a later test changes.
 */
async function scene(engine: Engine): Promise<number[]> {
  // Steps of 1 h 2 min 3.457 s from 1 October 2026, so at(1) is 01:02:03.457 that day. The odd
  // step gives the times uneven milliseconds instead of whole hours that would hide rounding.
  const at = (n: number) => new Date(Date.UTC(2026, 9, 1) + n * 3_723_457).toISOString();
  let n = 0;
  for (const [slug, resolved, total] of CASTILLA) {
    for (let i = 0; i < total; i++) {
      n += 1;
      // The first `resolved` reports of each municipality are done and the rest wait: Palencia's 6
      // of 7 leaves only i = 6 pending.
      const done = i < resolved;
      // A done report takes 5 + i steps, so durations differ within a municipality: the first
      // takes 18,617,285 ms, the next 22,340,742 ms.
      await addReport(
        engine,
        slug,
        done ? 'resolved' : 'pending',
        at(n),
        done ? at(n + 5 + i) : null,
      );
    }
  }
  const madrid: number[] = [];
  // These last 4,499,998 ms and 4,500,002 ms, a mean of 4,500,000 ms or 1.25 hours when counted in
  // whole milliseconds.
  for (const [created, resolved] of BOUNDARY) {
    madrid.push(await addReport(engine, 'madrid', 'resolved', created, resolved, 2));
  }
  // Tied on rate and volume with names that differ only in case and in ASCII order: NOCASE
  // puts "avila" before "Zamora", byte order would not.
  await engine.run("UPDATE municipalities SET name = 'Zamora' WHERE slug = 'getafe'");
  await engine.run("UPDATE municipalities SET name = 'avila' WHERE slug = 'leganes'");
  // Under NOCASE this equals the name before it, so the order of the two rests on a further key
  // that both engines have to share.
  await engine.run("UPDATE municipalities SET name = 'AVILA' WHERE slug = 'parla'");
  for (const slug of ['getafe', 'leganes', 'parla']) {
    // None of the suburbs' two reports is resolved, which ties all three at 0 of 2 and leaves the
    // name to decide.
    await addReport(engine, slug, 'in_progress', at(200), null, 3);
    await addReport(engine, slug, 'rejected', at(201), null, 4);
  }
  // Resolved after 100 steps, about 103 hours, but in no municipality: if one engine counted it
  // and the other did not, the national figures would part.
  await addReport(engine, null, 'resolved', at(300), at(400));
  return madrid;
}

// Every answer twice: with every municipality ranked, and with a threshold that puts the
// small ones apart (Madrid's boundary reports are many, the suburbs have two each).
async function answers(engine: Engine) {
  return { everyone: await answersAt(engine, 1), threshold: await answersAt(engine, 3) };
}

async function answersAt(engine: Engine, minReports: number) {
  const statistics = engine.repos.statistics;
  const ranking = [];
  // The filters cover a second page, names in another letter case, a region with a province, and a
  // region where the scene has no reports. Tests pick results by position, [2] being Castilla y
  // Leon and [3] Madrid's province, so new filters belong at the end.
  for (const [filter, page, perPage] of [
    [{}, 1, 30],
    [{}, 2, 4],
    [{ region: 'castilla y LEON' }, 1, 30],
    [{ region: 'Comunidad de Madrid', province: 'MADRID' }, 1, 4],
    [{ province: 'Soria' }, 1, 30],
    [{ region: 'Cantabria' }, 1, 30],
  ] as const) {
    ranking.push(await statistics.ranking({ ...filter, minReports }, page, perPage));
  }
  const standings = [];
  // Madrid has to stay third, as a test reads standings[2]. Bilbao has no reports and covers the
  // empty standing.
  for (const slug of ['avila', 'soria', 'madrid', 'parla', 'bilbao']) {
    const id = engine.ids.get(slug)!;
    standings.push({
      standing: await statistics.standing(id, minReports),
      categories: await statistics.categoriesFor(id),
    });
  }
  return {
    ranking,
    standings,
    global: await statistics.global(minReports),
    regions: await statistics.regions(),
    provinces: [await statistics.provinces(), await statistics.provinces('comunidad de madrid')],
    averages: [
      await statistics.regionalAverageRatio('Castilla y Leon', minReports),
      await statistics.regionalAverageRatio('Comunidad de Madrid', minReports),
      await statistics.regionalAverageRatio('Cantabria', minReports),
    ],
  };
}

/**
 * Collects whatever the counter store finds at odds, municipality by municipality and then for
 * users. An empty list means the counters agree.
 */
async function differences(engine: Engine) {
  const counters = createStatisticsCounterStore(engine.storage);
  const found = [];
  for (const municipality of await counters.municipalities()) {
    found.push(...(await counters.compareMunicipality(municipality)));
  }
  return [...found, ...(await counters.compareUsers())];
}

/**
 * Indexed like `engines`: the same position holds the ids that this engine gave its two Madrid
 * reports.
 */
let madridReports: number[][];

beforeAll(async () => {
  fresh = await freshPgDatabase();
  // The tests rely on this order, SQLite at 0 as the reference and PostgreSQL at 1.
  engines = [
    await engineOf({ engine: 'sqlite', sqlite: openDatabase(':memory:') }),
    await engineOf({ engine: 'postgres', pg: fresh.db }),
  ];
  madridReports = [];
  for (const engine of engines) madridReports.push(await scene(engine));
});
afterAll(async () => {
  const sqlite = engines[0]!.storage;
  if (sqlite.engine === 'sqlite') sqlite.sqlite.close();
  await fresh.drop();
});

describe('statistics on both engines', () => {
  // Has to run before the test that changes reports, since the figures checked below belong to the
  // untouched scene.
  it('give the same figures, to the last bit', async () => {
    const [fromSqlite, fromPostgres] = [await answers(engines[0]!), await answers(engines[1]!)];
    // toEqual allows numbers no tolerance, so a difference in the last bit of any average fails
    // here.
    expect(fromPostgres).toEqual(fromSqlite);
    // The fixture shows what it is there for.
    const madrid = fromSqlite.everyone.standings[2]!.standing.figures;
    // If this mean reached 1.25, the boundary pair would no longer tell julianday()'s hours from
    // exact milliseconds.
    expect(madrid.averageResolutionHours).toBeLessThan(1.25);
    // Madrid leads with 2 of 2 resolved, and a page of four leaves room for just the three tied
    // suburbs after it.
    const ties = fromSqlite.everyone.ranking[3]!.items.map((row) => row.municipality.name);
    expect(ties).toEqual(['Madrid', 'avila', 'AVILA', 'Zamora']);
    // Summed in the table's order without compensation. Should new figures in the table make both
    // sums agree, this check fails, because the fixture would no longer tell the two methods
    // apart.
    const castilla = CASTILLA.map(([, resolved, total]) => resolved / total);
    expect(fromSqlite.everyone.averages[0]).not.toBe(
      castilla.reduce((a, b) => a + b) / castilla.length,
    );
    // With the threshold, León's one resolved report no longer outranks Ávila's seven.
    const castillaRanked = fromSqlite.threshold.ranking[2]!;
    // Seven of the ten have at least 3 reports. Zamora with 2 and Leon and Ponferrada with 1 each
    // stay listed after them, with a null position.
    expect(castillaRanked.ranked).toBe(7);
    expect(castillaRanked.items.map((row) => [row.municipality.slug, row.rankPosition])).toEqual([
      ['avila', 1],
      ['burgos', 2],
      ['palencia', 3],
      ['salamanca', 4],
      ['segovia', 5],
      ['soria', 6],
      ['valladolid', 7],
      ['zamora', null],
      ['leon', null],
      ['ponferrada', null],
    ]);
  });

  it('stay the same as reports change status, move, or go', async () => {
    for (const [index, engine] of engines.entries()) {
      const [first, second] = madridReports[index]!;
      // Takes a resolution back: both the resolved count and the time already added for Madrid
      // have to come off again.
      await engine.run(
        "UPDATE reports SET status = 'in_progress', resolved_at = NULL WHERE id = ?",
        first!,
      );
      // The report stays resolved while its municipality and category change together, so one
      // statement takes from Madrid and adds to Soria.
      await engine.run(
        'UPDATE reports SET municipality_id = ?, category_id = 5 WHERE id = ?',
        engine.ids.get('soria')!,
        second!,
      );
      // One statement over many rows, as a bulk change by staff would be.
      await engine.run(
        "UPDATE reports SET status = 'resolved', resolved_at = '2026-12-24T18:30:00.500Z' " +
          "WHERE status = 'pending' AND municipality_id = ?",
        engine.ids.get('salamanca')!,
      );
      // Ponferrada's one report goes, which takes its figures back to nothing.
      await engine.run(
        'DELETE FROM reports WHERE municipality_id = ?',
        engine.ids.get('ponferrada')!,
      );
    }
    const [fromSqlite, fromPostgres] = [await answers(engines[0]!), await answers(engines[1]!)];
    expect(fromPostgres).toEqual(fromSqlite);
    // The scene puts 50 reports in municipalities and the deletion leaves 49; the report without a
    // municipality is not in this total.
    expect(fromSqlite.everyone.global.totalReports).toBe(49);
    for (const engine of engines) expect(await differences(engine)).toEqual([]);
  });
});

describe("a report's resolution time", () => {
  /** ms and rounding as SQLite's migration computes them, for each [created, resolved]. */
  function onSqlite(pairs: [string, string][]) {
    const db = new DatabaseSync(':memory:');
    // `ms` is the duration in whole milliseconds and `rounding` is what julianday()'s hours hold
    // beyond it, so ms / 3600000.0 plus `rounding` leads back to those hours. A time that cannot
    // be read makes d NULL, and the row becomes 0, 0, 0.
    const share = db.prepare(`
      SELECT ms IS NOT NULL AS timed, COALESCE(ms, 0) AS ms,
        COALESCE(hours - ms / 3600000.0, 0) AS rounding
      FROM (SELECT d * 24 AS hours, CAST(round(d * 86400000) AS INTEGER) AS ms
        FROM (SELECT julianday(?) - julianday(?) AS d))`);
    const rows = pairs.map(([created, resolved]) => {
      // The later time is bound first because the query subtracts the second julianday() from the
      // first; swapping them would flip the sign.
      const row = share.get(resolved, created)!;
      return [Number(row.timed), Number(row.ms), Number(row.rounding)];
    });
    db.close();
    return rows;
  }

  async function onPostgres(pairs: [string, string][]) {
    // unnest pairs the two arrays element by element, so all pairs go in one query. The ordinality
    // column restores the input order, which the comparison by position needs.
    const rows = await fresh.db.many(
      `SELECT s.timed, s.ms, s.rounding
       FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS p (created, resolved, n)
       CROSS JOIN LATERAL report_statistics_share('resolved', p.created, p.resolved) AS s
       ORDER BY p.n`,
      [pairs.map((pair) => pair[0]), pairs.map((pair) => pair[1])],
    );
    return rows.map((row) => [Number(row.timed), Number(row.ms), Number(row.rounding)]);
  }

  it("is julianday()'s, bit for bit, for the times the service writes", async () => {
    // A fixed seed makes every run test the same 400 pairs, so a failure can be repeated.
    let seed = 12_345;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const pairs: [string, string][] = [];
    for (let i = 0; i < 400; i++) {
      // Creation falls within 2,555 days from the start of 2020.
      const created = Date.UTC(2020, 0, 1) + Math.floor(random() * 7 * 365 * 86_400_000);
      // Mostly later, sometimes earlier (a clock put right), from milliseconds to years.
      const span = Math.floor((random() - 0.1) * 10 ** (3 + random() * 7));
      // toISOString() writes three decimals and a Z, the one form this test covers; other
      // spellings have their own cases below.
      pairs.push([new Date(created).toISOString(), new Date(created + span).toISOString()]);
    }
    expect(await onPostgres(pairs)).toEqual(onSqlite(pairs));
  });

  // Each case compares the engines with each other, not with a written figure. In the offset case
  // 14:00:00.250+02:00 is 12:00:00.250 UTC, so the duration is 7,200,250 ms.
  it.each([
    ['whole seconds', '2026-03-01T10:00:00Z', '2026-03-02T11:30:07Z'],
    ['no zone, read as UTC', '2026-03-01 10:00:00', '2026-03-01T12:00'],
    ['a date alone', '2026-03-01', '2026-03-04'],
    ['an offset', '2026-03-01T10:00:00.000Z', '2026-03-01T14:00:00.250+02:00'],
    ['a half millisecond, rounded up', '2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.0005Z'],
    [
      'a fraction never rounded into the next second',
      '2026-03-01T10:00:00Z',
      '2026-03-01T10:00:05.9996Z',
    ],
    ['a time earlier than the creation', '2026-03-01T10:00:00.123Z', '2026-03-01T09:00:00.001Z'],
    ['text that is no time', '2026-03-01T10:00:00.000Z', 'ayer por la tarde'],
  ] as const)('agrees with SQLite for %s', async (_what, created, resolved) => {
    const pairs: [string, string][] = [[created, resolved]];
    expect(await onPostgres(pairs)).toEqual(onSqlite(pairs));
  });
});

describe("SQLite's average of reals", () => {
  it('is reproduced step for step, where a plain sum would differ', () => {
    const db = new DatabaseSync(':memory:');
    db.exec('CREATE TABLE v (n INTEGER PRIMARY KEY, x REAL)');
    const insert = db.prepare('INSERT INTO v (x) VALUES (?)');
    // A compensated sum depends on the order of its terms, so the rows are read by n, the order
    // they were inserted in and the order of `values`.
    const average = db.prepare('SELECT avg(x) AS a FROM (SELECT x FROM v ORDER BY n)');
    let seed = 99;
    let plainDiffered = 0;
    for (let set = 0; set < 300; set++) {
      db.exec('DELETE FROM v');
      const values: number[] = [];
      // Sets hold 1 to 40 values and are never empty, so avg() gives a number and the reduce below
      // needs no starting value.
      for (let i = 0; i < 1 + (set % 40); i++) {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        const total = 1 + (seed % 9);
        // A ratio like those of the ranking, from 0 to 1: with total 7 and remainder 6 it is 6/7.
        values.push((seed % (total + 1)) / total);
        insert.run(values.at(-1)!);
      }
      const expected = Number(average.get()!.a);
      expect(sqliteAverage(values)).toBe(expected);
      if (values.reduce((a, b) => a + b) / values.length !== expected) plainDiffered += 1;
    }
    db.close();
    // Without at least one such set, a plain sum would pass the loop as well and the test would
    // prove nothing.
    expect(plainDiffered).toBeGreaterThan(0);
    // SQLite's avg() over no rows is NULL, so an empty list gives null and not 0 or NaN.
    expect(sqliteAverage([])).toBeNull();
  });
});
