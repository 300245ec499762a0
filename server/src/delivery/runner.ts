// Builds the delivery worker from the settings and runs it on a timer in the listening
// service. Its statements are short and indexed and its waiting is network I/O, so it runs on
// the service's own loop on both engines; the row claims decide which process sends what.
import { createPushPort } from '../community/runtime.ts';
import { currentTime, type LogPort } from '../community/ports.ts';
import { slotOf } from '../community/scheduler.ts';
import type { Storage } from '../db/backend.ts';
import type { Repositories } from '../repositories/types.ts';
import { storageDir, type Settings } from '../settings.ts';
import { createBackOfficeSender } from './back_office_sender.ts';
import { createEmailSender } from './email_sender.ts';
import { createOpen311Sender } from './open311_sender.ts';
import { pollOpen311 } from './open311_poll.ts';
import type { Sender } from './sender.ts';
import { createDeliveryServices, type DeliveryServices } from './services.ts';
import { loadDeliverySettings, type DeliverySettings } from './settings.ts';
import type { RouteKind } from './types.ts';
import { runDeliveries, type DeliveryWorkerDeps } from './worker.ts';

export function senderAddress(settings: Pick<Settings, 'mailFrom' | 'siteBaseUrl'>): string {
  return settings.mailFrom ?? `Vecindo <no-reply@${new URL(settings.siteBaseUrl).hostname}>`;
}

export function createSenders(
  settings: Settings,
  delivery: DeliverySettings,
  services: DeliveryServices,
): Record<RouteKind, Sender> {
  return {
    back_office: createBackOfficeSender(services.store),
    email: createEmailSender({
      smtpUrl: settings.smtpUrl,
      from: senderAddress(settings),
      siteBaseUrl: settings.siteBaseUrl,
      storageDir: storageDir(settings),
      attachmentMaxBytes: delivery.attachmentMaxBytes,
    }),
    open311: createOpen311Sender({
      siteBaseUrl: settings.siteBaseUrl,
      timeoutMs: delivery.sendTimeoutMs,
    }),
  };
}

export interface WorkerOptions {
  env?: Record<string, string | undefined>;
  senders?: Partial<Record<RouteKind, Sender>>;
  now?: () => Date;
}

export function createDeliveryWorkerDeps(
  storage: Storage,
  settings: Settings,
  repos: Repositories,
  log: LogPort,
  options: WorkerOptions = {},
): DeliveryWorkerDeps {
  const delivery = loadDeliverySettings(options.env ?? process.env);
  const services = createDeliveryServices(storage, settings.dataDir);
  return {
    store: services.store,
    secrets: services.secrets,
    senders: { ...createSenders(settings, delivery, services), ...options.senders },
    settings: delivery,
    siteBaseUrl: settings.siteBaseUrl,
    community: {
      repos,
      push: createPushPort(settings, log),
      mailer: null,
      log,
      ...(options.now ? { now: options.now } : {}),
    },
  };
}

/** Starts sending and polling; answers the function that stops both (after a running pass). */
export function startDeliveryWorker(
  storage: Storage,
  settings: Settings,
  repos: Repositories,
  log: LogPort,
  options: WorkerOptions = {},
): () => Promise<void> {
  const deps = createDeliveryWorkerDeps(storage, settings, repos, log, options);
  const { intervalMs, open311PollMs } = deps.settings;
  if (intervalMs <= 0) return async () => {};
  let running: Promise<void> | null = null;
  let lastPollSlot = '';
  // Endpoints found not to offer servicerequestupdates, asked again after a while.
  const unoffered = new Map<number, number>();

  const pass = async () => {
    await runDeliveries(deps);
    if (open311PollMs <= 0) return;
    const slot = slotOf(currentTime(deps.community), open311PollMs);
    if (slot === lastPollSlot) return;
    lastPollSlot = slot;
    // One process polls each slot; the others find it claimed.
    const at = currentTime(deps.community).toISOString();
    if (!(await repos.jobClaims.claim('open311_poll', slot, at))) return;
    await pollOpen311({
      store: deps.store,
      community: deps.community,
      timeoutMs: deps.settings.sendTimeoutMs,
      secrets: deps.secrets,
      unoffered,
    });
  };
  const tick = () => {
    if (running) return;
    running = pass()
      .catch((error: unknown) => log.error({ err: error }, 'Delivery worker failed'))
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
