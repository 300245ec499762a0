// Sends a report by e-mail through the service's SMTP server. Every try of one delivery
// carries the same Message-ID, so a message sent twice (a crash between the send and its
// record) is one message to the receiving mail system and threads as one for a person.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import { smtpTransport, urlPassword } from '../mail/mailer.ts';
import { buildReportEmail, type PhotoFile } from './email_message.ts';
import { SendError, type SendInput, type Sender } from './sender.ts';
import type { EmailRouteConfig } from './types.ts';

export interface EmailSenderOptions {
  smtpUrl: string | null;
  from: string;
  siteBaseUrl: string;
  storageDir: string;
  attachmentMaxBytes: number;
  /** Replaces the transport built from smtpUrl. */
  transport?: Transporter;
}

export function messageIdOf(deliveryUuid: string, siteBaseUrl: string): string {
  return `<delivery-${deliveryUuid}@${new URL(siteBaseUrl).hostname}>`;
}

async function photoFiles(storageDir: string, paths: readonly string[]): Promise<PhotoFile[]> {
  const files: PhotoFile[] = [];
  for (const relative of paths) {
    const file = path.join(storageDir, relative);
    try {
      files.push({ path: relative, file, bytes: (await stat(file)).size });
    } catch {
      // Not yet published (the start-up sweep moves it): the message links it instead.
      files.push({ path: relative, file, bytes: Number.POSITIVE_INFINITY });
    }
  }
  return files;
}

export function createEmailSender(options: EmailSenderOptions): Sender {
  const smtpUrl = options.smtpUrl?.trim() || null;
  const transport = options.transport ?? (smtpUrl ? smtpTransport(smtpUrl) : null);
  const password = smtpUrl ? urlPassword(smtpUrl) : '';
  const scrub = (text: string) => (password ? text.split(password).join('***') : text);

  return {
    async send({ delivery, route, report, backOfficeUrl }: SendInput) {
      if (!transport) throw new SendError('No SMTP server is configured (VECINDO_SMTP_URL)');
      const config = route.config as EmailRouteConfig;
      const mail = buildReportEmail(
        report,
        await photoFiles(options.storageDir, report.photos),
        { siteBaseUrl: options.siteBaseUrl, backOfficeUrl },
        options.attachmentMaxBytes,
      );
      const messageId = messageIdOf(delivery.uuid, options.siteBaseUrl);
      let info: { messageId?: string; accepted?: unknown[]; rejected?: unknown[] };
      try {
        info = (await transport.sendMail({
          from: options.from,
          to: config.to,
          subject: mail.subject,
          text: mail.text,
          html: mail.html,
          attachments: mail.attachments,
          messageId,
          headers: { 'X-Vecindo-Tracking-Code': report.trackingCode },
        })) as typeof info;
      } catch (error) {
        throw new SendError(scrub(error instanceof Error ? error.message : String(error)));
      }
      if ((info.accepted ?? []).length === 0 && (info.rejected ?? []).length > 0) {
        throw new SendError('Every recipient was refused by the SMTP server');
      }
      return { remoteId: messageId };
    },
  };
}
