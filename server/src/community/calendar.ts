// Time helpers for the periodic jobs. Every timestamp in the database is ISO 8601 UTC text,
// which sorts chronologically, so periods are computed in UTC as well.

const dayMs = 24 * 60 * 60 * 1000;

/** ISO 8601 week of a moment, as "2026-W51". */
export function isoWeekKey(at: Date): string {
  const day = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
  const weekday = day.getUTCDay() || 7;
  // The Thursday of this week decides which year the week belongs to.
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1);
  const week = Math.ceil(((day.getTime() - yearStart) / dayMs + 1) / 7);
  return `${day.getUTCFullYear()}-W${String(week).padStart(2, '0')}`;
}

/** Monday 00:00 UTC of the ISO week holding `at`, and the Monday after it. */
export function isoWeekBounds(at: Date): { start: Date; end: Date } {
  const weekday = at.getUTCDay() || 7;
  const start = new Date(
    Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate() - (weekday - 1)),
  );
  return { start, end: new Date(start.getTime() + 7 * dayMs) };
}

export function daysBefore(at: Date, days: number): Date {
  return new Date(at.getTime() - days * dayMs);
}

export function utcDayKey(at: Date): string {
  return at.toISOString().slice(0, 10);
}
