// What citizens add to a report after filing it: an update with text and photos, and the
// author's "still not fixed" that takes a resolved report back to the town hall's queue.
// Rows commit together; photos are published and pushes sent only once they have.
import type { CommunityDeps } from '../community/ports.ts';
import { deliverNotifications, recordNotification } from '../community/notifier.ts';
import type { ProcessedPhoto } from '../media/photo_processing.ts';
import type { PhotoStore } from '../reports/photo_store.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';
import type { ReportUpdateRecord } from '../repositories/report_updates.ts';
import type { ReportRecord, Repositories } from '../repositories/types.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';
import { REOPEN_ACTOR, updateEntryId } from './history.ts';
import { updateNoticeText } from './texts.ts';

/**
 * Counted after trimming, in UTF-16 units as JavaScript measures length, so an emoji outside the
 * basic plane takes at least two.
 */
export const MAX_UPDATE_LENGTH = 1000;
/**
 * The functions below do not count the photos they are given, so a caller has to apply both photo
 * limits beforehand.
 */
export const MAX_UPDATE_PHOTOS = 3;
export const MAX_REOPEN_PHOTOS = 1;
const CLOSED: readonly ReportStatus[] = ['resolved', 'rejected'];

export type ContributionRefusal =
  'closed' | 'not_author' | 'not_resolved' | 'too_late' | 'empty' | 'too_long';

/**
 * Carries a reason code for the caller to turn into an answer. Thrown inside the transaction, it
 * also rolls the rows back and makes withPhotos discard the staged photos.
 */
export class ContributionRefused extends Error {
  readonly reason: ContributionRefusal;

  constructor(reason: ContributionRefusal) {
    super(`Contribution refused: ${reason}`);
    this.name = 'ContributionRefused';
    this.reason = reason;
  }
}

export interface ContributionDeps extends Pick<CommunityDeps, 'push' | 'log'> {
  repos: Repositories;
  photos: PhotoStore;
  now: () => Date;
}

export const canUpdate = (report: Pick<ReportRecord, 'status'>): boolean =>
  !CLOSED.includes(report.status);

/**
 * Shares its rule with reopenReport, so both agree for the same record and moment. A true result
 * can go stale: the window may pass or the status may change before the reopening arrives.
 */
export function canReopen(
  report: Pick<ReportRecord, 'userId' | 'status' | 'resolvedAt'>,
  userId: number,
  now: Date,
  windowDays: number,
): boolean {
  return reopenRefusal(report, userId, now, windowDays) === null;
}

function reopenRefusal(
  report: Pick<ReportRecord, 'userId' | 'status' | 'resolvedAt'>,
  userId: number,
  now: Date,
  windowDays: number,
): ContributionRefusal | null {
  // Authorship comes first, so anyone else gets 'not_author' whatever the report's state. A report
  // whose userId is null matches nobody and cannot be reopened.
  if (report.userId !== userId) return 'not_author';
  if (report.status !== 'resolved' || report.resolvedAt === null) return 'not_resolved';
  const windowMs = windowDays * 24 * 60 * 60 * 1000;
  // The limit itself still counts as in time: with windowDays 7 the window is 604,800,000 ms, and
  // a reopening exactly that long after the resolution passes, while one millisecond more is
  // 'too_late'.
  return now.getTime() - new Date(report.resolvedAt).getTime() > windowMs ? 'too_late' : null;
}

/**
 * An update must say something, but a reopening may come without a note: blank text is refused in
 * the first case and becomes null in the second.
 */
function cleanText(text: string | undefined, required: boolean): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed.length === 0) {
    if (required) throw new ContributionRefused('empty');
    return null;
  }
  if (trimmed.length > MAX_UPDATE_LENGTH) throw new ContributionRefused('too_long');
  return trimmed;
}

/** Stages the photos, runs `work` and publishes them once it committed; discards them if not. */
async function withPhotos<T>(
  deps: ContributionDeps,
  photos: readonly ProcessedPhoto[],
  at: Date,
  work: (paths: string[]) => Promise<T>,
): Promise<T> {
  // Staging comes before the transaction because the rows store the photos' paths, which must be
  // known by then.
  const staged = await deps.photos.stage(photos, at);
  let result: T;
  try {
    result = await deps.repos.transaction(() => work(staged.map((photo) => photo.path)));
  } catch (error) {
    await deps.photos.discard(staged);
    throw error;
  }
  try {
    await deps.photos.publish(staged);
  } catch (error) {
    // Logged and not rethrown: the rows are already committed, so reporting a failure would invite
    // the citizen to send the same contribution again.
    deps.log.error({ err: error }, 'photos of a stored report update not yet published');
  }
  return result;
}

/** Everyone to tell about a citizen's update: the author and the supporters, not the writer. */
async function audience(deps: ContributionDeps, report: ReportRecord, writerId: number) {
  const supporters = await deps.repos.reportUpdates.supporters(report.id);
  // The set keeps an author who also supports the report from being told twice. With author 7,
  // supporters 7, 9 and 12, and writer 9, the result is 7 and 12. A report without an author adds
  // only its supporters.
  const everyone = new Set([...(report.userId === null ? [] : [report.userId]), ...supporters]);
  everyone.delete(writerId);
  return [...everyone];
}

// One notice per reader, report and clock hour: a lively thread does not flood the inbox.
const hourOf = (at: string) => at.slice(0, 13);

export async function addCitizenUpdate(
  deps: ContributionDeps,
  input: {
    report: ReportRecord;
    userId: number;
    text: string | undefined;
    photos: ProcessedPhoto[];
  },
): Promise<ReportUpdateRecord> {
  // Text and status are checked before any photo is staged, so a plain refusal costs no file work.
  const note = cleanText(input.text, true);
  if (!canUpdate(input.report)) throw new ContributionRefused('closed');
  const now = deps.now();
  const at = now.toISOString();
  const { report } = input;
  const { update, notices } = await withPhotos(deps, input.photos, now, async (paths) => {
    // Read again inside the transaction, as the report may have been closed or removed since the
    // caller loaded it. The notices also use this fresh title and author.
    const current = await deps.repos.reports.findRecord(report.id);
    if (!current || !canUpdate(current)) throw new ContributionRefused('closed');
    const stored = await deps.repos.reportUpdates.add({
      reportId: report.id,
      userId: input.userId,
      kind: 'update',
      note,
      toStatus: null,
      photos: paths,
      at,
    });
    const created: NotificationRecord[] = [];
    for (const userId of await audience(deps, current, input.userId)) {
      // The hour in the dedupe key is the UTC clock hour, not a sliding one: updates at 20:14 and
      // 20:59 share a key, and one at 21:00 starts a new one.
      const notice = await recordNotification(deps, {
        userId,
        reportId: report.id,
        type: 'comment_added',
        ...updateNoticeText(current.title, note ?? '', userId === current.userId),
        trackingCode: current.trackingCode,
        data: { report_uuid: current.uuid, history_entry: updateEntryId(stored) },
        dedupeKey: `update:${current.uuid}:${hourOf(at)}`,
        createdAt: at,
      });
      // Only notices that were really recorded go on to delivery; an empty result means no push
      // for that reader.
      if (notice) created.push(notice);
    }
    return { update: stored, notices: created };
  });
  // Must stay outside withPhotos: a push cannot be taken back if the transaction rolls back.
  await deliverNotifications(deps, notices);
  return update;
}

export async function reopenReport(
  deps: ContributionDeps & { reopenWindowDays: number },
  input: {
    report: ReportRecord;
    userId: number;
    note: string | undefined;
    photos: ProcessedPhoto[];
  },
): Promise<ReportUpdateRecord> {
  const { report } = input;
  const note = cleanText(input.note, false);
  const now = deps.now();
  // Author and time window are judged once, on the record passed in; only the resolved state is
  // checked again inside the transaction.
  const refusal = reopenRefusal(report, input.userId, now, deps.reopenWindowDays);
  if (refusal !== null) throw new ContributionRefused(refusal);
  const at = now.toISOString();
  return withPhotos(deps, input.photos, now, async (paths) => {
    const reopened = await reopenRows(deps, report.id, input.userId, note, paths, at);
    // Throwing, rather than returning null, is what makes withPhotos discard the photos of a
    // reopening that lost the race.
    if (!reopened) throw new ContributionRefused('not_resolved');
    return reopened;
  });
}

/**
 * Inside a transaction: moves the resolved report back (to "in_progress", or "pending" when
 * staff never had it in progress) and records the citizen's reopening; null when it is no
 * longer resolved, so of two reopenings at once only one goes through.
 */
export async function reopenRows(
  deps: Pick<ContributionDeps, 'repos'>,
  reportId: number,
  userId: number,
  note: string | null,
  paths: readonly string[],
  at: string,
): Promise<ReportUpdateRecord | null> {
  // A report that staff resolved straight from "pending" goes back to "pending", not to a state it
  // never had.
  const to: ReportStatus = (await deps.repos.reportUpdates.wasEverInProgress(reportId))
    ? 'in_progress'
    : 'pending';
  // This has to come before the two inserts, so that a reopening that finds the report no longer
  // resolved leaves no history entry or update behind.
  if (!(await deps.repos.reportUpdates.reopen(reportId, to, at))) return null;
  await deps.repos.reportEvents.addStatusChange({
    reportId,
    fromStatus: 'resolved',
    toStatus: to,
    note,
    actor: REOPEN_ACTOR,
    staffId: null,
    at,
  });
  // The reopening is stored twice on purpose, as a status change and as a citizen's update holding
  // the photos; both carry the same note, target state and time.
  return deps.repos.reportUpdates.add({
    reportId,
    userId,
    kind: 'reopen',
    note,
    toStatus: to,
    photos: paths,
    at,
  });
}
