// "Hace 5 min", "Hace 3 h", "Hace 2 dias", or the plain date (3/7/2024) from a week on, that
// date in the device's time zone.
import type { DateTime } from '../models/date_time';

export function relativeTime(date: DateTime, nowMs: number = Date.now()): string {
  const elapsedMs = nowMs - date.epochMs;
  const minutes = Math.trunc(elapsedMs / 60_000);
  const hours = Math.trunc(elapsedMs / 3_600_000);
  const days = Math.trunc(elapsedMs / 86_400_000);
  if (minutes < 60) return `Hace ${minutes} min`;
  if (hours < 24) return `Hace ${hours} h`;
  if (days < 7) return `Hace ${days} dias`;
  const local = date.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}
