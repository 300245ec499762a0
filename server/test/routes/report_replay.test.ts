// A report sent again with the same Idempotency-Key: the phone lost the first answer, or sent
// from its outbox twice. Exactly one report, one notice and one achievement may come of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg, png } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;
let photo: Buffer;
let otherPhoto: Buffer;
/**
 * The app's now() reads this object on each call, so putting another Date in clock.now moves the
 * app's time without building a new app.
 */
const clock = { now: new Date('2026-12-01T10:00:00.000Z') };

// One app serves all the tests here, so each test signs up its own account and the per-account
// counts start at zero. The push sender is a stub that answers 'sent' at once.
beforeAll(async () => {
  t = await createTestApp(
    {},
    {
      now: () => clock.now,
      reportReactions: true,
      push: { send: async () => 'sent' },
    },
  );
  photo = await jpeg();
  otherPhoto = await png();
});
afterAll(async () => {
  await t.close();
});

const FORM = { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' };

/**
 * Leaves the header out only when key is undefined; an empty string still goes out as an empty
 * Idempotency-Key, which the invalid-key test needs. The image default is evaluated at call time,
 * after beforeAll has filled photo.
 */
function send(
  user: SignedIn,
  key: string | undefined,
  fields: Record<string, string> = FORM,
  image = photo,
) {
  const body = multipart(fields, [{ field: 'images[0]', filename: 'vecindo_1.jpg', data: image }]);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: {
      ...body.headers,
      ...user.auth,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: body.payload,
  });
}

/**
 * Every query passed in must alias its count as n. COUNT(*) gives a row even when nothing matches,
 * so an account without reports yields 0, not undefined.
 */
async function countOf(sql: string, ...params: (string | number)[]): Promise<number> {
  return Number((await t.sql.get(sql, ...params))!.n);
}
const reportsOf = (user: SignedIn) =>
  countOf('SELECT COUNT(*) AS n FROM reports WHERE user_id = ?', user.userId);
const noticesOf = (user: SignedIn) =>
  countOf(
    "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'report_forwarded'",
    user.userId,
  );

describe('a repeated report upload', () => {
  it('answers the same key, account and body with the first report, and nothing more', async () => {
    const user = await signUp(t.app);
    const first = await send(user, 'clave-1');
    expect(first.statusCode).toBe(201);
    // A retry writes a new boundary and file name; only what the report says counts.
    const again = await send(user, 'clave-1');
    expect(again.statusCode).toBe(201);
    // Compares the whole data object, so a second report with equal texts but its own id or uuid
    // would fail here.
    expect(again.json().data).toEqual(first.json().data);
    expect(await reportsOf(user)).toBe(1);
    expect(await noticesOf(user)).toBe(1);
    const check = await t.app.inject({
      method: 'POST',
      url: '/api/v1/achievements/check',
      headers: user.auth,
    });
    // Filtering for one code and comparing with a one-element list catches both a missing
    // achievement and one unlocked twice, while other unlocked codes are ignored.
    const codes = check.json().data.newly_unlocked.map((a: { code: string }) => a.code);
    expect(codes.filter((code: string) => code === 'first_report')).toEqual(['first_report']);
  });

  // These rows are built while the tests are being collected, before beforeAll runs, so photo is
  // still undefined in them. The word 'other' stands in for otherPhoto for the same reason and is
  // swapped in the test body.
  it.each([
    ['another title', { ...FORM, title: 'Farola fundida' }, photo],
    ['another position', { ...FORM, latitude: '40.4169' }, photo],
    ['another photo', FORM, 'other'],
    ['a description added', { ...FORM, description: 'Desde ayer' }, photo],
  ] as const)(
    'refuses the same key with %s (422) and keeps the first report',
    async (_, fields, image) => {
      const user = await signUp(t.app);
      const first = await send(user, 'clave-2');
      // An undefined image makes send fall back to its default, the photo loaded by then. Rows
      // with photo in them therefore repeat the first image and differ only in their fields.
      const other = await send(user, 'clave-2', fields, image === 'other' ? otherPhoto : image);
      expect(other.statusCode).toBe(422);
      expect(other.json()).toMatchObject({
        success: false,
        message: 'Esta clave de envio ya se uso para otro reporte distinto',
        errors: { idempotency_key: ['Esta clave de envio ya se uso para otro reporte distinto'] },
      });
      expect(await reportsOf(user)).toBe(1);
      expect(first.statusCode).toBe(201);
    },
  );

  it('keeps the keys of different accounts apart', async () => {
    const one = await signUp(t.app);
    const two = await signUp(t.app);
    const a = await send(one, 'clave-compartida');
    const b = await send(two, 'clave-compartida');
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.json().data.uuid).not.toBe(b.json().data.uuid);
    expect([await reportsOf(one), await reportsOf(two)]).toEqual([1, 1]);
  });

  it('still answers with the first report eight days later', async () => {
    const user = await signUp(t.app);
    const first = await send(user, 'clave-antigua');
    const filedAt = clock.now;
    // Eight days are 691,200,000 ms, so the app now sees 2026-12-09T10:00Z. A new Date is assigned
    // rather than the old one changed, which keeps filedAt intact for the reset.
    clock.now = new Date(filedAt.getTime() + 8 * 24 * 3600 * 1000);
    try {
      const again = await send(user, 'clave-antigua');
      expect(again.statusCode).toBe(201);
      expect(again.json().data.uuid).toBe(first.json().data.uuid);
      expect(await reportsOf(user)).toBe(1);
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would run eight days
      // ahead.
      clock.now = filedAt;
    }
  });

  it('makes a new report for every upload without a key, as before', async () => {
    const user = await signUp(t.app);
    await send(user, undefined);
    await send(user, undefined);
    expect(await reportsOf(user)).toBe(2);
  });

  it('gives one report to two uploads with one key that arrive together', async () => {
    const user = await signUp(t.app);
    // Both requests start before either answer is awaited, so the second cannot count on a
    // finished first report. Whichever wins, both must be answered 201 with one uuid.
    const answers = await Promise.all([send(user, 'clave-doble'), send(user, 'clave-doble')]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    expect(answers[0]!.json().data.uuid).toBe(answers[1]!.json().data.uuid);
    expect(await reportsOf(user)).toBe(1);
    expect(await noticesOf(user)).toBe(1);
  });

  // The empty key is not the same as no key: without the header an upload is accepted, with an
  // empty one it is refused.
  it.each([
    ['empty', ''],
    ['with a space', 'clave con espacio'],
    ['too long', 'x'.repeat(129)],
    ['not ASCII', 'clave-ñ'],
  ])('refuses a key that is %s with 422 and files nothing', async (_, key) => {
    const user = await signUp(t.app);
    const answer = await send(user, key);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.idempotency_key).toEqual([
      'La clave de envio (Idempotency-Key) no es valida',
    ]);
    expect(await reportsOf(user)).toBe(0);
  });

  it('lets the app send the key across origins', async () => {
    // This is the preflight a browser sends before a cross-origin POST with custom headers. Header
    // names ignore case, hence the i flag on the match below.
    const answer = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/reports',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    expect(answer.headers['access-control-allow-headers']).toMatch(/Idempotency-Key/i);
  });
});
