// The staff tool's body commands: what they change, what they print, and how they refuse.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoriesAt } from '../../src/bodies/category_set.ts';
import { runBodyCommand, type BodyCommand } from '../../src/staff/body_commands.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
let madridId: number;

// One application and database serve the whole file, so rows written by one test are still there
// for the next.
beforeAll(async () => {
  t = await createTestApp();
  madridId = (await t.repos.municipalities.list()).find((m) => m.slug === 'madrid')!.id;
});
afterAll(async () => {
  await t.close();
});

/**
 * Runs one command against the shared repositories with a fixed clock. The printed lines are
 * gathered per stream and joined, so a test can check the exit code, normal output and errors
 * apart.
 */
async function staff(command: BodyCommand, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBodyCommand(
    { repos: t.repos, now: () => new Date('2027-01-04T10:00:00Z') },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    command,
    args,
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('the body commands', () => {
  // The steps build on each other: the body must exist before its category is set, and the
  // question must exist before it is listed and removed.
  it("configure a town hall by its municipality's slug and a utility by its polygon", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'vecindo-area-'));
    const file = path.join(folder, 'red.geojson');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [-3.72, 40.4],
              [-3.69, 40.4],
              [-3.69, 40.43],
              [-3.72, 40.4],
            ],
          ],
        },
      }),
    );
    const added = await staff(
      'add-body',
      '--name',
      'Canal',
      '--kind',
      'utility',
      '--area-file',
      file,
    );
    // The number printed here is the id that the next command passes as its target, so this has to
    // be the first body added to a fresh database.
    expect(added).toMatchObject({ code: 0, out: 'Added body 1: Canal (utility).' });
    // The target is a body id for the utility and a municipality slug for the town hall.
    expect((await staff('set-category', '1', 'agua', '--stop', 'Llama al 900')).code).toBe(0);
    expect(
      (await staff('set-category', 'madrid', 'baches', '--name', 'Calzada', '--warning', 'Ojo'))
        .code,
    ).toBe(0);
    expect((await staff('set-category', 'madrid', 'vandalismo', '--disable')).code).toBe(0);
    // The --option flag repeats, once per answer, and the answers are expected back in the order
    // given.
    const question = await staff(
      'add-question',
      'madrid',
      'baches',
      '--code',
      'hondo',
      '--kind',
      'choice',
      '--label',
      'Profundidad',
      '--option',
      'Poca',
      '--option',
      'Mucha',
      '--required',
    );
    expect(question.code).toBe(0);

    const set = await categoriesAt(t.repos, { municipalityId: madridId });
    expect(set.map((c) => c.category.slug)).not.toContain('vandalismo');
    // Both this check and the one after the removal take baches to be first in the set. A change
    // in category order would break them without any fault in the commands. No command here names
    // the town hall body, yet it must come back as the category's body.
    expect(set[0]).toMatchObject({
      name: 'Calzada',
      notice: { kind: 'warning', text: 'Ojo' },
      body: { name: 'Ayuntamiento de Madrid' },
    });
    expect(set[0]?.questions[0]).toMatchObject({ code: 'hondo', options: ['Poca', 'Mucha'] });
    const listed = await staff('list-categories', 'madrid');
    // The star after the code marks a required question, which is what --required set above.
    expect(listed.out).toContain('hondo* (choice)');
    expect((await staff('list-bodies')).out).toMatch(/Canal\s+utility\s+own polygon/);

    expect((await staff('remove-question', 'madrid', 'baches', 'hondo')).code).toBe(0);
    expect((await categoriesAt(t.repos, { municipalityId: madridId }))[0]?.questions).toEqual([]);
  });

  // Exit code 1 goes with well-formed commands whose values are refused, such as an unknown slug
  // or a choice with no options. Code 2 goes with a command line that is itself wrong: a missing
  // --name, contradictory flags or an unknown flag.
  it.each([
    [
      ['set-category', 'atlantida', 'baches', '--disable'],
      1,
      'No municipality with slug atlantida',
    ],
    [['set-category', 'madrid', 'baches', '--icon', 'road'], 1, 'icon must be one of'],
    [
      ['add-question', 'madrid', 'baches', '--code', 'x', '--kind', 'choice', '--label', 'X'],
      1,
      'two options',
    ],
    [['add-body', '--name', 'Sin area', '--kind', 'utility'], 1, 'needs an area'],
    [
      ['add-body', '--name', 'Ayto', '--kind', 'town_hall', '--municipality', 'getafe'],
      1,
      'kind must be',
    ],
    [['add-category', 'madrid', 'Mal Slug', '--name', 'X', '--icon', 'report_outlined'], 1, 'slug'],
    [['set-category', 'madrid', 'baches', '--enable', '--disable'], 2, 'not both'],
    [['add-body', '--kind', 'utility'], 2, 'needs --name'],
    [['set-category', 'madrid', 'baches', '--colour', 'red'], 2, ''],
  ] as const)('refuses %j', async (argv, code, message) => {
    const [command, ...args] = argv;
    const result = await staff(command, ...args);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
  });
});
