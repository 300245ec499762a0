// Builds the real push sender and mailer from the settings, shared by the service and the
// staff tool so that both deliver the same way.

import { createMailer } from '../mail/mailer.ts';
import { createPushSender } from '../push/fcm_sender.ts';
import type { Settings } from '../settings.ts';
import type { LogPort, MailPort, PushPort } from './ports.ts';

export function createPushPort(settings: Settings, log: LogPort): PushPort {
  return createPushSender({ serviceAccountPath: settings.firebaseServiceAccount, logger: log });
}

/** Null unless an SMTP server is configured. */
export function createMailPort(settings: Settings, log: LogPort): MailPort | null {
  if (!settings.smtpUrl) return null;
  const from = settings.mailFrom ?? `Vecindo <no-reply@${new URL(settings.siteBaseUrl).hostname}>`;
  return createMailer({ smtpUrl: settings.smtpUrl, from, logger: log });
}
