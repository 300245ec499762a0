// Sends the service's e-mail (the weekly summary) through an SMTP server when one is configured.
// Without one, mail is only logged and the service works as before. The SMTP address carries a
// password, so it is never logged or repeated in an error: only scheme, host and port are shown.
import nodemailer, { type Transporter } from 'nodemailer';

export type MailResult = 'sent' | 'skipped' | 'failed';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Extra headers, such as List-Unsubscribe. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<MailResult>;
}

/** The part of Fastify's (pino) logger used here. */
export interface MailLogger {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface MailerOptions {
  /** smtp:// or smtps:// address with credentials, e.g. smtps://user:password@mail.example.org */
  smtpUrl?: string | null;
  /** Sender address, e.g. "Vecindo <no-reply@example.org>". */
  from: string;
  logger: MailLogger;
  /** Replaces the SMTP transport built from smtpUrl (tests use nodemailer's JSON transport). */
  transport?: Transporter;
}

export class MailConfigurationError extends Error {
  override name = 'MailConfigurationError';
}

/** The SMTP address without user name and password, fit for a log line. */
export function describeSmtpUrl(smtpUrl: string): string {
  let url: URL;
  try {
    url = new URL(smtpUrl);
  } catch {
    // Not even the text is repeated: a mistyped address still holds the password.
    throw new MailConfigurationError('SMTP address is not a valid URL');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new MailConfigurationError(`SMTP address must start with smtp:// or smtps://`);
  }
  return `${url.protocol}//${url.host}`;
}

export function urlPassword(smtpUrl: string): string {
  const raw = new URL(smtpUrl).password;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether the SMTP session must be encrypted before the user name and password are sent. Over
 * smtp:// nodemailer only upgrades when the server offers STARTTLS, so a server without it (or
 * someone in between who strips the offer) would receive the password in the clear. smtps:// is
 * encrypted from the start; a relay on this machine never puts the password on the network.
 * An address that really must go without can say so itself with "?requireTLS=false".
 */
export function mustRequireTls(smtpUrl: string): boolean {
  const url = new URL(smtpUrl);
  if (url.protocol !== 'smtp:' || (url.username === '' && url.password === '')) return false;
  return !LOOPBACK.test(url.hostname);
}

export function smtpTransport(smtpUrl: string): Transporter {
  // A mail server that hangs must not hold a job for minutes (nodemailer waits up to 10 minutes).
  // Options given in the address itself (its query) take precedence over these.
  return nodemailer.createTransport({
    url: smtpUrl,
    requireTLS: mustRequireTls(smtpUrl),
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
    logger: false,
    debug: false,
  });
}

export function createMailer(options: MailerOptions): Mailer {
  const { from, logger } = options;
  const smtpUrl = options.smtpUrl?.trim();
  let transport = options.transport;
  let server = 'injected transport';
  let password = '';
  if (transport === undefined && smtpUrl) {
    server = describeSmtpUrl(smtpUrl);
    password = urlPassword(smtpUrl);
    transport = smtpTransport(smtpUrl);
  }
  // Server replies are quoted in errors; should one ever echo the password, it stays out of logs.
  const scrub = (text: string): string => (password ? text.split(password).join('***') : text);

  if (transport === undefined) {
    return {
      async send(message) {
        logger.info({}, `Mail skipped (no SMTP configured): ${message.subject}`);
        return 'skipped';
      },
    };
  }

  const sender = transport;
  return {
    async send(message) {
      try {
        const info = (await sender.sendMail({
          from,
          to: message.to,
          subject: message.subject,
          text: message.text,
          ...(message.html === undefined ? {} : { html: message.html }),
          ...(message.headers === undefined ? {} : { headers: message.headers }),
        })) as { messageId?: string; rejected?: unknown[] };
        if ((info.rejected ?? []).length > 0) {
          logger.warn({ server }, `Mail refused by the server: ${message.subject}`);
          return 'failed';
        }
        logger.info({ server, messageId: info.messageId }, `Mail sent: ${message.subject}`);
        return 'sent';
      } catch (error) {
        const reason = scrub(error instanceof Error ? error.message : String(error)).slice(0, 200);
        logger.warn({ server, reason }, `Mail failed: ${message.subject}`);
        return 'failed';
      }
    },
  };
}
