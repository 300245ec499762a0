// What staff do to a report's content: hide it, show it again, edit its texts, take a photo
// away. Each action is one transaction holding the change, its audit entry (who, when, what,
// why) and the author's notification; the push goes out after the commit, and a removed
// photo's files go only once its row is gone for good.
import type { CommunityDeps } from '../community/ports.ts';
import { currentTime } from '../community/ports.ts';
import { deliverNotifications, recordNotification } from '../community/notifier.ts';
import type { AuditRepository, ModerationAction } from '../repositories/back_office_types.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';
import type { ModerationRepository } from '../repositories/moderation_types.ts';
import type { ReportRecord, ReportsRepository } from '../repositories/types.ts';
import type { JsonRecord } from '../repositories/community_types.ts';
import {
  MODERATION_TEXTS,
  editedNotification,
  hiddenNotification,
  photoRedactedNotification,
  photoReplacedNotification,
  photoRemovedNotification,
  restoredNotification,
} from './texts.ts';

/** A refusal to show staff, in Spanish. */
export class ModerationRefused extends Error {}

export interface ModerationDeps {
  community: CommunityDeps;
  moderation: ModerationRepository;
  reports: Pick<ReportsRepository, 'findRecord'>;
  audit: AuditRepository;
}

export interface ModerationActor {
  staffId: number;
  address: string | null;
}

const MAX_REASON = 500;

function reasonOf(text: string): string {
  const reason = text.trim();
  if (!reason) throw new ModerationRefused(MODERATION_TEXTS.reasonRequired);
  return reason.slice(0, MAX_REASON);
}

async function act(
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  action: ModerationAction,
  details: JsonRecord,
  change: (at: string) => Promise<{ title: string; message: string }>,
): Promise<NotificationRecord | null> {
  const at = currentTime(deps.community).toISOString();
  const notification = await deps.community.repos.transaction(async () => {
    const text = await change(at);
    const created = await recordNotification(deps.community, {
      userId: report.userId,
      reportId: report.id,
      type: 'moderation',
      ...text,
      trackingCode: report.trackingCode,
      data: { report_uuid: report.uuid, action },
      createdAt: at,
    });
    await deps.audit.add({
      staffId: actor.staffId,
      action,
      reportId: report.id,
      trackingCode: report.trackingCode,
      details: { ...details, notification: created?.uuid ?? null },
      address: actor.address,
      at,
    });
    return created;
  });
  if (notification) await deliverNotifications(deps.community, [notification]);
  return notification;
}

/** Hides the report from everyone but its author, or shows it again. */
async function setHidden(
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  reasonText: string,
  hide: boolean,
): Promise<void> {
  const reason = reasonOf(reasonText);
  await act(deps, report, actor, hide ? 'hide' : 'restore', { reason }, async (at) => {
    const changed = hide
      ? await deps.moderation.hide(report.id, reason, at)
      : await deps.moderation.restore(report.id);
    if (!changed) {
      throw new ModerationRefused(
        hide ? MODERATION_TEXTS.alreadyHidden : MODERATION_TEXTS.notHidden,
      );
    }
    return (hide ? hiddenNotification : restoredNotification)(report.title, reason);
  });
}

export const hideReport = (
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  reason: string,
) => setHidden(deps, report, actor, reason, true);

export const restoreReport = (
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  reason: string,
) => setHidden(deps, report, actor, reason, false);

export async function editReportTexts(
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  texts: { title: string; description: string },
  reasonText: string,
): Promise<void> {
  const reason = reasonOf(reasonText);
  const title = texts.title.trim();
  const description = texts.description.trim();
  if (!title) throw new ModerationRefused(MODERATION_TEXTS.titleRequired);
  if (title.length > 100) throw new ModerationRefused(MODERATION_TEXTS.titleTooLong);
  if (description.length > 500) throw new ModerationRefused(MODERATION_TEXTS.descriptionTooLong);
  if (title === report.title && description === report.description) {
    throw new ModerationRefused(MODERATION_TEXTS.unchanged);
  }
  const details = {
    reason,
    from: { title: report.title, description: report.description },
    to: { title, description },
  };
  await act(deps, report, actor, 'edit', details, async (at) => {
    await deps.moderation.editTexts(report.id, { title, description }, at);
    return editedNotification(title, reason);
  });
}

/** The removed photo's file path, for the caller to delete once this has returned. */
export async function removeReportPhoto(
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  imageId: number,
  reasonText: string,
): Promise<string> {
  const reason = reasonOf(reasonText);
  let removed = '';
  await act(deps, report, actor, 'photo_removal', { reason, image_id: imageId }, async () => {
    const path = await deps.moderation.removePhoto(report.id, imageId);
    if (path === undefined) throw new ModerationRefused(MODERATION_TEXTS.noSuchPhoto);
    removed = path;
    return photoRemovedNotification(report.title, reason);
  });
  return removed;
}

/**
 * Points the photo at a new file the member uploaded in its place (stored under a new name);
 * the original's path, for the caller to delete or keep.
 */
export async function replaceReportPhoto(
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  replacement: { imageId: number; photo: { path: string; width: number; height: number } },
  reasonText: string,
): Promise<string> {
  const reason = reasonOf(reasonText);
  let original = '';
  const details = { reason, image_id: replacement.imageId };
  await act(deps, report, actor, 'photo_replacement', details, async () => {
    const path = await deps.moderation.replacePhoto(
      report.id,
      replacement.imageId,
      replacement.photo,
    );
    if (path === undefined) throw new ModerationRefused(MODERATION_TEXTS.noSuchPhoto);
    original = path;
    return photoReplacedNotification(report.title, reason);
  });
  return original;
}

/**
 * Points the photo at its redacted file (already stored under a new name, so no address that
 * served the original serves it again); the original's path, for the caller to delete.
 */
export async function redactReportPhoto(
  deps: ModerationDeps,
  report: ReportRecord,
  actor: ModerationActor,
  redaction: {
    imageId: number;
    areas: number;
    photo: { path: string; width: number; height: number };
  },
  reasonText: string,
): Promise<string> {
  const reason = reasonOf(reasonText);
  let original = '';
  const details = { reason, image_id: redaction.imageId, areas: redaction.areas };
  await act(deps, report, actor, 'photo_redaction', details, async () => {
    const path = await deps.moderation.replacePhoto(report.id, redaction.imageId, redaction.photo);
    if (path === undefined) throw new ModerationRefused(MODERATION_TEXTS.noSuchPhoto);
    original = path;
    return photoRedactedNotification(report.title, reason);
  });
  return original;
}
