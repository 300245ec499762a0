// What every route module receives from the app.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { Storage } from './db/backend.ts';
import type { ReportHooks } from './hooks/types.ts';
import type { MailPort, PushPort } from './community/ports.ts';
import type { Authenticators } from './http/auth.ts';
import type { MediaNetwork } from './open311/media_fetch.ts';
import type { PhotoProcessor } from './reports/photo_store.ts';
import type { PasswordCheck } from './security/credentials.ts';
import type { PasswordHasher } from './security/password_hasher.ts';
import type { Repositories } from './repositories/types.ts';
import type { Settings } from './settings.ts';

export interface AppContext {
  settings: Settings;
  /** Where the data is kept: SQLite or PostgreSQL. */
  storage: Storage;
  /** The SQLite connection, for the few features that are SQLite's own; absent on PostgreSQL. */
  db?: DatabaseSync;
  repos: Repositories;
  auth: Authenticators;
  /** Installed report hooks, run in order. */
  reportHooks: ReportHooks[];
  processPhoto: PhotoProcessor;
  /** Password hashing off the shared threads; throws HashingBusyError when its queue is full. */
  passwords: PasswordHasher;
  /** A citizen's password checked against the per-account lock (sign-in, account deletion). */
  credentials: PasswordCheck;
  now: () => Date;
  /** Push sender for staff changes; the configured FCM sender when absent. */
  push?: PushPort;
  /** Mail sender for notice e-mails; the configured SMTP one (or none) when absent. */
  mailer?: MailPort;
  /** Replaces how Open311 media hosts are resolved and which addresses it may reach (tests). */
  mediaNetwork?: MediaNetwork;
}

/** The Fastify instance routes are declared on: request types come from their TypeBox schemas. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface RouteModule {
  name: string;
  /** URL prefix, e.g. "/api/v1"; "" for routes at the root. */
  prefix: string;
  register(app: ApiInstance, ctx: AppContext): Promise<void> | void;
}
