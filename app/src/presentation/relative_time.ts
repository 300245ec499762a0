// "Hace 5 min", "Hace 3 h", "Hace 2 dias", or the plain date (3/7/2024) from a week on, that
// date in the device's time zone.
import { shortDateText } from '../i18n/formats';
import type { DateTime } from '../models/date_time';
import { messagesOf } from '../i18n/i18n';
import reportTextsTexts from '../i18n/es/report_texts.json';

const t = messagesOf('report_texts', reportTextsTexts);

export function relativeTime(date: DateTime, nowMs: number = Date.now()): string {
  const elapsedMs = nowMs - date.epochMs;
  const minutes = Math.trunc(elapsedMs / 60_000);
  const hours = Math.trunc(elapsedMs / 3_600_000);
  const days = Math.trunc(elapsedMs / 86_400_000);
  if (minutes < 60) return t('minutesAgo', { minutes });
  if (hours < 24) return t('hoursAgo', { hours });
  if (days < 7) return t('daysAgo', { days });
  return shortDateText(date);
}
