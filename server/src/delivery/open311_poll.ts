// Brings back what the town hall's own system did with the requests sent to it: a request it
// closed resolves our report, one it reopened is in progress again, and a new public note is a
// reply to the citizen. Every change goes through the staff change path, so the report's
// history, the author's notification and push, and the statistics counters follow as they do
// for the back office.
import {
  ReportChangeError,
  changeReportStatus,
  commentOnReport,
} from '../community/report_changes.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';
import { currentTime, type CommunityDeps } from '../community/ports.ts';
import { readRequests, readUpdates, type RemoteRequest } from './open311_client.ts';
import type { DeliveryRepository, TrackedRequest } from './repository.ts';
import type { SecretBox } from './secret_box.ts';
import { SendError } from './sender.ts';
import type { DeliveryRoute, Open311RouteConfig } from './types.ts';

export interface PollDeps {
  store: DeliveryRepository;
  community: CommunityDeps;
  timeoutMs: number;
  /** Opens the route's api key for the updates read; without it the key is not sent. */
  secrets?: SecretBox;
  /**
   * Route id -> until when its endpoint is taken not to offer servicerequestupdates (ms since
   * the epoch). Kept by the caller across polls; without it every poll asks again.
   */
  unoffered?: Map<number, number>;
}

export interface PollResult {
  read: number;
  changes: number;
  errors: number;
}

const BATCH = 50;
/** How long an endpoint that does not offer the updates extension is left unasked. */
const UNOFFERED_MS = 60 * 60 * 1000;
const ACTOR = 'open311';
const allowed: readonly ReportStatus[] = ['pending', 'in_progress', 'resolved', 'rejected'];

const isOpen = (status: string) => status === 'pending' || status === 'in_progress';

async function ignoringUnchanged(change: () => Promise<unknown>): Promise<boolean> {
  try {
    await change();
    return true;
  } catch (error) {
    if (error instanceof ReportChangeError && error.code === 'unchanged') return false;
    throw error;
  }
}

/** Applies one request's news; answers how many changes were made. */
async function follow(
  deps: PollDeps,
  tracked: TrackedRequest,
  remote: RemoteRequest,
): Promise<number> {
  let changes = 0;
  const notes = remote.statusNotes;
  const newNotes = notes !== '' && notes !== (tracked.remoteNotes ?? '');
  let notesUsed = false;
  if (remote.status !== tracked.remoteStatus) {
    const to: ReportStatus | null =
      remote.status === 'closed' && isOpen(tracked.reportStatus)
        ? 'resolved'
        : remote.status === 'open' &&
            tracked.remoteStatus === 'closed' &&
            !isOpen(tracked.reportStatus)
          ? 'in_progress'
          : null;
    if (to) {
      const note = newNotes ? notes.slice(0, 1000) : null;
      const made = await ignoringUnchanged(() =>
        changeReportStatus(deps.community, {
          reference: tracked.reportUuid,
          status: to,
          note,
          allowed,
          actor: ACTOR,
        }),
      );
      if (made) {
        changes += 1;
        notesUsed = note !== null;
      }
    }
  }
  if (newNotes && !notesUsed) {
    await commentOnReport(deps.community, {
      reference: tracked.reportUuid,
      text: notes.slice(0, 1000),
      actor: ACTOR,
    });
    changes += 1;
  }
  await deps.store.setRemoteSeen(tracked.deliveryId, remote.status, notes);
  return changes;
}

/**
 * Brings back the route's servicerequestupdates newer than the last one read, in order, through
 * the same path as the requests poll; each tracked request's snapshot follows what was applied,
 * so the requests read after it finds nothing new to repeat.
 */
async function followUpdates(
  deps: PollDeps,
  route: DeliveryRoute,
  tracked: ReadonlyMap<string, TrackedRequest>,
  result: PollResult,
): Promise<void> {
  const now = currentTime(deps.community).getTime();
  const unoffered = deps.unoffered ?? new Map<number, number>();
  if ((unoffered.get(route.id) ?? 0) > now) return;
  const config = route.config as Open311RouteConfig;
  const seenAt = await deps.store.updatesSeenAt(route.id);
  const sealed = deps.secrets ? await deps.store.routeSecret(route.id) : null;
  const apiKey = sealed && deps.secrets ? deps.secrets.open(sealed) : null;
  let updates;
  try {
    updates = await readUpdates(config, apiKey, seenAt, deps.timeoutMs);
  } catch (error) {
    if (!(error instanceof SendError)) throw error;
    result.errors += 1;
    deps.community.log.warn(
      { route: route.id, error: error.message },
      'Open311 updates read failed',
    );
    return;
  }
  if (updates === null) {
    unoffered.set(route.id, now + UNOFFERED_MS);
    return;
  }
  const seenMs = seenAt ? Date.parse(seenAt) : -Infinity;
  let newest = seenMs;
  for (const update of updates) {
    if (update.updatedAt <= seenMs) continue;
    newest = Math.max(newest, update.updatedAt);
    const item = tracked.get(update.serviceRequestId);
    if (!item) continue;
    result.read += 1;
    result.changes += await follow(deps, item, {
      serviceRequestId: update.serviceRequestId,
      status: update.status,
      statusNotes: update.description,
    });
    item.remoteStatus = update.status;
    if (update.description !== '') item.remoteNotes = update.description;
  }
  if (newest > seenMs) await deps.store.setUpdatesSeenAt(route.id, new Date(newest).toISOString());
}

export async function pollOpen311(deps: PollDeps): Promise<PollResult> {
  const result: PollResult = { read: 0, changes: 0, errors: 0 };
  const routes = (await deps.store.listRoutes()).filter((route) => route.kind === 'open311');
  for (const route of routes) {
    const config = route.config as Open311RouteConfig;
    const batches: TrackedRequest[][] = [];
    for (let after = 0; ;) {
      const tracked = await deps.store.trackedRequests(route.id, after, BATCH);
      if (tracked.length > 0) batches.push(tracked);
      if (tracked.length < BATCH) break;
      after = tracked[tracked.length - 1]?.deliveryId ?? after;
    }
    if (batches.length === 0) continue;
    const byRemoteId = new Map(batches.flat().map((item) => [item.remoteId, item]));
    await followUpdates(deps, route, byRemoteId, result);
    for (const tracked of batches) {
      let remote: RemoteRequest[];
      try {
        remote = await readRequests(
          config,
          tracked.map((item) => item.remoteId),
          deps.timeoutMs,
        );
      } catch (error) {
        if (!(error instanceof SendError)) throw error;
        result.errors += 1;
        deps.community.log.warn({ route: route.id, error: error.message }, 'Open311 poll failed');
        break;
      }
      const byId = new Map(remote.map((item) => [item.serviceRequestId, item]));
      for (const item of tracked) {
        const found = byId.get(item.remoteId);
        if (!found) continue;
        result.read += 1;
        result.changes += await follow(deps, item, found);
      }
    }
  }
  return result;
}
