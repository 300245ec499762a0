// A report filed where the town hall takes e-mail reaches a real SMTP server with everything
// in it, the citizen hears "enviado" only then, and failures are retried, then given up.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runDeliveries } from '../../src/delivery/worker.ts';
import { onPostgres } from '../helpers/postgres.ts';
import { startSmtpSink, type SmtpSink } from '../helpers/smtp_sink.ts';
import { createDeliveryWorkerDeps } from '../../src/delivery/runner.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import { deliveryFixture, quietLog, type DeliveryFixture } from './fixture.ts';

/**
 * One mail server serves all the tests in the file, while the app and its clock are new for each.
 */
let smtp: SmtpSink;
let f: DeliveryFixture;

beforeAll(async () => {
  smtp = await startSmtpSink();
});
afterAll(() => smtp.close());
beforeEach(async () => {
  // Emptied in place, so the array stays the same one and mails of an earlier test do not count in
  // the next.
  smtp.mails.length = 0;
  // Three attempts at most, so the third refusal in the retry test is the one that gives up.
  f = await deliveryFixture({
    VECINDO_SMTP_URL: smtp.url,
    VECINDO_MAIL_FROM: 'Vecindo <avisos@vecindo.test>',
    VECINDO_DELIVERY_MAX_ATTEMPTS: '3',
  });
});
afterEach(() => f.close());

/**
 * Reads the report through the public API, as the citizen's app would see it.
 */
const detail = async (id: number) =>
  (await f.t.app.inject({ method: 'GET', url: `/api/v1/reports/${id}` })).json().data;

describe('delivery by e-mail', () => {
  it('sends the report with its photos and only then tells the citizen it was sent', async () => {
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test', 'calle@madrid.test'] });
    const report = await f.fileReport();
    // Filing already produces a notice, but it says the report is being sent, not that it was.
    expect(await f.notices()).toEqual([
      expect.objectContaining({
        title: 'Reporte registrado',
        message: expect.stringContaining('se esta enviando al Ayuntamiento de Madrid'),
      }),
    ]);
    expect((await detail(report.id)).delivery).toEqual({
      state: 'pending',
      municipality: 'Madrid',
      sent_at: null,
    });
    expect(smtp.mails).toHaveLength(0); // nothing leaves on the request's path

    expect(await f.deliver()).toEqual({ sent: 1, retrying: 0, failed: 0 });
    const [mail] = await smtp.waitFor(1);
    expect(mail!.subject).toBe(`[${report.tracking_code}] Iluminacion: Farola apagada`);
    // Both addresses share one message, which is why the pass above counts one delivery and not
    // two.
    expect(mail!.to).toMatchObject({ text: 'incidencias@madrid.test, calle@madrid.test' });
    expect(mail!.from?.text).toContain('avisos@vecindo.test');
    expect(mail!.messageId).toMatch(/^<delivery-[0-9a-f-]{36}@127\.0\.0\.1>$/);
    for (const part of [
      report.tracking_code,
      'Farola apagada',
      'Lleva una semana sin luz',
      'Puerta del Sol 1, Madrid',
      '40.416800, -3.703800',
      'https://www.openstreetmap.org/?mlat=40.416800&mlon=-3.703800',
      `http://127.0.0.1:8080/r/${report.uuid}`,
    ]) {
      // The text and HTML bodies must carry the same facts. In HTML the ampersand of the map link
      // is escaped, and replacing the first one is enough because no part holds more than one.
      expect(mail!.text).toContain(part);
      expect(mail!.html).toContain(part.replace('&', '&amp;'));
    }
    expect(mail!.text).not.toContain('/staff/'); // no back office members there
    expect(mail!.attachments.map((file) => file.contentType)).toEqual(['image/jpeg', 'image/jpeg']);
    // 0xff 0xd8 are the two bytes that open a JPEG, so the attachment holds image data and not
    // just the right content type.
    expect(mail!.attachments[0]!.content.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const notices = await f.notices();
    expect(notices[0]).toEqual({
      title: 'Reporte enviado al ayuntamiento',
      message: 'Tu reporte "Farola apagada" se ha enviado al Ayuntamiento de Madrid.',
    });
    const sent = (await detail(report.id)).delivery;
    // The fixture's clock stands still unless a test moves it, so the time of sending can be
    // compared exactly.
    expect(sent).toEqual({
      state: 'sent',
      municipality: 'Madrid',
      sent_at: f.clock.now.toISOString(),
    });

    // A second pass finds nothing due: one message, one notice.
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 0, failed: 0 });
    expect(smtp.mails).toHaveLength(1);
  });

  it('links the photos instead when together they pass the attachment limit', async () => {
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test'] });
    const report = await f.fileReport({}, 2);
    // The 1 KB limit applies to this pass only, and the two photos together exceed it.
    await f.deliver({ env: { VECINDO_DELIVERY_ATTACHMENTS_MAX_KB: '1' } });
    const [mail] = await smtp.waitFor(1);
    expect(mail!.attachments).toHaveLength(0);
    const links = mail!.text!.match(/http:\/\/127\.0\.0\.1:8080\/storage\/reports\/\S+\.jpg/g);
    expect(links).toHaveLength(2);
    const view = await detail(report.id);
    // The links must be the same addresses, in the same order, as the ones the API gives for the
    // report's images.
    expect(links).toEqual(view.images.map((image: { url: string }) => image.url));
  });

  it('adds the back office link when the town hall has an active member', async () => {
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test'] });
    const report = await f.fileReport({}, 1);
    const madrid = await f.t.sql.get<{ id: number }>(
      "SELECT id FROM municipalities WHERE slug = 'madrid'",
    );
    // Inserted directly, as only an active member tied to Madrid is needed. The password hash is a
    // dummy, since nobody signs in here.
    const member = await f.t.sql.get<{ id: number }>(
      'INSERT INTO staff_members (email, name, role, password_hash, created_at, updated_at) ' +
        "VALUES ('luis@madrid.test', 'Luis', 'agent', 'x', '2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z') RETURNING id",
    );
    await f.t.sql.run(
      'INSERT INTO staff_municipalities (staff_id, municipality_id) VALUES (?, ?)',
      member!.id,
      madrid!.id,
    );
    await f.deliver();
    const [mail] = await smtp.waitFor(1);
    expect(mail!.text).toContain(`http://127.0.0.1:8080/staff/reportes/${report.uuid}`);
    expect(mail!.text).toContain('Fotos adjuntas: 1.');
  });

  it('retries a refused message later with the same Message-ID, then gives up and says why', async () => {
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test'] });
    const report = await f.fileReport({}, 1);
    // Three refusals match the three attempts allowed; the server accepts mail again afterwards,
    // which the last pass of this test needs.
    smtp.refuseNext(3);
    const start = f.clock.now.getTime();

    expect(await f.deliver()).toEqual({ sent: 0, retrying: 1, failed: 0 });
    // Not due again before its back-off (60 s after the first failure, then 120 s).
    f.clock.now = new Date(start + 59_000);
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 0, failed: 0 });
    f.clock.now = new Date(start + 61_000);
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 1, failed: 0 });
    f.clock.now = new Date(start + 61_000 + 121_000);
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 0, failed: 1 });

    const [row] = await f.admin.store.listDeliveries('failed', 10);
    expect(row).toMatchObject({ trackingCode: report.tracking_code, state: 'failed', attempts: 3 });
    // The server's reply code, 451, is kept in the stored error so that admins can see the reason.
    expect(row!.lastError).toMatch(/451/);
    const attempts = await f.admin.store.attemptsOf(row!.id);
    expect(attempts.map((attempt) => attempt.outcome)).toEqual(['error', 'error', 'error']);
    // The stored state is "failed", yet the citizen still sees "pending" and gets no further
    // notice, because an admin can still revive the delivery.
    expect((await detail(report.id)).delivery.state).toBe('pending');
    expect((await f.notices()).map((notice) => notice.title)).toEqual(['Reporte registrado']);

    // The town hall's mailbox works again: the admins retry the route and it goes.
    await f.admin.store.retryFailed(row!.routeId, f.clock.now.toISOString());
    expect(await f.deliver()).toEqual({ sent: 1, retrying: 0, failed: 0 });
    expect((await smtp.waitFor(1))[0]!.messageId).toMatch(/^<delivery-/);
  });

  it('sends again with the same Message-ID when a process died between the send and its record', async () => {
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test'] });
    await f.fileReport({}, 1);
    // The genuine sender is kept so that the stuck worker really hands over the mail before it
    // hangs.
    const real = f.worker().senders.email;
    // The first process sends, then never records (as if killed): its claim runs out.
    const stuck = f.worker({
      senders: {
        email: { send: async (input) => (await real.send(input), new Promise(() => {})) },
      },
    });
    // Not awaited, because this pass never finishes. Waiting for the mail instead shows that the
    // send has happened while its record has not.
    void runDeliveries(stuck);
    await smtp.waitFor(1);
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 0, failed: 0 }); // still claimed
    // Ten minutes outlast the first worker's claim, so another pass may take the delivery over.
    f.clock.now = new Date(f.clock.now.getTime() + 10 * 60_000);
    expect(await f.deliver()).toEqual({ sent: 1, retrying: 0, failed: 0 });
    const mails = await smtp.waitFor(2);
    // The town hall gets the mail twice, and the equal Message-ID is what lets a mail system
    // recognise the second as a copy.
    expect(mails[1]!.messageId).toBe(mails[0]!.messageId);
    const [row] = await f.admin.store.listDeliveries(null, 10);
    // The interrupted attempt stays in the history without an outcome; the second one is recorded
    // as sent.
    expect((await f.admin.store.attemptsOf(row!.id)).map((attempt) => attempt.outcome)).toEqual([
      null,
      'sent',
    ]);
  });
});

describe('a municipality without a route', () => {
  it('keeps the report public, says so, and sends it once a route is added', async () => {
    // The report is filed before any route exists; the rest of the test depends on that order.
    const report = await f.fileReport({}, 1);
    const [notice] = await f.notices();
    expect(notice).toEqual({
      title: 'Reporte registrado',
      message:
        'Tu reporte "Farola apagada" se ha registrado y es publico. Vecindo aun no tiene un contacto del Ayuntamiento de Madrid: se enviara cuando lo tenga.',
    });
    expect((await detail(report.id)).delivery).toEqual({
      state: 'no_route',
      municipality: 'Madrid',
      sent_at: null,
    });
    // A report without a route is not counted as a failure or a retry: there is nothing to send
    // yet.
    expect(await f.deliver()).toEqual({ sent: 0, retrying: 0, failed: 0 });

    // A function and not a stored page, since the page is read again after each change of state.
    const publicPage = async () =>
      (await f.t.app.inject({ method: 'GET', url: `/r/${report.uuid}` })).body;
    expect(await publicPage()).toContain(
      '<dt>Envio</dt><dd>Vecindo aun no tiene un contacto de este ayuntamiento: el reporte es publico y se enviara cuando lo tenga</dd>',
    );
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test'] });
    // Adding the route is enough to make the older report pending; nobody has to file it again.
    expect((await detail(report.id)).delivery.state).toBe('pending');
    expect(await publicPage()).toContain('<dd>Pendiente de envio</dd>');
    expect(await f.deliver()).toEqual({ sent: 1, retrying: 0, failed: 0 });
    expect((await smtp.waitFor(1))[0]!.text).toContain(report.tracking_code);
    expect((await f.notices())[0]!.title).toBe('Reporte enviado al ayuntamiento');
    expect(await publicPage()).toMatch(
      /<dd>Enviado al Ayuntamiento de Madrid el \d{1,2}\/\d{1,2}\/\d{4}<\/dd>/,
    );
  });

  it('only routes the categories a route serves', async () => {
    await f.route({ kind: 'email', emails: ['baches@madrid.test'], categories: ['baches'] });
    // The route takes only "baches", so category 2 finds no route even though the town has one,
    // while category 1 below matches.
    const lamp = await f.fileReport({ category_id: '2' }, 1);
    expect((await detail(lamp.id)).delivery.state).toBe('no_route');
    const pothole = await f.fileReport({ category_id: '1', title: 'Bache' }, 1);
    expect((await detail(pothole.id)).delivery.state).toBe('pending');
  });

  it('leaves out the delivery of a report outside every municipality', async () => {
    // A point in the Atlantic, far west of the mainland. The field is absent altogether, unlike
    // "no_route", which names a town that lacks a contact.
    const report = await f.fileReport({ latitude: '38.0', longitude: '-20.0' }, 1);
    expect(await detail(report.id)).not.toHaveProperty('delivery');
  });
});

describe('several processes on one database', () => {
  // One process serves an SQLite file; several share a PostgreSQL database.
  it.runIf(onPostgres)('send each of a burst of deliveries once between them', async () => {
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test'] });
    const filed = [];
    for (let i = 0; i < 24; i++) filed.push(await f.fileReport({ title: `Farola ${i}` }, 1));
    // Separate connections stand in for other processes; together with the fixture's own worker
    // that makes three.
    const others = [await f.t.otherConnection(), await f.t.otherConnection()];
    try {
      const workers = [
        f.worker(),
        ...others.map((other) =>
          createDeliveryWorkerDeps(
            other.storage,
            f.t.settings,
            createRepositories(other.storage),
            quietLog,
            {
              now: () => f.clock.now,
              env: { VECINDO_SMTP_URL: smtp.url },
            },
          ),
        ),
      ];
      // Each process works until it finds nothing due, all three at once.
      const drain = async (worker: (typeof workers)[number]) => {
        let sent = 0;
        // Passes take up to 5 deliveries and repeat until one sends nothing. The sum is returned
        // so that the three workers' shares can be added up.
        for (
          let pass = await runDeliveries(worker, 5);
          pass.sent > 0;
          pass = await runDeliveries(worker, 5)
        ) {
          sent += pass.sent;
        }
        return sent;
      };
      const sent = (await Promise.all(workers.map(drain))).reduce((sum, count) => sum + count, 0);
      // A delivery sent by two workers would push the total above 24, and one that was missed
      // would leave it below.
      expect(sent).toBe(24);
      const mails = await smtp.waitFor(24);
      // Waiting for 24 mails returns as soon as they are there; the short pause gives a duplicate
      // still on its way time to arrive before the count.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(mails).toHaveLength(24);
      // Distinct Message-IDs rule out that a duplicate makes up for a missing mail, and the
      // subjects then tie the mails to the 24 reports filed.
      expect(new Set(mails.map((mail) => mail.messageId)).size).toBe(24);
      expect(new Set(mails.map((mail) => mail.subject))).toEqual(
        new Set(filed.map((report, i) => `[${report.tracking_code}] Iluminacion: Farola ${i}`)),
      );
    } finally {
      // Closed even when an assertion fails, so that the extra connections do not outlive the
      // test.
      for (const other of others) await other.close();
    }
  });
});
