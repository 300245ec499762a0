// Sends the queued deliveries. Each one is claimed (a compare-and-set on its row, with the
// attempt's start recorded in the same transaction) before anything leaves, so processes
// sharing the database never work one delivery together; the claim runs out by itself if its
// process dies, and the next try sends the very same message again (same Message-ID, same
// idempotency key), which the receiver can recognise. Sending is at least once.
import { deliverNotifications, recordNotification } from '../community/notifier.ts';
import { forwardedText } from '../community/notification_texts.ts';
import { currentTime, type CommunityDeps } from '../community/ports.ts';
import { sentNoticeKey } from '../community/report_created.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';
import type { DeliveryRepository } from './repository.ts';
import type { SecretBox } from './secret_box.ts';
import { SendError, type Sender } from './sender.ts';
import { retryDelayMs, type DeliverySettings } from './settings.ts';
import type { DueDelivery, RouteKind } from './types.ts';

export interface DeliveryWorkerDeps {
  store: DeliveryRepository;
  secrets: SecretBox;
  senders: Record<RouteKind, Sender>;
  settings: DeliverySettings;
  siteBaseUrl: string;
  /** Notifications, pushes, status changes, the clock and the log. */
  community: CommunityDeps;
}

export interface DeliveryRunResult {
  sent: number;
  retrying: number;
  failed: number;
}

type Outcome = keyof DeliveryRunResult;

const CONCURRENT_SENDS = 4;

export function backOfficeUrl(siteBaseUrl: string, reportUuid: string): string {
  return `${siteBaseUrl.replace(/\/$/, '')}/staff/reportes/${reportUuid}`;
}

async function attempt(
  deps: DeliveryWorkerDeps,
  delivery: DueDelivery & { attemptId: number },
): Promise<Outcome> {
  const { store, community } = deps;
  const fail = async (error: string, retryable: boolean): Promise<Outcome> => {
    const at = currentTime(community);
    const last = !retryable || delivery.attempts >= deps.settings.maxAttempts;
    const next = last
      ? null
      : new Date(at.getTime() + retryDelayMs(deps.settings, delivery.attempts)).toISOString();
    await store.transaction(async () => {
      await store.finishAttempt(delivery.attemptId, { at: at.toISOString(), sent: false, error });
      await store.markUnsent(delivery.id, error, next);
    });
    community.log.warn(
      { delivery: delivery.uuid, attempt: delivery.attempts, error, retryAt: next },
      last ? 'Delivery failed for good' : 'Delivery failed; it will be tried again',
    );
    return last ? 'failed' : 'retrying';
  };

  const route = await store.findRoute(delivery.routeId);
  if (!route) return fail('The route was removed', false);
  const report = await store.outgoingReport(delivery.reportId);
  if (!report) return fail('The report no longer exists', false);

  let remoteId: string | null;
  try {
    const sealed = route.hasSecret ? await store.routeSecret(route.id) : null;
    const hasMember =
      report.municipalityId !== null && (await store.townHallHasMember(report.municipalityId));
    ({ remoteId } = await deps.senders[route.kind].send({
      delivery,
      route,
      report,
      backOfficeUrl: hasMember ? backOfficeUrl(deps.siteBaseUrl, report.uuid) : null,
      secret: sealed === null ? null : deps.secrets.open(sealed),
    }));
  } catch (error) {
    if (error instanceof SendError) return fail(error.message, error.retryable);
    // A fault of ours (a bug, an unreadable secret): logged in full, kept short for admins.
    community.log.error({ err: error, delivery: delivery.uuid }, 'Delivery crashed');
    return fail(`Internal error: ${error instanceof Error ? error.message : String(error)}`, true);
  }

  const at = currentTime(community).toISOString();
  const notice = await store.transaction(async (): Promise<NotificationRecord | null> => {
    await store.finishAttempt(delivery.attemptId, { at, sent: true, remoteId });
    await store.markSent(delivery.id, remoteId, at);
    return recordNotification(community, {
      userId: report.userId,
      reportId: report.id,
      type: 'report_forwarded',
      ...forwardedText(report.title, report.municipalityName),
      trackingCode: report.trackingCode,
      data: {
        report_uuid: report.uuid,
        status: report.status,
        municipality: report.municipalityName,
      },
      dedupeKey: sentNoticeKey(report.uuid),
      createdAt: at,
    });
  });
  community.log.info({ delivery: delivery.uuid, kind: route.kind, remoteId }, 'Delivery sent');
  if (notice) await deliverNotifications(community, [notice]);
  return 'sent';
}

/** Claims and sends what is due now, a few at a time; the counts of what happened. */
export async function runDeliveries(
  deps: DeliveryWorkerDeps,
  limit = 100,
): Promise<DeliveryRunResult> {
  const result: DeliveryRunResult = { sent: 0, retrying: 0, failed: 0 };
  const now = currentTime(deps.community);
  const due = await deps.store.dueIds(now.toISOString(), limit);
  const work = async () => {
    for (let id = due.shift(); id !== undefined; id = due.shift()) {
      const at = currentTime(deps.community);
      // Longer than one send may take, so a live process keeps its claim to the end.
      const until = new Date(at.getTime() + deps.settings.sendTimeoutMs * 2 + 60_000);
      const claimed = await deps.store.claim(id, at.toISOString(), until.toISOString());
      if (claimed) result[await attempt(deps, claimed)] += 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENT_SENDS }, work));
  return result;
}
