// The texts of the in-app notifications. Kept together so that wording stays consistent between
// the inbox, push and e-mail; Spanish is written without accents, like the rest of the app.

import type { Locale } from '../i18n/locales.ts';
import { t, type MessageKey } from '../i18n/translate.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';

export { notificationTypes, type NotificationType } from '../vocabulary/notification_types.ts';

/**
 * A notification's text: its Spanish title and message, as stored, and the key and arguments
 * that write it again in any reader's language.
 */
export interface NotificationText {
  title: string;
  message: string;
  textKey: NoticeKey;
  textArgs: NoticeArgs;
}

export type NoticeArgs = Record<string, string | number>;

// Each notice's title and message. Several notices share a title.
const NOTICES = {
  forwarded: ['notification.forwarded.title', 'notification.forwarded.message'],
  unassigned: ['notification.registered.title', 'notification.unassigned.message'],
  sending: ['notification.registered.title', 'notification.sending.message'],
  noRoute: ['notification.registered.title', 'notification.noRoute.message'],
  rejected: ['notification.rejected.title', 'notification.rejected.message'],
  rejectedWithReason: ['notification.rejected.title', 'notification.rejectedWithReason.message'],
  resolved: ['notification.resolved.title', 'notification.resolved.message'],
  resolvedWithNote: ['notification.resolved.title', 'notification.resolvedWithNote.message'],
  statusChanged: ['notification.statusChanged.title', 'notification.statusChanged.message'],
  statusChangedWithNote: [
    'notification.statusChanged.title',
    'notification.statusChangedWithNote.message',
  ],
  comment: ['notification.comment.title', 'notification.comment.message'],
  escalation: ['notification.escalation.title', 'notification.escalation.message'],
  zoneAlert: ['notification.zoneAlert.title', 'notification.zoneAlert.message'],
  zoneAlertNear: ['notification.zoneAlert.title', 'notification.zoneAlertNear.message'],
  weekly: ['notification.weekly.title', 'notification.weekly.message'],
  update: ['notification.update.title', 'notification.update.message'],
  fixCheck: ['notification.fixCheck.title', 'notification.fixCheck.message'],
  hidden: ['notification.hidden.title', 'notification.hidden.message'],
  heldForReview: ['notification.hidden.title', 'notification.heldForReview.message'],
  restored: ['notification.restored.title', 'notification.restored.message'],
  edited: ['notification.edited.title', 'notification.edited.message'],
  photoRedacted: ['notification.photoRedacted.title', 'notification.photoRedacted.message'],
  photoReplaced: ['notification.photoReplaced.title', 'notification.photoReplaced.message'],
  photoRemoved: ['notification.photoRemoved.title', 'notification.photoRemoved.message'],
} as const satisfies Record<string, readonly [MessageKey, MessageKey]>;

export type NoticeKey = keyof typeof NOTICES;

export function isNoticeKey(value: unknown): value is NoticeKey {
  return typeof value === 'string' && Object.hasOwn(NOTICES, value);
}

// Arguments written the reader's way: a distance keeps the decimal point in Spanish and English
// (as the inbox always showed it) and takes a decimal comma in the other languages.
function localArgs(locale: Locale, args: NoticeArgs): NoticeArgs {
  if (typeof args.distance !== 'string' || locale === 'es' || locale === 'en') return args;
  return { ...args, distance: args.distance.replace('.', ',') };
}

/** A notice in `locale`. */
export function renderNotice(
  locale: Locale,
  key: NoticeKey,
  args: NoticeArgs,
): { title: string; message: string } {
  const [title, message] = NOTICES[key];
  const values = localArgs(locale, args);
  return { title: t(locale, title, values), message: t(locale, message, values) };
}

/**
 * Every notification is made here: the Spanish text is stored beside the key and arguments,
 * so a reader in another language (or an older reader of the row) always has a text.
 */
export function notificationText(key: NoticeKey, args: NoticeArgs): NotificationText {
  return { ...renderNotice('es', key, args), textKey: key, textArgs: args };
}

/** A stored notification in the reader's language; a row without a known key as it was stored. */
export function localizedNotification(
  locale: Locale,
  stored: { title: string; message: string; textKey: string | null; textArgs: unknown },
): { title: string; message: string } {
  const args = stored.textArgs;
  if (!isNoticeKey(stored.textKey) || args === null || typeof args !== 'object') {
    return { title: stored.title, message: stored.message };
  }
  try {
    return renderNotice(locale, stored.textKey, args as NoticeArgs);
  } catch {
    return { title: stored.title, message: stored.message };
  }
}

const trimmed = (text: string | null | undefined): string => text?.trim() ?? '';

export function forwardedText(
  reportTitle: string,
  municipalityName: string | null,
): NotificationText {
  return municipalityName === null
    ? notificationText('unassigned', { title: reportTitle })
    : notificationText('forwarded', { title: reportTitle, municipality: municipalityName });
}

/**
 * What the author hears at filing when the report has not reached its town hall yet: queued
 * on its routes, or kept public until Vecindo has a contact there.
 */
export function notYetSentText(
  reportTitle: string,
  municipalityName: string,
  waiting: 'pending' | 'no_route',
): NotificationText {
  return notificationText(waiting === 'pending' ? 'sending' : 'noRoute', {
    title: reportTitle,
    municipality: municipalityName,
  });
}

export function statusChangeText(
  reportTitle: string,
  to: ReportStatus,
  note: string | null,
): NotificationText {
  const said = trimmed(note);
  if (to === 'rejected') {
    return said
      ? notificationText('rejectedWithReason', { title: reportTitle, reason: said })
      : notificationText('rejected', { title: reportTitle });
  }
  if (to === 'resolved') {
    return said
      ? notificationText('resolvedWithNote', { title: reportTitle, note: said })
      : notificationText('resolved', { title: reportTitle });
  }
  return said
    ? notificationText('statusChangedWithNote', { title: reportTitle, status: to, note: said })
    : notificationText('statusChanged', { title: reportTitle, status: to });
}

export function commentText(reportTitle: string, comment: string): NotificationText {
  return notificationText('comment', { title: reportTitle, comment: comment.trim() });
}

export function escalationText(reportTitle: string, days: number): NotificationText {
  return notificationText('escalation', { title: reportTitle, days });
}

export function zoneAlertText(reportTitle: string, distanceKm: number): NotificationText {
  return distanceKm < 1
    ? notificationText('zoneAlertNear', { title: reportTitle })
    : notificationText('zoneAlert', { title: reportTitle, distance: distanceKm.toFixed(1) });
}

export interface WeeklyFigures {
  created: number;
  resolved: number;
  pending: number;
  inProgress: number;
}

export function weeklySummaryText(figures: WeeklyFigures): NotificationText {
  return notificationText('weekly', { ...figures });
}
