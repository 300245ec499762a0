// The Spanish texts of the conversation about a report. A notice puts what was said first, so
// that an inbox row cut after two lines still shows it.
import { notificationText, type NotificationText } from '../community/notification_texts.ts';
import type { ContributionRefusal } from './contributions.ts';

export function updateNoticeText(
  reportTitle: string,
  text: string,
  toAuthor: boolean,
): NotificationText {
  return notificationText('update', {
    title: reportTitle,
    text: text.trim(),
    toAuthor: toAuthor ? 'yes' : 'no',
  });
}

export const refusalTexts: Record<ContributionRefusal, { status: number; message: string }> = {
  closed: { status: 409, message: 'El reporte esta cerrado y no admite aportaciones' },
  not_author: { status: 403, message: 'Solo quien hizo el reporte puede reabrirlo' },
  not_resolved: { status: 409, message: 'El reporte no esta resuelto' },
  too_late: { status: 409, message: 'Ha pasado el plazo para reabrir este reporte' },
  empty: { status: 422, message: 'Escribe el texto de tu aportacion' },
  too_long: { status: 422, message: 'El texto puede tener como maximo 1000 caracteres' },
};

export function fixQuestionText(reportTitle: string): NotificationText {
  return notificationText('fixCheck', { title: reportTitle });
}
