// Dates as the town hall reads them: Spain's peninsular time, day/month/year.
const TIME_ZONE = 'Europe/Madrid';

const dateTimeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function parts(date: Date): Record<string, number> {
  const out: Record<string, number> = {};
  for (const part of dateTimeFormat.formatToParts(date)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return out;
}

/** "20/12/2026 14:05" in Madrid time; empty for text that is not a date. */
export function formatDateTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const p = parts(date);
  const pad = (value: number | undefined) => String(value ?? 0).padStart(2, '0');
  return `${p.day}/${p.month}/${p.year} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** Minutes Madrid is ahead of UTC at that instant (60 in winter, 120 in summer). */
function offsetMinutes(date: Date): number {
  const p = parts(date);
  const asUtc = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!);
  return Math.round((asUtc - Math.floor(date.getTime() / 60_000) * 60_000) / 60_000);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant a Madrid calendar day ("2026-12-20") starts, as ISO UTC; `dayOffset` 1 gives the
 * start of the next day (an exclusive end). Null for text that is not a real date.
 */
export function madridDayStart(day: string, dayOffset = 0): string | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const noon = new Date(Date.UTC(year, month - 1, date, 12));
  if (noon.getUTCMonth() !== month - 1 || noon.getUTCDate() !== date) return null;
  const midnightUtc = Date.UTC(year, month - 1, date + dayOffset);
  // The offset at midnight can differ from noon's only on a change of clocks, which Spain
  // makes at 02:00 or 03:00; taking it at the guessed instant handles both sides.
  const guess = new Date(midnightUtc);
  return new Date(midnightUtc - offsetMinutes(guess) * 60_000).toISOString();
}
