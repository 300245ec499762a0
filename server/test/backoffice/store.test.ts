// The back office store on the engine under test: the same members, sessions, audit entries
// and queue rows, in the same order, as SQLite gives them. Run by both projects, these exact
// expectations are what keeps PostgreSQL's answers identical to SQLite's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import {
  StaffEmailTakenError,
  type BackOfficeStore,
  type QueueFilter,
} from '../../src/repositories/back_office_types.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { openTestStorage, type TestStorage } from '../helpers/test_storage.ts';

/**
 * Everything here is set again before each test, so rows never carry over. The ids are looked up
 * by slug or taken from the created row, because their values may differ between engines.
 */
let storage: TestStorage;
let repos: Repositories;
let store: BackOfficeStore;
let madrid: number;
let getafe: number;
let authorId: number;
/**
 * Rows made without a time of their own all share this one, which is what forces the tie-breaking
 * rules to show in the ordering tests.
 */
const at = '2026-12-16T10:00:00.000Z';

beforeEach(async () => {
  storage = await openTestStorage(':memory:');
  repos = storage.repos;
  store = repos.backOffice;
  // The municipalities have to be stored first: members and reports refer to them by id.
  await repos.municipalities.upsertMany(municipalitySeeds);
  const towns = await repos.municipalities.list();
  madrid = towns.find((town) => town.slug === 'madrid')!.id;
  getafe = towns.find((town) => town.slug === 'getafe')!.id;
  authorId = (
    await repos.users.create({
      name: 'Ana',
      email: 'ana@example.test',
      phone: null,
      passwordHash: 'x',
      now: at,
    })
  ).id;
});
afterEach(() => storage.close());

/**
 * The counter is not reset between tests. It advances only when the address is left out or passed
 * as undefined, because the default is evaluated only then.
 */
let memberCounter = 0;
function newMember(name: string, email = `m${++memberCounter}@ayto.test`, towns: number[] = []) {
  return store.members.create({
    email,
    name,
    role: 'agent',
    allMunicipalities: false,
    municipalityIds: towns,
    passwordHash: 'hash',
    at,
  });
}

let reportCounter = 0;
/**
 * Reports default to Madrid, the shared time and an empty description. The counter fills the last
 * uuid group, so the seventh report ends in 000000000007 and no two collide.
 */
async function newReport(fields: {
  title: string;
  description?: string;
  address?: string | null;
  createdAt?: string;
  municipalityId?: number;
}) {
  reportCounter += 1;
  const report = await repos.reports.create({
    uuid: `00000000-0000-4000-8000-${String(reportCounter).padStart(12, '0')}`,
    userId: authorId,
    categoryId: 1,
    municipalityId: fields.municipalityId ?? madrid,
    title: fields.title,
    description: fields.description ?? '',
    latitude: 40.4,
    longitude: -3.7,
    address: fields.address ?? null,
    now: fields.createdAt ?? at,
    images: [],
  });
  return report;
}

describe('staff members', () => {
  it('keeps one account per address whatever its case, and nothing of a refused one', async () => {
    const first = await newMember('Marta', 'Marta.Lopez@Ayto.es', [getafe, madrid]);
    expect(first.email).toBe('marta.lopez@ayto.es');
    // The towns were given as Getafe, Madrid and come back by ascending id. The comparator is
    // needed because sort without one would compare the numbers as text.
    expect(first.municipalityIds).toEqual([madrid, getafe].sort((a, b) => a - b));
    await expect(newMember('Otra', 'MARTA.LOPEZ@ayto.ES', [madrid])).rejects.toBeInstanceOf(
      StaffEmailTakenError,
    );
    // Both rows belong to the first member. A third would mean the refused account had left its
    // Madrid row behind, so creation must be all or nothing.
    expect(await storage.sql.get('SELECT count(*) AS n FROM staff_municipalities')).toEqual({
      n: 2,
    });
    // The lookup has to trim and lower-case its input, as the stored address is already in lower
    // case.
    expect((await store.members.findByEmail('  MARTA.lopez@AYTO.ES '))?.id).toBe(first.id);
    expect(await store.members.findByEmail('nadie@ayto.es')).toBeNull();
  });

  it('lists by name without ASCII case, ties by age, other letters after', async () => {
    // Ana, ana and ANA are equal once case is ignored, so they keep their order of creation.
    // Álvaro goes after Zoe because its first letter is outside ASCII and is not treated as an A.
    for (const name of ['beatriz', 'Ana', 'Álvaro', 'ana', 'Zoe', 'ANA']) await newMember(name);
    expect((await store.members.list()).map((member) => member.name)).toEqual([
      'Ana',
      'ana',
      'ANA',
      'beatriz',
      'Zoe',
      'Álvaro',
    ]);
  });
});

describe('staff sessions', () => {
  it('ends the open ones of a member and purges only what ended or idled before the cut', async () => {
    const member = await newMember('Marta');
    const other = await newMember('Luis');
    const ended = await store.sessions.create(member.id, 'h1', '2026-12-01T00:00:00.000Z');
    await store.sessions.end(ended.id, '2026-12-01T01:00:00.000Z');
    const idle = await store.sessions.create(member.id, 'h2', '2026-12-01T00:00:00.000Z');
    const live = await store.sessions.create(member.id, 'h3', '2026-12-10T00:00:00.000Z');
    const colleague = await store.sessions.create(other.id, 'h4', '2026-12-10T00:00:00.000Z');
    // The touch moves the last use to 2 December, still before the cut of 5 December, so this
    // session is purged as idle although it was never ended.
    await store.sessions.touch(idle.id, '2026-12-02T00:00:00.000Z');

    // The two are h1, which had ended, and h2, which had idled; h3 and h4 date from 10 December
    // and stay.
    expect(await store.sessions.purge('2026-12-05T00:00:00.000Z')).toBe(2);
    expect(await store.sessions.findByTokenHash('h2')).toBeNull();
    // Only h3 is still open for this member. Its row stays findable afterwards with endedAt set
    // and lastSeenAt unchanged, and the colleague's h4 is not touched.
    expect(await store.sessions.endAllFor(member.id, '2026-12-11T00:00:00.000Z')).toBe(1);
    expect(await store.sessions.findByTokenHash('h3')).toEqual({
      id: live.id,
      staffId: member.id,
      createdAt: '2026-12-10T00:00:00.000Z',
      lastSeenAt: '2026-12-10T00:00:00.000Z',
      endedAt: '2026-12-11T00:00:00.000Z',
    });
    expect((await store.sessions.findByTokenHash('h4'))?.endedAt).toBeNull();
    expect(colleague.staffId).toBe(other.id);
  });
});

describe('the audit log', () => {
  it('pages newest first with ties by entry, filters, and keeps details as written', async () => {
    const marta = await newMember('Marta');
    const luis = await newMember('Luis');
    const report = await newReport({ title: 'Farola' });
    const entries = [];
    // The second and third entries share a time, so only the order of writing can separate them.
    for (const [staffId, when] of [
      [marta.id, '2026-12-01T10:00:00.000Z'],
      [luis.id, '2026-12-02T10:00:00.000Z'],
      [marta.id, '2026-12-02T10:00:00.000Z'],
      [marta.id, '2026-12-03T10:00:00.000Z'],
    ] as const) {
      entries.push(
        await store.audit.add({
          staffId,
          action: 'note',
          reportId: report.id,
          trackingCode: report.trackingCode,
          details: { z: 1, a: 'ñ "x"' },
          at: when,
        }),
      );
    }
    expect(entries[0]).toMatchObject({ staffName: 'Marta', reportUuid: report.uuid });
    // The keys were written as z, a and must come back that way. A column type that reorders keys,
    // as jsonb does in PostgreSQL, would return a, z.
    expect(Object.keys(entries[0]!.details)).toEqual(['z', 'a']);
    // Three entries fall on or after 2 December. The first page of two takes the newest, then the
    // later-written one of the tied pair, which leaves the other for page two.
    const page = await store.audit.list({ from: '2026-12-02T00:00:00.000Z' }, 1, 2);
    expect(page.total).toBe(3);
    expect(page.items.map((entry) => entry.id)).toEqual([entries[3]!.id, entries[2]!.id]);
    const second = await store.audit.list({ from: '2026-12-02T00:00:00.000Z' }, 2, 2);
    expect(second.items.map((entry) => entry.id)).toEqual([entries[1]!.id]);
    // Both filters apply together: the upper bound drops her entry of 3 December, and the staff id
    // drops the one by Luis.
    const hers = await store.audit.list(
      { staffId: marta.id, until: '2026-12-03T00:00:00.000Z' },
      1,
      10,
    );
    expect(hers.items.map((entry) => entry.id)).toEqual([entries[2]!.id, entries[0]!.id]);
    expect(await store.audit.list({ staffId: 999 }, 1, 10)).toEqual({ items: [], total: 0 });
  });
});

describe('the queue', () => {
  it('pages newest first, equal times by newest report, within the scope', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await newReport({ title: `Mismo ${i}` })).id);
    const older = await newReport({ title: 'Antiguo', createdAt: '2026-12-01T00:00:00.000Z' });
    await newReport({ title: 'Getafe', municipalityId: getafe });
    const scope = { all: false, municipalityIds: [madrid] };
    // The total counts the whole scope, not the page: three tied reports and the older one make 4,
    // with the one in Getafe left out.
    const first = await store.queue.list(scope, {}, 1, 2);
    expect(first.total).toBe(4);
    expect(first.items.map((row) => row.id)).toEqual([ids[2], ids[1]]);
    expect((await store.queue.list(scope, {}, 2, 2)).items.map((row) => row.id)).toEqual([
      ids[0],
      older.id,
    ]);
    // An empty list of towns means no access, not a missing filter. With the all flag set the list
    // is ignored and all five reports count.
    expect((await store.queue.list({ all: false, municipalityIds: [] }, {}, 1, 25)).total).toBe(0);
    expect((await store.queue.list({ all: true, municipalityIds: [] }, {}, 1, 25)).total).toBe(5);
  });

  it('searches lower case without accents, one field at a time, and literally', async () => {
    await newReport({
      title: 'Camión mal aparcado',
      description: 'Bloquea el vado',
      address: 'Calle Ñandú 3',
    });
    // The percent sign and the underscore are wildcards in SQL LIKE. Unescaped, a search for
    // either one alone would return all five reports instead of this one.
    await newReport({ title: 'Farola al 50% apagada_total', description: 'linea uno\nlinea dos' });
    await newReport({ title: 'ΟΔΟΣ ΚΛΕΙΣΤΗ', description: 'Σ' });
    // The title ends in a sigma and the description starts with a letter. Folding the two as one
    // unbroken string would make that sigma a medial one and lose the match on δρομος.
    await newReport({ title: 'ΑΛΛΟΣ ΔΡΟΜΟΣ', description: 'Αλλη' });
    // The end of this title and the start of its description spell abcdef, which must not be found
    // because no single field contains it.
    await newReport({ title: 'Termina en abc', description: 'def empieza' });
    const titles = async (text: string) =>
      (await store.queue.all({ all: true, municipalityIds: [] }, { text }, 100)).map(
        (row) => row.title,
      );
    const cases: [string, string[]][] = [
      ['camion', ['Camión mal aparcado']],
      ['  CAMIÓN  ', ['Camión mal aparcado']],
      ['nandu', ['Camión mal aparcado']],
      ['VADO', ['Camión mal aparcado']],
      // No match across two fields, whether or not the text has a line break.
      ['abcdef', []],
      ['abc\ndef', []],
      ['vado\ncalle', []],
      // A line break inside one field is found like any other character.
      ['uno\nlinea', ['Farola al 50% apagada_total']],
      ['50%', ['Farola al 50% apagada_total']],
      ['%', ['Farola al 50% apagada_total']],
      ['a_t', ['Farola al 50% apagada_total']],
      ['_', ['Farola al 50% apagada_total']],
      // A final capital sigma folds to ς as the service folds it; a lone one to σ.
      ['οδος', ['ΟΔΟΣ ΚΛΕΙΣΤΗ']],
      ['οδοσ', []],
      ['σ', ['ΟΔΟΣ ΚΛΕΙΣΤΗ']],
      // A field's last letter is its last, whatever the next field starts with.
      ['δρομος', ['ΑΛΛΟΣ ΔΡΟΜΟΣ']],
      ['δρομοσ', []],
      ['ς\nα', []],
      ['zzz', []],
    ];
    // The text is compared along with the result so that a failure shows which search went wrong.
    for (const [text, expected] of cases)
      expect([text, await titles(text)]).toEqual([text, expected]);
    // With a limit of 1 and equal times, this is the report created last. Its tracking code is
    // searchable too, and in lower case.
    const code = (await store.queue.all({ all: true, municipalityIds: [] }, {}, 1))[0]!;
    expect(await titles(code.trackingCode.toLowerCase())).toEqual([code.title]);
  });

  it('finds a report by what it says now, whoever wrote the change', async () => {
    const report = await newReport({ title: 'Bache', description: 'Hondo', address: 'Calle Olmo' });
    const found = async (text: string) =>
      (await store.queue.all({ all: true, municipalityIds: [] }, { text }, 10)).map(
        (row) => row.id,
      );
    // Plain SQL, as the staff tool or a migration would write it: the stored text follows.
    await storage.sql.run(
      "UPDATE reports SET title = 'Árbol caído', description = 'Rama', address = NULL WHERE id = ?",
      report.id,
    );
    // The first two texts come from the new title and description. The other three come from the
    // old values, including the address that is now null, and must no longer match.
    const cases: [string, number[]][] = [
      ['arbol caido', [report.id]],
      ['rama', [report.id]],
      ['bache', []],
      ['hondo', []],
      ['olmo', []],
    ];
    for (const [text, expected] of cases)
      expect([text, await found(text)]).toEqual([text, expected]);
    // This covers the way back from a null address to a written one, changing no other searched
    // field.
    await storage.sql.run("UPDATE reports SET address = 'Plaza Ñu' WHERE id = ?", report.id);
    expect(await found('plaza nu')).toEqual([report.id]);
  });

  it('pages a search newest first, equal times by newest report, with its total', async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await newReport({ title: `Bache ${i}` })).id);
    const older = await newReport({ title: 'Bache viejo', createdAt: '2026-12-01T00:00:00.000Z' });
    await newReport({ title: 'Farola' });
    await newReport({ title: 'Bache en Getafe', municipalityId: getafe });
    const scope = { all: false, municipalityIds: [madrid] };
    const pages = [];
    for (let page = 1; page <= 4; page++)
      pages.push(await store.queue.list(scope, { text: 'BACHE' }, page, 2));
    // Six is five tied reports plus the old one: Farola fails the text and the Getafe report fails
    // the scope. Page 4 lies past the end, so it has no rows but still reports the full total.
    expect(pages.map((page) => page.total)).toEqual([6, 6, 6, 6]);
    expect(pages.map((page) => page.items.map((row) => row.id))).toEqual([
      [ids[4], ids[3]],
      [ids[2], ids[1]],
      [ids[0], older.id],
      [],
    ]);
    // The unpaged read must follow the same order as the pages; its limit of 3 reaches into what
    // was page two.
    expect((await store.queue.all(scope, { text: 'bache' }, 3)).map((row) => row.id)).toEqual([
      ids[4],
      ids[3],
      ids[2],
    ]);
  });

  it('counts by status with every filter but the status', async () => {
    const open = await newReport({ title: 'Bache grande' });
    const done = await newReport({ title: 'Bache pequeño', createdAt: '2026-12-10T00:00:00.000Z' });
    await newReport({ title: 'Farola' });
    await storage.sql.run("UPDATE reports SET status = 'resolved' WHERE id = ?", done.id);
    const filter: QueueFilter = { status: 'pending', text: 'bache' };
    const scope = { all: true, municipalityIds: [] };
    // The filter asks for pending, yet the resolved report is counted, because the status part is
    // ignored here. The text still applies and keeps Farola out, and a status without reports is
    // given as 0.
    expect(await store.queue.countsByStatus(scope, filter)).toEqual({
      pending: 1,
      in_progress: 0,
      resolved: 1,
      rejected: 0,
    });
    expect((await store.queue.list(scope, filter, 1, 25)).items.map((row) => row.id)).toEqual([
      open.id,
    ]);
    // The lower bound is inclusive and the upper one exclusive: this report was created exactly at
    // the start, while the other two were created exactly at the end and drop out.
    expect(
      (await store.queue.list(scope, { from: '2026-12-10T00:00:00.000Z', until: at }, 1, 25)).items,
    ).toMatchObject([{ id: done.id, status: 'resolved', votesCount: 0 }]);
  });

  it('names the colleagues who may work a municipality, by name', async () => {
    await newMember('luis', undefined, [madrid]);
    await newMember('Beatriz', undefined, [getafe]);
    // This admin has no towns and no all flag, so being listed below can only come from the role.
    await store.members.create({
      email: 'todo@ayto.test',
      name: 'Admin',
      role: 'admin',
      allMunicipalities: false,
      municipalityIds: [],
      passwordHash: 'h',
      at,
    });
    const off = await newMember('Carla', undefined, [madrid]);
    await store.members.setStatus(off.id, 'disabled', at);
    // Beatriz covers only Getafe and Carla is disabled, which leaves the admin and the agent
    // assigned to Madrid.
    expect((await store.queue.colleaguesFor(madrid)).map((row) => row.name)).toEqual([
      'Admin',
      'luis',
    ]);
    // A null municipality matches no agent's list of towns, so only the admin remains.
    expect((await store.queue.colleaguesFor(null)).map((row) => row.name)).toEqual(['Admin']);
  });
});
