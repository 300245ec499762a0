// Builds the real push sender and mailer from the settings, shared by the service and the
// staff tool so that both deliver the same way.

import { createMailer } from '../mail/mailer.ts';
import { createPushSender } from '../push/fcm_sender.ts';
import type { Settings } from '../settings.ts';
import type { CommunityDeps, LogPort, MailPort, PushPort } from './ports.ts';
import { loadJobSchedule, startCommunityJobs } from './scheduler.ts';

export function createPushPort(settings: Settings, log: LogPort): PushPort {
  return createPushSender({ serviceAccountPath: settings.firebaseServiceAccount, logger: log });
}

/** Null unless an SMTP server is configured. */
export function createMailPort(settings: Settings, log: LogPort): MailPort | null {
  if (!settings.smtpUrl) return null;
  const from = settings.mailFrom ?? `Vecindo <no-reply@${new URL(settings.siteBaseUrl).hostname}>`;
  return createMailer({ smtpUrl: settings.smtpUrl, from, logger: log });
}

/**
 * Starts the built-in escalation and weekly-summary runs of a listening service
 * (VECINDO_JOBS_INTERVAL_MINUTES, default 60, 0 off); answers the function that stops them.
 */
export function startServiceJobs(
  settings: Settings,
  repos: CommunityDeps['repos'],
  log: LogPort,
  env: Record<string, string | undefined> = process.env,
): () => Promise<void> {
  const jobs = startCommunityJobs(
    { repos, push: createPushPort(settings, log), mailer: createMailPort(settings, log), log },
    loadJobSchedule(env),
  );
  return () => jobs.stop();
}
