import { createServer, type Server } from 'node:net';
import nodemailer, { type Transporter } from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  MailConfigurationError,
  createMailer,
  describeSmtpUrl,
  mustRequireTls,
  type MailLogger,
} from '../../src/mail/mailer.ts';

function recordingLogger() {
  const lines: string[] = [];
  const record =
    (level: string) =>
    (details: object, text: string): void => {
      lines.push(`${level} ${text} ${JSON.stringify(details)}`);
    };
  const logger: MailLogger = { info: record('info'), warn: record('warn') };
  return { logger, lines };
}

const summary = {
  to: 'vecina@example.org',
  subject: 'Tu resumen semanal de Vecindo',
  text: 'Esta semana se resolvieron 2 de tus reportes.',
  html: '<p>Esta semana se resolvieron <b>2</b> de tus reportes.</p>',
};

describe('mailer', () => {
  it('sends through the transport with the configured sender', async () => {
    const transport = nodemailer.createTransport({ jsonTransport: true });
    const sendMail = vi.spyOn(transport, 'sendMail');
    const { logger } = recordingLogger();
    const mailer = createMailer({ from: 'Vecindo <no-reply@vecindo.test>', logger, transport });

    expect(await mailer.send(summary)).toBe('sent');
    expect(await mailer.send({ ...summary, html: undefined })).toBe('sent');

    const sent = await Promise.all(sendMail.mock.results.map((result) => result.value));
    const [withHtml, plain] = sent.map(
      (info) => JSON.parse(String((info as { message: string }).message)) as object,
    );
    expect(withHtml).toMatchObject({
      from: { address: 'no-reply@vecindo.test', name: 'Vecindo' },
      to: [{ address: 'vecina@example.org', name: '' }],
      subject: summary.subject,
      text: summary.text,
      html: summary.html,
    });
    expect(plain).not.toHaveProperty('html');
  });

  it.each([undefined, null, '', '  '])('logs one line and skips when SMTP is %j', async (url) => {
    const { logger, lines } = recordingLogger();
    const mailer = createMailer({ smtpUrl: url, from: 'no-reply@vecindo.test', logger });
    expect(await mailer.send(summary)).toBe('skipped');
    expect(lines).toEqual([
      'info Mail skipped (no SMTP configured): Tu resumen semanal de Vecindo {}',
    ]);
  });

  it('reports a transport failure as failed', async () => {
    const transport = nodemailer.createTransport({
      name: 'refusing',
      version: '1',
      send: (_mail: unknown, done: (error: Error | null) => void) =>
        done(new Error('Invalid login: 535 Authentication failed')),
    });
    const { logger, lines } = recordingLogger();
    const mailer = createMailer({ from: 'no-reply@vecindo.test', logger, transport });
    expect(await mailer.send(summary)).toBe('failed');
    expect(lines.join('\n')).toContain('535 Authentication failed');
  });

  it('reports recipients refused by the server as failed', async () => {
    const transport = nodemailer.createTransport({
      name: 'rejecting',
      version: '1',
      send: (_mail: unknown, done: (error: Error | null, info: object) => void) =>
        done(null, { accepted: [], rejected: ['vecina@example.org'], messageId: '<x@y>' }),
    }) as Transporter;
    const { logger } = recordingLogger();
    const mailer = createMailer({ from: 'no-reply@vecindo.test', logger, transport });
    expect(await mailer.send(summary)).toBe('failed');
  });

  describe('with a real SMTP address', () => {
    // A local socket that accepts and closes at once stands in for a broken mail server.
    let server: Server;
    let port = 0;
    beforeAll(async () => {
      server = createServer((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as { port: number }).port;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('fails without the password appearing in any log line', async () => {
      const { logger, lines } = recordingLogger();
      const mailer = createMailer({
        smtpUrl: `smtp://mailer:p%40ss-s3cret@127.0.0.1:${port}`,
        from: 'no-reply@vecindo.test',
        logger,
      });
      expect(await mailer.send(summary)).toBe('failed');
      const log = lines.join('\n');
      expect(log).toContain(`smtp://127.0.0.1:${port}`);
      expect(log).not.toMatch(/s3cret|mailer:/);
    });
  });

  it.each([
    ['smtp://user:pa55word@mail.example.org:587', true],
    ['smtp://user@mail.example.org:587', true],
    ['smtps://user:pa55word@mail.example.org:465', false],
    ['smtp://mail.example.org:25', false],
    ['smtp://user:pa55word@127.0.0.1:25', false],
    ['smtp://user:pa55word@localhost:25', false],
    ['smtp://user:pa55word@[::1]:25', false],
  ])('%s needs TLS before the password: %s', (url, required) => {
    expect(mustRequireTls(url)).toBe(required);
  });

  it.each([
    ['smtps://user:pa55word@mail.example.org:465', 'smtps://mail.example.org:465'],
    ['smtp://mail.example.org', 'smtp://mail.example.org'],
  ])('describes %s as %s', (url, described) => {
    expect(describeSmtpUrl(url)).toBe(described);
  });

  it.each(['mail.example.org with pa55word', 'https://user:pa55word@mail.example.org'])(
    'refuses the address %j without repeating it',
    (url) => {
      const { logger } = recordingLogger();
      let thrown: unknown;
      try {
        createMailer({ smtpUrl: url, from: 'no-reply@vecindo.test', logger });
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(MailConfigurationError);
      expect((thrown as Error).message).not.toContain('pa55word');
    },
  );
});
