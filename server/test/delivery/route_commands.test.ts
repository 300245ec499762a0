// Bringing a town hall on from the staff tool: one command for an e-mail route, Open311 with
// its key from standard input (never shown again), a test message, removal, refusals.
import { statSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { secretKeyFile } from '../../src/delivery/secret_box.ts';
import { routeCommands, runRouteCommand } from '../../src/staff/route_commands.ts';
import { startSmtpSink, type SmtpSink } from '../helpers/smtp_sink.ts';
import { deliveryFixture, type DeliveryFixture } from './fixture.ts';

let smtp: SmtpSink;
let f: DeliveryFixture;
/**
 * The first five characters are a prefix that may be shown in part. The checks below look for the
 * text from the sixth character on, which must not appear.
 */
const apiKey = 'v311_secret-key-of-the-town-hall-0123456789';

// One mail sink serves the whole file. Its list is emptied before each test, so the counts passed
// to `waitFor` start from zero, while the database behind `f` is new each time.
beforeAll(async () => {
  smtp = await startSmtpSink();
});
afterAll(() => smtp.close());
beforeEach(async () => {
  smtp.mails.length = 0;
  f = await deliveryFixture();
});
afterEach(() => f.close());

/**
 * Runs a command inside the test process, with output and errors collected in place of the
 * terminal. The lookup in `routeCommands` narrows the plain string to a known command, and a
 * misspelt one throws here, so it cannot pass as a refusal by the tool.
 */
async function staff(args: string[], stdin = '') {
  const lines: string[] = [];
  const errors: string[] = [];
  const command = routeCommands.find((candidate) => candidate === args[0]);
  if (!command) throw new Error(`not a route command: ${args[0]}`);
  const code = await runRouteCommand(
    {
      admin: f.admin,
      // Stands in for standard input and hands over the text untouched, including a final line
      // break.
      readSecret: async () => stdin,
      mail: {
        transport: nodemailer.createTransport({ url: smtp.url }),
        from: 'Vecindo <avisos@vecindo.test>',
        siteBaseUrl: 'http://127.0.0.1:8080',
      },
      timeoutMs: 2000,
    },
    { out: (line) => lines.push(line), err: (line) => errors.push(line) },
    command,
    args.slice(1),
  );
  return { code, out: lines.join('\n'), err: errors.join('\n') };
}

describe('the staff tool routes', () => {
  it('brings a town hall on by e-mail in one command, queuing what was waiting', async () => {
    // Filed before any route exists, so nothing is queued for it yet. Adding the route has to find
    // it.
    const waiting = await f.fileReport({}, 1);
    const added = await staff([
      'add-route',
      '--municipality',
      'madrid',
      '--kind',
      'email',
      '--email',
      'incidencias@madrid.test',
    ]);
    expect(added).toMatchObject({ code: 0, err: '' });
    // The text in brackets appears because no `--category` was given, which makes the route cover
    // all categories. The second line counts the report filed above.
    expect(added.out).toMatch(
      /^Added route \d+ for Madrid: email -> incidencias@madrid.test \(todas las categorias\)\.\n1 waiting report\(s\) queued for it\.$/,
    );
    const listed = await staff(['list-routes']);
    expect(listed.out).toContain('madrid');
    expect(listed.out).toContain('incidencias@madrid.test');
    // Passing null lists deliveries in any state, so the check on `pending` is a real one and not
    // a result of the filter.
    const [delivery] = await f.admin.store.listDeliveries(null, 5);
    expect(delivery).toMatchObject({ trackingCode: waiting.tracking_code, state: 'pending' });
    const pending = await staff(['list-deliveries', '--state', 'pending']);
    expect(pending.out).toMatch(
      new RegExp(`^REPORT .*\\n${waiting.tracking_code} +\\d+ email +pending +0 `),
    );
    expect((await staff(['list-deliveries', '--state', 'failed'])).out).toBe('No deliveries.');
    // An unknown state is a usage error with code 2, whereas a known state with no rows succeeds
    // and says so.
    expect(await staff(['list-deliveries', '--state', 'lost'])).toMatchObject({ code: 2 });
  });

  it('keeps an Open311 key sealed and shows only its first characters', async () => {
    // The base URL is given with a final slash and listed without it, and the two `--service-code`
    // options add up instead of the last one winning.
    const added = await staff(
      [
        'add-route',
        '--municipality',
        'getafe',
        '--kind',
        'open311',
        '--base-url',
        'https://311.getafe.test/open311/v2/',
        '--jurisdiction',
        'getafe.es',
        '--service-code',
        'baches=POT',
        '--service-code',
        'iluminacion=LUZ',
        '--api-key-stdin',
      ],
      `${apiKey}\n`,
    );
    expect(added.code).toBe(0);
    const listed = await staff(['list-routes', '--municipality', 'getafe']);
    expect(listed.out).toContain(
      'https://311.getafe.test/open311/v2 jurisdiction getafe.es key v311******** codes baches=POT,iluminacion=LUZ',
    );
    // Neither the command that took the key nor the listing may print its secret part.
    for (const shown of [added.out, listed.out]) expect(shown).not.toContain(apiKey.slice(5));
    const row = await f.t.sql.get<{ secret: string; config: string }>(
      'SELECT secret, config FROM delivery_routes',
    );
    // The stored value starts with a version mark, which sets the sealed form apart from a plain
    // key.
    expect(row!.secret).toMatch(/^v1:/);
    expect(row!.secret + row!.config).not.toContain(apiKey.slice(5));
    // The mask drops the file type bits from the mode. What remains must be 0600, so only the
    // owner can read or write the file that unseals the keys.
    expect(statSync(path.join(f.t.dataDir, secretKeyFile)).mode & 0o777).toBe(0o600);
    const [route] = await f.admin.store.listRoutes();
    // Opening the sealed value gives the key without the line break that came in with it, so the
    // input was trimmed before sealing. Otherwise the break would go out as part of the key.
    expect(f.admin.secrets.open((await f.admin.store.routeSecret(route!.id))!)).toBe(apiKey);
  });

  it('sends a test e-mail along a route and removes it', async () => {
    await staff([
      'add-route',
      '--municipality',
      'madrid',
      '--kind',
      'email',
      '--email',
      'a@madrid.test',
    ]);
    const [route] = await f.admin.store.listRoutes();
    const tested = await staff(['test-route', String(route!.id)]);
    expect(tested).toMatchObject({ code: 0, out: 'Test e-mail sent to a@madrid.test' });
    const [mail] = await smtp.waitFor(1);
    expect(mail!.subject).toBe('Prueba de Vecindo para el Ayuntamiento de Madrid');
    // In the town hall's language once it chose one.
    await f.admin.store.setMailLocale(route!.municipalityId, 'gl');
    await staff(['test-route', String(route!.id)]);
    // Waits until two messages are in and takes the second, since the first one, in Spanish, is
    // still in the list.
    expect((await smtp.waitFor(2))[1]!.subject).toBe('Proba de Vecindo para o Concello de Madrid');
    expect(await staff(['remove-route', String(route!.id)])).toMatchObject({ code: 0 });
    expect((await staff(['list-routes'])).out).toMatch(/^No delivery routes/);
    // Removing the same route again is refused with code 1, so a mistyped or stale id does not
    // look like success.
    expect(await staff(['remove-route', String(route!.id)])).toMatchObject({ code: 1 });
  });

  // The route itself can be added without members. Only the test finds that nobody would receive
  // anything, and it ends with code 3, apart from the 1 and 2 used for refusals.
  it('fails the test of a back office route without members', async () => {
    await staff(['add-route', '--municipality', 'madrid', '--kind', 'back_office']);
    const [route] = await f.admin.store.listRoutes();
    expect(await staff(['test-route', String(route!.id)])).toMatchObject({
      code: 3,
      err: 'Test failed: No active back office member serves Madrid',
    });
  });

  // Code 1 marks a command that was understood but whose values are refused, such as an unknown
  // municipality. Code 2 marks wrong usage: a missing or unknown option, or an id that is no
  // number. `--api-key` is in the second group, so a key cannot be given on the command line.
  it.each([
    [
      ['add-route', '--municipality', 'atlantis', '--kind', 'email', '--email', 'a@b.es'],
      1,
      'Unknown municipality',
    ],
    [['add-route', '--municipality', 'madrid', '--kind', 'fax'], 1, 'Unknown route kind'],
    [['add-route', '--municipality', 'madrid', '--kind', 'email'], 1, 'at least one address'],
    [
      ['add-route', '--municipality', 'madrid', '--kind', 'email', '--email', 'no-es-correo'],
      1,
      'not an e-mail address',
    ],
    [
      [
        'add-route',
        '--municipality',
        'madrid',
        '--kind',
        'email',
        '--email',
        'a@b.es',
        '--category',
        'nubes',
      ],
      1,
      'Unknown category',
    ],
    [
      [
        'add-route',
        '--municipality',
        'madrid',
        '--kind',
        'open311',
        '--base-url',
        'https://x.test',
        '--service-code',
        'baches=B',
      ],
      1,
      'api key',
    ],
    [
      [
        'add-route',
        '--municipality',
        'madrid',
        '--kind',
        'open311',
        '--base-url',
        'https://u:p@x.test',
        '--service-code',
        'baches=B',
        '--api-key-stdin',
      ],
      1,
      'without credentials',
    ],
    [
      ['add-route', '--municipality', 'madrid', '--kind', 'email', '--api-key', 'k'],
      2,
      "Unknown option '--api-key'",
    ],
    [['add-route', '--kind', 'email'], 2, 'needs --municipality'],
    [['list-routes', '--email', 'a@b.es'], 2, 'takes no --email'],
    [['remove-route', 'uno'], 2, 'takes the route id'],
  ])('refuses %j with exit code %i', async (args, code, message) => {
    // A key is waiting on standard input in each case. The Open311 case without `--api-key-stdin`
    // is therefore refused because the option is missing and not because the input was empty.
    const result = await staff(args, apiKey);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    // A refusal must leave nothing behind, so no route may have been stored before the check that
    // failed.
    expect(await f.admin.store.listRoutes()).toHaveLength(0);
  });
});
