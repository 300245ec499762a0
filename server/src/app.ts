// Builds the Fastify application (without listening), wiring storage, plugins and routes.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { MailPort, PushPort } from './community/ports.ts';
import { createMailPort, createPushPort } from './community/runtime.ts';
import type { AppContext } from './context.ts';
import { municipalitySeeds } from './data/municipalities.ts';
import { closeStorage, openStorage, type Storage } from './db/backend.ts';
import { createDeliveryServices } from './delivery/services.ts';
import { createRepositories } from './repositories/create.ts';
import { registerAuth } from './http/auth.ts';
import { HttpError } from './vocabulary/http_error.ts';
import { fail } from './http/envelope.ts';
import { TOO_MANY_ATTEMPTS } from './vocabulary/messages.ts';
import { installErrorHandlers } from './http/errors.ts';
import { registerOpenApi } from './http/openapi.ts';
import { validatorCompiler } from './http/schema/validator.ts';
import { registerSecurityHeaders } from './http/security_headers.ts';
import { sharedRateLimitStore } from './http/shared_rate_limit_store.ts';
import { installNulGuard } from './http/nul_guard.ts';
import { installRequestLimits, timeoutOptions } from './http/timeouts.ts';
import { processPhoto } from './media/photo_processing.ts';
import { createFaceChecks, noFaceChecks } from './moderation/face_checks.ts';
import type { FaceDetector } from './media/faces/face_thread.ts';
import type { MediaNetwork } from './open311/media_fetch.ts';
import { registerAppShell } from './ops/app_shell.ts';
import { registerCompression } from './ops/compression.ts';
import { registerOperations } from './ops/operations_routes.ts';
import { INCOMING_GRACE_MS, createPhotoStore, type PhotoProcessor } from './reports/photo_store.ts';
import { UPLOAD_LIMITS } from './reports/upload_limits.ts';
import type { Repositories } from './repositories/types.ts';
import { routeModules } from './routes/index.ts';
import { createPasswordCheck } from './security/credentials.ts';
import { createFairHashing } from './security/fair_hashing.ts';
import { createPasswordHasher, type PasswordHasher } from './security/password_hasher.ts';
import { incomingDir, storageDir, type Settings } from './settings.ts';

export interface AppDeps {
  /**
   * An open database (or an open SQLite connection); when absent the app opens (and on close,
   * closes) the configured one.
   */
  storage?: Storage;
  db?: DatabaseSync;
  repos?: Repositories;
  /** False: a new report notifies no one (tests that count notifications of their own). */
  reportReactions?: boolean;
  processPhoto?: PhotoProcessor;
  /** Replaces the face detector's thread (tests). */
  faceDetector?: FaceDetector;
  /** Replaces the app's own password hashing pool (which it closes with itself). */
  passwordHasher?: PasswordHasher;
  now?: () => Date;
  /** Replaces the push sender of staff changes and new reports (tests). */
  push?: PushPort;
  /** Replaces the mail sender of notice e-mails (tests). */
  mailer?: MailPort;
  /** Replaces the resolver and address rule of Open311 media fetching (tests). */
  mediaNetwork?: MediaNetwork;
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const ownsStorage = deps.storage === undefined && deps.db === undefined;
  const storage: Storage =
    deps.storage ?? (deps.db ? { engine: 'sqlite', sqlite: deps.db } : await openStorage(settings));
  const repos = deps.repos ?? createRepositories(storage);
  const now = deps.now ?? (() => new Date());

  const app = Fastify({
    logger: deps.logger ?? false,
    trustProxy: settings.trustProxy,
    // Report ids are uuids at most; anything longer is not a route of ours.
    routerOptions: { maxParamLength: 200 },
    ...timeoutOptions(settings),
    // Malformed addresses are refused by the router before any handler runs.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const answer = reply as FastifyReply;
      answer.code(tooLong ? 414 : 400);
      return answer.send(
        fail(tooLong ? 'La direccion es demasiado larga' : 'La direccion no es valida'),
      );
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (ownsStorage) app.addHook('onClose', () => closeStorage(storage));
  app.setValidatorCompiler(validatorCompiler);

  installErrorHandlers(app);
  installRequestLimits(app, settings);
  installNulGuard(app);

  // The app sends "Content-Type: application/json" on every request, also on bodiless ones
  // (logout, vote, withdrawing the device token): an empty body there means no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done);
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });
  await registerSecurityHeaders(app, settings);
  await registerCompression(app, settings);
  await registerOperations(app, settings, storage);
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_ATTEMPTS),
    // Processes that share the database share the allowances too; one process counts in memory.
    ...(repos.sharedCounters ? { store: sharedRateLimitStore(repos.sharedCounters) } : {}),
  });

  // The municipality list ships with the code; keeping the table in step on every start means
  // a corrected coordinate reaches existing installations too.
  await repos.municipalities.upsertMany(municipalitySeeds);
  // Photos an interrupted upload left behind: published when their report was committed,
  // deleted when they are old enough not to belong to an upload still running elsewhere.
  const swept = await createPhotoStore(storageDir(settings), incomingDir(settings)).sweep(
    async (relative) =>
      (await repos.reports.hasImage(relative)) || (await repos.reportUpdates.hasPhoto(relative)),
    new Date(now().getTime() - INCOMING_GRACE_MS),
  );
  if (swept.published + swept.removed > 0) app.log.info(swept, 'incoming photos settled');
  await registerOpenApi(app);

  // Shared fairly between client addresses: a few cannot keep everyone else from signing in.
  const passwords = createFairHashing(
    deps.passwordHasher ??
      createPasswordHasher({ threads: settings.hashThreads, queueMax: settings.hashQueueMax }),
    { concurrency: settings.hashThreads, queueMax: settings.hashQueueMax },
  );
  if (!deps.passwordHasher) app.addHook('onClose', async () => passwords.close());
  const auth = registerAuth(app, repos, now);
  const faces = settings.faceDetection
    ? createFaceChecks({
        settings,
        repos,
        log: app.log,
        now,
        ...(deps.faceDetector ? { detector: deps.faceDetector } : {}),
      })
    : noFaceChecks;
  app.addHook('onClose', () => faces.stop());
  const ctx: AppContext = {
    settings,
    storage,
    repos,
    delivery: createDeliveryServices(storage, settings.dataDir),
    auth,
    community: {
      repos,
      push: deps.push ?? createPushPort(settings, app.log),
      // Notice e-mails of staff changes and citizens' updates (none without SMTP).
      mailer: deps.mailer ?? createMailPort(settings, app.log),
      log: app.log,
      now,
      siteBaseUrl: settings.siteBaseUrl,
      fixCheckAfterDays: settings.fixCheckAfterDays,
    },
    reportReactions: deps.reportReactions ?? true,
    processPhoto: deps.processPhoto ?? ((bytes) => processPhoto(bytes)),
    faces,
    passwords,
    credentials: createPasswordCheck({
      repos,
      passwords,
      now,
      lockPolicy: {
        maxFailures: settings.signInMaxFailures,
        windowMs: settings.signInFailureWindowMs,
      },
      scryptLogN: settings.scryptLogN,
    }),
    now,
    ...(deps.mediaNetwork ? { mediaNetwork: deps.mediaNetwork } : {}),
  };

  await registerAppShell(app, settings);
  for (const module of routeModules) {
    await app.register(
      async (scope) => {
        await module.register(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx);
      },
      { prefix: module.prefix },
    );
  }
  return app;
}
