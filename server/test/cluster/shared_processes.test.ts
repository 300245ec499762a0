// Two service processes on one database: what one counts or claims, the other sees at once.
import { afterEach, describe, expect, it } from 'vitest';
import { signUp, type SignedIn } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';
import { onPostgres } from '../helpers/postgres.ts';
import { createTwinApps, type Twin, type TwinApps } from '../helpers/twin_apps.ts';

let t: TwinApps;
// Closes the pair after each test, so every test has to create its own and starts with fresh
// counters and rows.
afterEach(() => t.close());

describe('rate limits', () => {
  it('count a client’s requests through both processes, each route on its own', async () => {
    t = await createTwinApps({
      VECINDO_AUTH_RATE_LIMIT_MAX: '3',
      VECINDO_REGISTER_RATE_LIMIT_MAX: '3',
    });
    const [one, other] = t.twins;
    // The address has no account, so an attempt within the allowance answers 401, and a 429 can
    // only come from the limit.
    const signIn = (twin: typeof one) =>
      twin.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'nadie@example.com', password: 'no-es-esta' },
      });
    const statuses = [];
    // The requests go one after another so that the refused one is known. With a limit of 3, each
    // process has seen at most two when the fourth arrives, so separate counters would have let it
    // through.
    for (const twin of [one, other, one, other]) statuses.push((await signIn(twin)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    expect((await signIn(one)).statusCode).toBe(429);
    // Registration has an allowance of its own.
    await signUp(other.app);
  });
});

describe('the same Idempotency-Key through both processes at once', () => {
  it('files one report, and both answers are that report', async () => {
    t = await createTwinApps();
    const [one, other] = t.twins;
    const citizen = await signUp(one.app);
    const photo = await jpeg();
    // Builds the form anew for each request, so the two requests of a pair share the key and the
    // field values but not a payload object.
    const send = (twin: typeof one, key: string) => {
      const body = multipart(
        { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
        [{ field: 'images[0]', filename: 'foto.jpg', data: photo }],
      );
      return twin.app.inject({
        method: 'POST',
        url: '/api/v1/reports',
        headers: { ...body.headers, ...citizen.auth, 'idempotency-key': key },
        payload: body.payload,
      });
    };
    const keys = ['clave-1', 'clave-2', 'clave-3', 'clave-4'];
    // Puts the pair for one key side by side: answers 0 and 1 belong to clave-1, 2 and 3 to
    // clave-2, and so on. All eight requests start together, so the two processes race for each
    // key.
    const answers = await Promise.all(keys.flatMap((key) => [send(one, key), send(other, key)]));
    expect(answers.map((answer) => answer.statusCode)).toEqual(keys.flatMap(() => [201, 201]));
    const ids = answers.map((answer) => (answer.json().data as { id: number }).id);
    for (let i = 0; i < ids.length; i += 2) expect(ids[i]).toBe(ids[i + 1]);
    // Four distinct ids show that different keys do not collapse into one report. The pairwise
    // check above would pass even if all eight answers were the same.
    expect(new Set(ids).size).toBe(keys.length);
    const stored = await t.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM reports WHERE user_id = ?',
      citizen.userId,
    );
    // A PostgreSQL driver may hand a COUNT back as text, since it is a 64-bit integer, so the
    // value is converted before comparing.
    expect(Number(stored?.n)).toBe(keys.length);
    const images = await t.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM report_images');
    // Each report has one photo, so four rows show that the repeated request left no second image
    // behind.
    expect(Number(images?.n)).toBe(keys.length);
  });
});

describe('periodic jobs', () => {
  it('are claimed by exactly one process per job and slot', async () => {
    t = await createTwinApps();
    const [one, other] = t.twins;
    const at = '2026-12-16T10:05:00.000Z';
    // Results come in pairs per job: 0 and 1 for escalation, 2 and 3 for weekly_summary. Each pair
    // holds one claim from each process.
    const claims = await Promise.all(
      ['escalation', 'weekly_summary'].flatMap((job) => [
        one.repos.jobClaims.claim(job, '2026-12-16T10:00:00.000Z', at),
        other.repos.jobClaims.claim(job, '2026-12-16T10:00:00.000Z', at),
      ]),
    );
    expect(claims.filter(Boolean)).toHaveLength(2);
    // Two successes in all could also mean that both processes won the same job. Comparing within
    // each pair rules that out.
    expect(claims[0]).not.toBe(claims[1]);
    expect(claims[2]).not.toBe(claims[3]);
    // A new slot of the same job is free again, even for the same claiming time.
    expect(await other.repos.jobClaims.claim('escalation', '2026-12-16T11:00:00.000Z', at)).toBe(
      true,
    );
  });
});

describe('shared window counters', () => {
  it('count every hit once when both processes hit a key at the same time', async () => {
    t = await createTwinApps();
    const [one, other] = t.twins;
    const counters = [one.repos.sharedCounters!, other.repos.sharedCounters!];
    const now = 1_800_000_000_000;
    // Forty hits start together, twenty through each process. A lost update would make two hits
    // return the same count, so the sorted counts must be exactly 1 to 40.
    const counts = await Promise.all(
      Array.from({ length: 40 }, (_, i) => counters[i % 2]!.hit('clave', 60_000, now)),
    );
    expect(counts.map((window) => window.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    // The first hit fixes the end of the window and later hits do not push it back, so all forty
    // report the same end.
    expect(new Set(counts.map((window) => window.resetAtMs))).toEqual(new Set([now + 60_000]));
    // The window is still open in its last millisecond, 59,999 after the start, and closed at
    // 60,000.
    expect(await counters[1]!.read('clave', now + 59_999)).toEqual({
      count: 40,
      resetAtMs: now + 60_000,
    });
    // The window ends: a read sees nothing, the next hit opens a new window.
    expect((await counters[0]!.read('clave', now + 60_000)).count).toBe(0);
    expect(await counters[0]!.hit('clave', 60_000, now + 60_000)).toEqual({
      count: 1,
      resetAtMs: now + 120_000,
    });
    await counters[1]!.clear('clave');
    // The new window would run until now + 120,000, so a count of zero here comes from the clear
    // made through the other process.
    expect((await counters[0]!.read('clave', now + 60_001)).count).toBe(0);
  });
});

describe('the report list', () => {
  type Listed = { data: { id: number; votes_count: number; has_voted: boolean }[] };
  // Without a viewer the request goes out as a visitor, with no sign-in headers.
  const list = async (twin: Twin, viewer?: SignedIn) =>
    (
      await twin.app.inject({ url: '/api/v1/reports?per_page=5', headers: viewer?.auth ?? {} })
    ).json() as Listed;

  /** Files a report through `twin`; its id. */
  async function file(twin: Twin, citizen: SignedIn): Promise<number> {
    const body = multipart(
      { title: 'Banco roto', category_id: '4', latitude: '40.4168', longitude: '-3.7038' },
      [{ field: 'images[0]', filename: 'foto.jpg', data: await jpeg() }],
    );
    const answer = await twin.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: { ...body.headers, ...citizen.auth },
      payload: body.payload,
    });
    expect(answer.statusCode).toBe(201);
    return (answer.json().data as { id: number }).id;
  }

  it('answers with what the other process wrote in its very next answer', async () => {
    t = await createTwinApps();
    const [one, other] = t.twins;
    const citizen = await signUp(one.app);
    const neighbour = await signUp(other.app);
    await file(one, citizen);
    // Both keep the first page, for citizens and for visitors.
    for (const twin of [one, other]) {
      await list(twin);
      await list(twin, neighbour);
    }
    // Both processes have answered the list before this write, so a page kept from then would lack
    // the new report. The list is expected newest first, which puts it at index 0.
    const filed = await file(one, citizen);
    expect((await list(other)).data[0]!.id).toBe(filed);
    const vote = await other.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${filed}/vote`,
      headers: neighbour.auth,
    });
    expect(vote.statusCode).toBe(200);
    // The vote went through the other process. The neighbour must see the new total and their own
    // mark, and a visitor must see the same total.
    const seen = (await list(one, neighbour)).data[0]!;
    expect([seen.id, seen.votes_count, seen.has_voted]).toEqual([filed, 1, true]);
    expect((await list(one)).data[0]!.votes_count).toBe(1);
  });

  // Needs PostgreSQL because it ends database sessions with a server function.
  it.skipIf(!onPostgres)('stays exact while a process has lost its change listener', async () => {
    t = await createTwinApps();
    const [one, other] = t.twins;
    const citizen = await signUp(one.app);
    await file(one, citizen);
    await list(other);
    // Ends the sessions in this database whose application name finishes in -listener, cutting off
    // change messages to both processes.
    await t.sql.run(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity ' +
        "WHERE datname = current_database() AND application_name LIKE '%-listener'",
    );
    const filed = await file(one, citizen);
    // Nothing waits for a listener to reconnect, so the answer has to be right in the gap as well,
    // though this process listed before the report was filed.
    expect((await list(other)).data[0]!.id).toBe(filed);
  });
});
