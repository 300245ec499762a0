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
import type { CommunityDeps } from '../community/ports.ts';
import { readRequests, type RemoteRequest } from './open311_client.ts';
import type { DeliveryRepository, TrackedRequest } from './repository.ts';
import { SendError } from './sender.ts';
import type { Open311RouteConfig } from './types.ts';

export interface PollDeps {
  store: DeliveryRepository;
  community: CommunityDeps;
  timeoutMs: number;
}

export interface PollResult {
  read: number;
  changes: number;
  errors: number;
}

const BATCH = 50;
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

export async function pollOpen311(deps: PollDeps): Promise<PollResult> {
  const result: PollResult = { read: 0, changes: 0, errors: 0 };
  const routes = (await deps.store.listRoutes()).filter((route) => route.kind === 'open311');
  for (const route of routes) {
    const config = route.config as Open311RouteConfig;
    let after = 0;
    for (;;) {
      const tracked = await deps.store.trackedRequests(route.id, after, BATCH);
      if (tracked.length === 0) break;
      after = tracked[tracked.length - 1]?.deliveryId ?? after;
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
      if (tracked.length < BATCH) break;
    }
  }
  return result;
}
