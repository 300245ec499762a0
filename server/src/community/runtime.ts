// Builds the real push sender and mailer from the settings, shared by the service and the
// staff tool so that both deliver the same way.

import { createPushSender } from '../push/fcm_sender.ts';
import type { Settings } from '../settings.ts';
import type { LogPort, MailPort, PushPort } from './ports.ts';

export function createPushPort(settings: Settings, log: LogPort): PushPort {
  return createPushSender({ serviceAccountPath: settings.firebaseServiceAccount, logger: log });
}

/** Null unless an SMTP server is configured. */
export async function createMailPort(settings: Settings, log: LogPort): Promise<MailPort | null> {
  if (!settings.smtpUrl) return null;
  const { createMailer } = await import('../mail/mailer.ts');
  return createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, logger: log });
}
