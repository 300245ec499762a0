// Partner keys issued, listed and revoked with the staff tool, and what the keys then do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runStaffCommand } from '../../src/staff/commands.ts';
import type { TestApp } from '../helpers/app.ts';
import { GETAFE, MADRID, form, open311App } from './fixture.ts';

/**
 * The app is rebuilt for each test, so the key table starts empty. The fixed id 1 in the revoke
 * test and the row count of 0 in the last one depend on that.
 */
let t: TestApp;
beforeEach(async () => {
  t = await open311App();
});
afterEach(() => t.close());

/**
 * Runs the command in-process against the app's own repositories, so a key it adds works at once
 * in requests to the same app. Printed lines are collected and joined, output and errors apart.
 */
async function staff(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const code = await runStaffCommand(
    {
      repos: t.repos,
      push: { send: async () => undefined } as never,
      mailer: null,
      log: log as never,
    },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    argv,
    undefined,
    t.repos,
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Gives undefined when no key line was printed; the callers' non-null assertion only quiets the
 * type checker.
 */
const shownKey = (out: string) => /api_key \(shown once\): (\S+)/.exec(out)?.[1];

const file = (key: string, place: { lat: string; long: string }) =>
  t.app.inject({
    method: 'POST',
    url: '/open311/v2/requests.json',
    ...form({ api_key: key, service_code: 'baches', ...place }),
  });

describe('Open311 keys from the staff tool', () => {
  it('issues a key shown once, stored only as its hash, limited to its municipalities', async () => {
    const added = await staff('add-key', '--partner', 'Barrio App', '--municipality', 'madrid');
    expect(added.code).toBe(0);
    const key = shownKey(added.out)!;
    expect(key).toMatch(/^v311_[A-Za-z0-9_-]{43}$/);
    // The whole table is searched as text, so the key would be found in whichever column held it.
    // Finding the partner's name shows that the dump is not empty.
    const dump = JSON.stringify(await t.sql.all('SELECT * FROM open311_keys'));
    expect(dump).not.toContain(key);
    expect(dump).toContain('Barrio App');

    // One key, two places: the coordinates alone turn the 200 into a 403.
    expect((await file(key, MADRID)).statusCode).toBe(200);
    expect((await file(key, GETAFE)).statusCode).toBe(403);

    const listed = await staff('list-keys');
    expect(listed.out).toMatch(/1\s+v311_\S{6}\.\.\.\s+Barrio App\s+1\s+\S+ \S+\s+active/);
    expect(listed.out).not.toContain(key);
  });

  it('revokes a key at once', async () => {
    const key = shownKey(
      (
        await staff(
          'add-key',
          '--partner',
          'Otra',
          '--municipality',
          'madrid',
          '--municipality',
          'getafe',
        )
      ).out,
    )!;
    // Filing works before the revocation, so the 403 afterwards can only come from revoking.
    expect((await file(key, GETAFE)).statusCode).toBe(200);
    expect((await staff('revoke-key', '1')).code).toBe(0);
    const refused = await file(key, GETAFE);
    expect(refused.statusCode).toBe(403);
    expect((await staff('list-keys')).out).toMatch(/revoked \d{4}-\d{2}-\d{2}/);
    // Revoking twice, or a key that does not exist, is refused.
    expect((await staff('revoke-key', '1')).code).toBe(1);
  });

  // Exit code 2 marks arguments the tool cannot accept, 1 a well-formed command naming a
  // municipality or key that is not there.
  it.each([
    [['add-key', '--municipality', 'madrid'], 2, '--partner'],
    [['add-key', '--partner', 'Sin municipio'], 2, '--municipality'],
    [['add-key', '--partner', 'X\u0007Y', '--municipality', 'madrid'], 2, '--partner'],
    [
      ['add-key', '--partner', 'Nadie', '--municipality', 'atlantida'],
      1,
      'No municipality has the slug "atlantida"',
    ],
    [
      ['add-key', '--partner', 'Nadie', '--municipality', 'madrid', '--role', 'admin'],
      2,
      '--role does not apply',
    ],
    [['revoke-key', 'abc'], 2, 'key id'],
    [['revoke-key'], 2, 'takes 1 argument'],
    [['revoke-key', '99'], 1, 'No active Open311 key has the id 99'],
  ])('%j exits %i', async (argv, code, message) => {
    const result = await staff(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    // A refused add-key must leave no row behind, whichever check stopped it.
    expect((await t.sql.get('SELECT COUNT(*) AS n FROM open311_keys'))!.n).toBe(0);
  });
});
