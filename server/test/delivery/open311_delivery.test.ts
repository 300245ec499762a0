// Open311 out: a report goes into another Vecindo service's GeoReport v2 endpoint (a real peer
// over HTTP) and what its staff do there comes back; a scripted endpoint plays the failures.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeReportStatus, commentOnReport } from '../../src/community/report_changes.ts';
import { pollOpen311 } from '../../src/delivery/open311_poll.ts';
import { SendError } from '../../src/delivery/sender.ts';
import { runDeliveries } from '../../src/delivery/worker.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';
import { issueKey } from '../open311/fixture.ts';
import { deliveryFixture, quietLog, type DeliveryFixture } from './fixture.ts';

/**
 * Assigned by the `beforeEach` of each group below and closed after each test by this one hook, so
 * the helpers that read `f` may only be called while a test runs.
 */
let f: DeliveryFixture;
afterEach(() => f.close());

/**
 * Reads the report without signing in, so the assertions see what the public API shows.
 */
const detail = async (id: number) =>
  (await f.t.app.inject({ method: 'GET', url: `/api/v1/reports/${id}` })).json().data;

// A Vecindo peer names its jurisdictions by municipality slug; other servers as they like.
async function open311Route(baseUrl: string, apiKey: string, jurisdictionId = 'madrid.es') {
  // The pair reads local category, then remote service code. Only `iluminacion` is mapped, so a
  // report in another category has no code to go out under on this route.
  return f.route({
    kind: 'open311',
    baseUrl,
    jurisdictionId,
    serviceCodes: ['iluminacion=iluminacion'],
    apiKey,
  });
}

describe('into another Vecindo service', () => {
  let peer: TestApp;
  let peerUrl: string;
  let peerKey: string;

  // The peer is started once and keeps its reports for the whole group, which is why tests that
  // look into its data use titles of their own. Port 0 lets the system pick a free port, so the
  // address can be read only after `listen` has finished.
  beforeAll(async () => {
    peer = await createTestApp();
    await peer.app.listen({ host: '127.0.0.1', port: 0 });
    peerUrl = `http://127.0.0.1:${(peer.app.server.address() as AddressInfo).port}/open311/v2`;
    peerKey = (await issueKey(peer, ['madrid'], 'Vecindo de enfrente')).key;
  });
  afterAll(() => peer.close());
  beforeEach(async () => {
    f = await deliveryFixture();
  });

  // What the peer's staff actions need, bound to the peer's own data. Using these functions
  // directly changes the report over there without touching this side, which has to learn of it by
  // polling.
  const peerDeps = () => ({
    repos: peer.repos,
    push: { send: async () => 'skipped' as const },
    mailer: null,
    log: quietLog,
  });
  // Polls with the current fixture's store and community dependencies. They are looked up at each
  // call because the fixture is replaced before each test.
  const poll = () =>
    pollOpen311({ store: f.admin.store, community: f.worker().community, timeoutMs: 2000 });

  it('files the report there, keeps its id, and brings its resolution back within one poll', async () => {
    await open311Route(peerUrl, peerKey, 'madrid');
    const report = await f.fileReport({ title: 'Farola fundida en Sol' }, 1);
    expect(await f.deliver()).toEqual({ sent: 1, retrying: 0, failed: 0 });

    // The id kept from the peer's answer is also the peer's reference for the report, so the steps
    // below use it both in the feed URL and to act on the report as the peer's staff.
    const [delivery] = await f.admin.store.listDeliveries('sent', 5);
    expect(delivery!.remoteId).toMatch(/^VEC-\d{4}-\d{6}$/);
    // Reads the request back through the public endpoint, which shows that the mapped fields
    // survived the trip and not merely that a row was written.
    const feed = await fetch(`${peerUrl}/requests/${delivery!.remoteId}.json`);
    const [request] = (await feed.json()) as Record<string, unknown>[];
    expect(request).toMatchObject({
      service_code: 'iluminacion',
      status: 'open',
      address: 'Puerta del Sol 1, Madrid',
      agency_responsible: 'Madrid',
    });
    expect(String(request!.description)).toContain('Farola fundida en Sol');
    expect(String(request!.description)).toContain(report.tracking_code);
    expect((await f.notices())[0]!.title).toBe('Reporte enviado al ayuntamiento');
    expect((await detail(report.id)).delivery.state).toBe('sent');

    // Nothing new there yet: the poll changes nothing.
    expect(await poll()).toEqual({ read: 1, changes: 0, errors: 0 });

    // The peer offers servicerequestupdates: its public reply and its resolution come back
    // each as it happened, the reply as a comment to the citizen, then the resolution.
    await commentOnReport(peerDeps(), {
      reference: delivery!.remoteId!,
      text: 'Farola cambiada por la brigada',
    });
    await changeReportStatus(peerDeps(), { reference: delivery!.remoteId!, status: 'resolved' });
    // Two changes are expected because the reply and the resolution are separate events: one
    // becomes a comment and the other a status change.
    expect(await poll()).toMatchObject({ changes: 2, errors: 0 });
    const ours = await detail(report.id);
    expect(ours.status).toBe('resolved');
    // Notices come newest first. The resolution was applied after the reply, so it is the first of
    // the two.
    const [resolved, reply] = await f.notices();
    expect(resolved).toMatchObject({ title: 'Reporte resuelto' });
    expect(reply).toEqual({
      title: 'Nuevo comentario en tu reporte',
      message: expect.stringContaining('Farola cambiada por la brigada'),
    });
    // Exactly one status event may exist. The reply must not add one, and the actor records that
    // the change came from the remote side and not from local staff.
    const history = await f.t.sql.all<{ to_status: string; actor: string }>(
      "SELECT to_status, actor FROM report_events WHERE report_id = ? AND kind = 'status_change'",
      report.id,
    );
    expect(history).toEqual([{ to_status: 'resolved', actor: 'open311' }]);
    // The resolution must also reach the municipality's statistics. `Number` evens out database
    // engines that may return a count as text.
    const counters = await f.t.sql.get<{ resolved_reports: number }>(
      "SELECT resolved_reports FROM municipality_statistics WHERE municipality_id = (SELECT id FROM municipalities WHERE slug = 'madrid')",
    );
    expect(Number(counters!.resolved_reports)).toBe(1);
    // Seen once, told once.
    expect(await poll()).toEqual({ read: 0, changes: 0, errors: 0 });
  });

  it('brings a public reply back as a comment to the citizen', async () => {
    await open311Route(peerUrl, peerKey, 'madrid');
    const report = await f.fileReport({}, 1);
    await f.deliver();
    const [delivery] = await f.admin.store.listDeliveries('sent', 5);
    // Polls once before the peer replies, so the one change counted afterwards can only be the
    // comment.
    await poll();
    await commentOnReport(peerDeps(), {
      reference: delivery!.remoteId!,
      text: 'Lo revisamos el lunes',
    });
    expect(await poll()).toMatchObject({ changes: 1 });
    expect((await f.notices())[0]).toMatchObject({ title: 'Nuevo comentario en tu reporte' });
    // A reply alone must leave the status as it was.
    expect((await detail(report.id)).status).toBe('pending');
  });

  it('is recognised by the peer when it resends a request whose answer was lost', async () => {
    await open311Route(peerUrl, peerKey, 'madrid');
    await f.fileReport({ title: 'Farola reenviada' }, 1);
    // The real sender is taken first and called inside the replacement. The request therefore
    // reaches the peer and is filed there, and only then does this side see a `SendError`, as if
    // the answer had been lost on the way back.
    const real = f.worker().senders.open311;
    const lost = f.worker({
      senders: {
        open311: {
          send: async (input) => {
            await real.send(input);
            throw new SendError('The connection dropped before the answer');
          },
        },
      },
    });
    expect(await runDeliveries(lost)).toMatchObject({ retrying: 1 });
    // Moves the clock 61 seconds on, past the wait before the second attempt. No real time passes.
    f.clock.now = new Date(f.clock.now.getTime() + 61_000);
    expect(await f.deliver()).toMatchObject({ sent: 1 });
    const [delivery] = await f.admin.store.listDeliveries('sent', 5);
    // One row means the resend created no second report, and its tracking code equals the stored
    // remote id, so the second attempt was answered with the report from the first.
    const copies = await peer.sql.all<{ tracking_code: string }>(
      "SELECT tracking_code FROM reports WHERE title = 'Farola reenviada'",
    );
    expect(copies).toEqual([{ tracking_code: delivery!.remoteId }]);
  });

  it.each([
    ['the same request again', 'Farola en Sol', 200, 'same'],
    ['another request under the same key', 'Otra cosa', 400, 'refused'],
  ])(
    'answers %s under one Idempotency-Key as a resend',
    async (_case, description, status, outcome) => {
      // Posts straight to the peer instead of through the sender, so the test chooses the key and
      // the text independently. With the same key, repeating the text must give 200 and the first
      // id, while a different text must give 400.
      const post = (text: string, key: string) =>
        fetch(`${peerUrl}/requests.json`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': key },
          body: new URLSearchParams({
            api_key: peerKey,
            service_code: 'iluminacion',
            lat: '40.4168',
            long: '-3.7038',
            description: text,
          }).toString(),
        });
      // The peer remembers keys between tests, so each case needs one that has not been used. The
      // outcome and the current time keep them apart.
      const key = `clave-${outcome}-${Date.now()}`;
      const first = await post('Farola en Sol', key);
      const [filed] = (await first.json()) as { service_request_id: string }[];
      const again = await post(description, key);
      expect(again.status).toBe(status);
      const [answer] = (await again.json()) as Record<string, unknown>[];
      if (outcome === 'same') expect(answer!.service_request_id).toBe(filed!.service_request_id);
      else
        expect(answer).toEqual({
          code: 400,
          description: 'Idempotency-Key was already used for a different request',
        });
    },
  );

  it('fails at once, with the reason, when the peer refuses the key', async () => {
    await open311Route(peerUrl, 'v311_not-a-key-anyone-issued', 'madrid');
    await f.fileReport({}, 1);
    // A 403 is final: the delivery goes straight to `failed` and not to `retrying`, unlike the 500
    // in the scripted group, because repeating the request with the same key would not help.
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 0, failed: 1 });
    const [delivery] = await f.admin.store.listDeliveries('failed', 5);
    expect(delivery!.lastError).toMatch(/^The Open311 endpoint answered 403: /);
    // The citizen has only the notice of registration. Nothing may claim that the report was sent.
    expect((await f.notices()).map((notice) => notice.title)).toEqual(['Reporte registrado']);
  });
});

describe('against a scripted endpoint', () => {
  let server: Server;
  let baseUrl: string;
  // Looked up when a request arrives, so a test changes the endpoint's behaviour by assigning a
  // new function between two deliveries or polls.
  let answer: (request: IncomingMessage, response: ServerResponse) => void;
  const seen: { url: string; headers: IncomingMessage['headers']; body: string }[] = [];

  beforeAll(async () => {
    // The body is collected in full before the request is recorded and answered. A request
    // therefore appears in `seen` even when the script never replies to it.
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push({ url: request.url ?? '', headers: request.headers, body });
        answer(request, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2`;
  });
  // `close` waits for open connections, and the script that gives no answer leaves one hanging, so
  // the connections are cut first.
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(async () => {
    // The server's callback holds this same array, so it is emptied in place between tests.
    seen.length = 0;
    // One second keeps the case without an answer short, and it is the source of the 1000 ms in
    // the expected error.
    f = await deliveryFixture({ VECINDO_DELIVERY_SEND_TIMEOUT_SECONDS: '1' });
  });

  // Makes a script that gives the same status and text to each request. The body is a raw string
  // so that it can also be broken JSON.
  const json =
    (status: number, body: string) => (_request: IncomingMessage, response: ServerResponse) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(body);
    };

  // Each case pairs a script with the error to be stored. Two of them answer 201, yet without a
  // readable `service_request_id` there is nothing to poll by later, so they count as retries and
  // not as sent.
  it.each([
    [
      'a 500',
      json(500, '[{"code":500,"description":"database down"}]'),
      /answered 500: database down$/,
    ],
    ['a malformed answer', json(201, '<html>oops'), /not JSON/],
    [
      'an answer without an id',
      json(201, '[{"service_notice":"gracias"}]'),
      /without a service_request_id/,
    ],
    ['no answer in time', () => undefined, /did not answer within 1000 ms/],
  ])(
    'tries again later after %s, resending the same idempotency key',
    async (_case, script, error) => {
      answer = script;
      await open311Route(baseUrl, 'clave-de-prueba');
      await f.fileReport({}, 1);
      expect(await f.deliver()).toEqual({ sent: 0, retrying: 1, failed: 0 });
      const [delivery] = await f.admin.store.listDeliveries('pending', 5);
      // The reason is stored with the pending delivery, so staff can read it while the retry is
      // still waiting.
      expect(delivery!.lastError).toMatch(error);

      // An empty notice and a null account must not spoil an otherwise good answer. Only the id
      // matters here.
      answer = json(201, '[{"service_request_id":"MAD-77","service_notice":"","account_id":null}]');
      f.clock.now = new Date(f.clock.now.getTime() + 61_000);
      expect(await f.deliver()).toEqual({ sent: 1, retrying: 0, failed: 0 });
      // The endpoint saw both attempts. The same key on each is what lets a receiver tell a resend
      // from a new report.
      const keys = seen.map((request) => request.headers['idempotency-key']);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      // Checks the form of the second attempt, so a resend has to carry the complete report again.
      const form = new URLSearchParams(seen[1]!.body);
      expect(Object.fromEntries(form)).toMatchObject({
        api_key: 'clave-de-prueba',
        jurisdiction_id: 'madrid.es',
        service_code: 'iluminacion',
        lat: '40.4168',
        long: '-3.7038',
        address_string: 'Puerta del Sol 1, Madrid',
      });
      expect(form.get('media_url')).toMatch(/^http:\/\/127\.0\.0\.1:8080\/storage\/reports\//);
      expect((await f.admin.store.listDeliveries('sent', 5))[0]!.remoteId).toBe('MAD-77');
    },
  );

  it('tries again when nothing listens there', async () => {
    // No connection can be made, so there is no status to judge by. It is treated as a passing
    // failure and retried.
    await open311Route('http://127.0.0.1:9/v2', 'clave-de-prueba');
    await f.fileReport({}, 1);
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 1, failed: 0 });
    expect((await f.admin.store.listDeliveries('pending', 5))[0]!.lastError).toMatch(
      /could not be reached/,
    );
  });

  it('does not send a category the route has no service code for', async () => {
    await open311Route(baseUrl, 'clave-de-prueba');
    await f.fileReport({ category_id: '1', title: 'Bache' }, 1);
    // Fails on the first pass, since a retry would meet the same missing code. The empty `seen`
    // below shows that the check comes before any request is made.
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 0, failed: 1 });
    expect((await f.admin.store.listDeliveries('failed', 5))[0]!.lastError).toBe(
      'No service_code is set for the category baches',
    );
    expect(seen).toHaveLength(0);
  });

  // Answers the updates extension with `updates` and the requests list with `requests`.
  const byResource =
    (
      updates: (request: IncomingMessage, response: ServerResponse) => void,
      requests: (request: IncomingMessage, response: ServerResponse) => void,
    ) =>
    (request: IncomingMessage, response: ServerResponse) =>
      (request.url?.includes('/servicerequestupdates.json') ? updates : requests)(
        request,
        response,
      );
  // `seen` also holds the filing itself and the reads of the requests list, so only the reads of
  // the updates resource are kept.
  const updateReads = () =>
    seen.filter((request) => request.url.includes('/servicerequestupdates.json'));

  // Leaves one report delivered under the given remote id. `answer` still holds the reply to the
  // filing afterwards, so a test has to set its own script before it polls.
  async function sentRequest(remoteId: string) {
    answer = json(201, JSON.stringify([{ service_request_id: remoteId }]));
    await open311Route(baseUrl, 'clave-de-prueba');
    const report = await f.fileReport({}, 1);
    await f.deliver();
    return report;
  }
  // The caller may pass `unoffered` and keep it between polls, because the poll remembers there
  // which routes lack the updates extension.
  const poll = (unoffered?: Map<number, number>) =>
    pollOpen311({
      store: f.admin.store,
      community: f.worker().community,
      timeoutMs: 1000,
      secrets: f.worker().secrets,
      unoffered,
    });

  it('keeps polling through a broken answer without changing anything', async () => {
    const report = await sentRequest('MAD-78');
    answer = json(200, '{"not":"a list"}');
    // One error comes from the updates resource and one from the requests list, as both got an
    // object where a list belongs. The delivery stays open to polling, and the next poll picks up
    // the close.
    expect(await poll()).toEqual({ read: 0, changes: 0, errors: 2 });
    // A 404 on the updates resource is no error, only a sign to use the requests list. There,
    // `closed` becomes `resolved` on this side.
    answer = byResource(
      json(404, ''),
      json(200, '[{"service_request_id":"MAD-78","status":"closed","status_notes":"Arreglado"}]'),
    );
    expect(await poll()).toEqual({ read: 1, changes: 1, errors: 0 });
    expect((await detail(report.id)).status).toBe('resolved');
  });

  it('brings each servicerequestupdates entry back once, in order', async () => {
    const report = await sentRequest('MAD-80');
    // The entries are awkward on purpose: the later one comes first, one belongs to a request this
    // service never sent, and one has a date that cannot be parsed. Only the first two may cause
    // changes, in order of time.
    const updates = [
      {
        service_request_id: 'MAD-80',
        status: 'closed',
        updated_datetime: '2027-01-04T10:00:00+01:00',
        description: 'Cerrado por error',
      },
      {
        service_request_id: 'MAD-80',
        status: 'open',
        updated_datetime: '2027-01-04T09:00:00+01:00',
        description: 'Revisando la farola',
      },
      { service_request_id: 'MAD-99', status: 'closed', updated_datetime: '2027-01-04T11:00:00Z' },
      { service_request_id: 'MAD-80', status: 'open', updated_datetime: 'ayer' },
    ];
    const requests = json(
      200,
      '[{"service_request_id":"MAD-80","status":"closed","status_notes":"Cerrado por error"}]',
    );
    answer = byResource(json(200, JSON.stringify(updates)), requests);
    // The note of 09:00 as a reply, then the close of 10:00 with its note; the requests list
    // then says nothing new.
    expect(await poll()).toEqual({ read: 3, changes: 2, errors: 0 });
    const shown = await detail(report.id);
    expect(shown.status).toBe('resolved');

    const [first] = updateReads();
    const asked = new URL(first!.url, baseUrl);
    expect(asked.pathname).toBe('/v2/servicerequestupdates.json');
    // Nothing has been read from this route before, so the first question carries no start date.
    expect(asked.searchParams.get('start_date')).toBeNull();
    expect(asked.searchParams.get('jurisdiction_id')).toBe('madrid.es');
    expect(asked.searchParams.get('api_key')).toBe('clave-de-prueba');

    // The town hall reopens it; the old entries come again next to the new one.
    await changeReportStatus(f.worker().community, {
      reference: report.uuid,
      status: 'in_progress',
      note: null,
      allowed: ['in_progress'],
      actor: 'staff',
    });
    answer = byResource(
      json(200, JSON.stringify(updates)),
      json(
        200,
        '[{"service_request_id":"MAD-80","status":"closed","status_notes":"Cerrado por error"}]',
      ),
    );
    // Neither the repeated entries nor the unchanged `closed` in the requests list may undo what
    // staff did, so a poll acts on news and not on a mere difference in status.
    expect((await poll()).changes).toBe(0);
    const again = new URL(updateReads()[1]!.url, baseUrl);
    // The next question starts at the latest time in the previous answer. The close at 10:00+01:00
    // is 09:00 UTC, so the 11:00 UTC entry wins even though it belongs to another request, and the
    // unreadable date plays no part.
    expect(again.searchParams.get('start_date')).toBe('2027-01-04T11:00:00.000Z');
  });

  it('falls back to the requests list where the updates extension is not offered', async () => {
    const report = await sentRequest('MAD-81');
    answer = byResource(
      json(404, '[{"code":404,"description":"not found"}]'),
      json(200, '[{"service_request_id":"MAD-81","status":"open","status_notes":"Visto"}]'),
    );
    // Shared by the three polls. The first gets a 404 and notes it, the second skips the updates
    // resource, and the third asks again because the clock has moved 61 minutes.
    const unoffered = new Map<number, number>();
    expect(await poll(unoffered)).toEqual({ read: 1, changes: 1, errors: 0 });
    // The note `Visto` counted as a change the first time. Seen again with the same text, it
    // counts for nothing.
    expect(await poll(unoffered)).toEqual({ read: 1, changes: 0, errors: 0 });
    expect(updateReads()).toHaveLength(1);
    f.clock.now = new Date(f.clock.now.getTime() + 61 * 60_000);
    await poll(unoffered);
    expect(updateReads()).toHaveLength(2);
    // The remote `open` matches a report that is still pending here, so only the note was news.
    expect((await detail(report.id)).status).toBe('pending');
  });

  it('logs a malformed updates answer and goes on with the requests list', async () => {
    const report = await sentRequest('MAD-82');
    answer = byResource(
      json(200, '<html>oops'),
      json(200, '[{"service_request_id":"MAD-82","status":"closed","status_notes":"Hecho"}]'),
    );
    // Unlike a 404, a 200 with a broken body is counted as an error. It must not stop the requests
    // list from being read in the same poll, which is where the one change comes from.
    expect(await poll()).toEqual({ read: 1, changes: 1, errors: 1 });
    expect((await detail(report.id)).status).toBe('resolved');
  });
});
