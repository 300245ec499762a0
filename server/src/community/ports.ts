// What the community features need from the outside world, kept as small structural types so
// that the real push sender and mailer, or test doubles, plug in unchanged.

import type { JobClaimsRepository } from '../repositories/cluster_types.ts';
import type { CommunityRepositories } from '../repositories/community_types.ts';
import type {
  AccountDataRepository,
  DeviceTokensRepository,
  UsersRepository,
} from '../repositories/types.ts';
import type { RetentionPolicy } from '../retention/jobs.ts';

export type PushOutcome = 'sent' | 'unregistered' | 'failed' | 'skipped';

export interface PushPort {
  send(
    deviceToken: string,
    message: { title: string; body: string; data: Record<string, string> },
  ): Promise<PushOutcome>;
}

export interface MailPort {
  send(mail: {
    to: string;
    subject: string;
    text: string;
    html?: string;
    headers?: Record<string, string>;
  }): Promise<'sent' | 'skipped' | 'failed'>;
}

/** The subset of Fastify's (pino) logger that these modules use. */
export interface LogPort {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export type CommunityStore = CommunityRepositories & {
  deviceTokens: Pick<DeviceTokensRepository, 'listForUser' | 'removeToken'>;
  /** To address notice e-mails; without it none are sent. */
  users?: Pick<UsersRepository, 'findById'>;
  /** To delete accounts unused for years; without it the retention job deletes none. */
  accountData?: Pick<AccountDataRepository, 'delete'>;
  jobClaims: JobClaimsRepository;
  transaction<T>(work: () => Promise<T>): Promise<T>;
};

export interface CommunityDeps {
  repos: CommunityStore;
  push: PushPort;
  /** Null when no SMTP server is configured: summaries then stay in the app only. */
  mailer: MailPort | null;
  log: LogPort;
  now?: () => Date;
  /** Reports or users the jobs handle per transaction (default 200). */
  jobBatchSize?: number;
  /** Where notice e-mails link to (unsubscribe, the report); without it none are sent. */
  siteBaseUrl?: string;
  /** Days after a resolution at which its author is asked whether it was fixed (default 7). */
  fixCheckAfterDays?: number;
  /** What the retention job keeps and for how long; without it (or all 0) it does nothing. */
  retention?: RetentionPolicy;
}

export const currentTime = (deps: Pick<CommunityDeps, 'now'>): Date =>
  (deps.now ?? (() => new Date()))();
