// What every route module receives from the app.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Storage } from './db/backend.ts';
import type { CommunityDeps } from './community/ports.ts';
import type { FaceChecks } from './moderation/face_checks.ts';
import type { DeliveryServices } from './delivery/services.ts';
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
  repos: Repositories;
  /** Delivery routes and queue: filing enqueues, report answers say where a report went. */
  delivery: DeliveryServices;
  auth: Authenticators;
  /** Notifications and pushes of staff changes and new reports. */
  community: CommunityDeps;
  /** Whether a new report notifies its author and the neighbours with zone alerts. */
  reportReactions: boolean;
  processPhoto: PhotoProcessor;
  /** Checks each new report's photos for faces, off the request path. */
  faces: FaceChecks;
  /** Password hashing off the shared threads; throws HashingBusyError when its queue is full. */
  passwords: PasswordHasher;
  /** A citizen's password checked against the per-account lock (sign-in, account deletion). */
  credentials: PasswordCheck;
  now: () => Date;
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
