// Citizens flag a report's content. One flag per account and report; once enough accounts
// have flagged it, the report is hidden until staff review it, in the same transaction, with
// the author told and the hiding in the audit log (by no member: the flags did it).
import type { CommunityDeps } from '../community/ports.ts';
import { currentTime } from '../community/ports.ts';
import { deliverNotifications, recordNotification } from '../community/notifier.ts';
import type { AuditRepository } from '../repositories/back_office_types.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';
import type { ModerationRepository } from '../repositories/moderation_types.ts';
import type { ReportRecord } from '../repositories/types.ts';
import { heldForReviewNotification } from './texts.ts';

export const FLAG_REASONS = ['personal_data', 'offensive', 'spam', 'other'] as const;
export type FlagReason = (typeof FLAG_REASONS)[number];

/** How each reason reads in the app and the back office. */
export const FLAG_REASON_LABELS: Record<FlagReason, string> = {
  personal_data: 'Datos personales',
  offensive: 'Contenido ofensivo',
  spam: 'Spam',
  other: 'Otro',
};

export const HELD_FOR_REVIEW = 'Pendiente de revision tras varias denuncias';

export interface FlagDeps {
  community: CommunityDeps;
  moderation: ModerationRepository;
  audit: AuditRepository;
  flagsToHide: number;
}

export type FlagOutcome = 'flagged' | 'already_flagged';

export async function flagReport(
  deps: FlagDeps,
  report: ReportRecord,
  flag: { userId: number; reason: FlagReason; comment: string | null; address: string | null },
): Promise<FlagOutcome> {
  const at = currentTime(deps.community).toISOString();
  const told: { notification: NotificationRecord | null } = { notification: null };
  const added = await deps.community.repos.transaction(async () => {
    told.notification = null;
    const stored = await deps.moderation.addFlag({
      reportId: report.id,
      userId: flag.userId,
      reason: flag.reason,
      comment: flag.comment,
      at,
    });
    if (!stored) return false;
    const flags = await deps.moderation.flagCount(report.id);
    if (flags >= deps.flagsToHide && (await deps.moderation.hide(report.id, HELD_FOR_REVIEW, at))) {
      const notification = await recordNotification(deps.community, {
        userId: report.userId,
        reportId: report.id,
        type: 'moderation',
        ...heldForReviewNotification(report.title),
        trackingCode: report.trackingCode,
        data: { report_uuid: report.uuid, action: 'hide' },
        createdAt: at,
      });
      await deps.audit.add({
        staffId: null,
        action: 'hide',
        reportId: report.id,
        trackingCode: report.trackingCode,
        details: { reason: HELD_FOR_REVIEW, flags, notification: notification?.uuid ?? null },
        address: flag.address,
        at,
      });
      told.notification = notification;
    }
    return true;
  });
  if (told.notification) await deliverNotifications(deps.community, [told.notification]);
  return added ? 'flagged' : 'already_flagged';
}
