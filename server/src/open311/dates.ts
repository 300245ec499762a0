// Open311 dates: W3C date-times (a subset of ISO 8601) that always carry their offset.

// Date and time to at least the minute, optional seconds and fraction, then Z or ±hh:mm.
const W3C_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant written as a W3C date-time with its offset, or null for anything else (no
 * offset, an impossible date, hours past 23). A "+" sent unencoded in a query string arrives
 * as a space, which is read back as the "+" it was.
 */
export function parseW3cDateTime(raw: string): Date | null {
  const text = raw.trim().replace(/ (\d{2}:\d{2})$/, '+$1');
  const match = W3C_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  if (month! < 1 || month! > 12 || hour! > 23 || minute! > 59 || second! > 59) return null;
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (day! < 1 || day! > daysInMonth) return null;
  const offset = match[8]!;
  if (offset !== 'Z' && (Number(offset.slice(1, 3)) > 14 || Number(offset.slice(4)) > 59)) {
    return null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(date: Date, timeZone: string): Record<string, number> {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts;
}

const pad = (value: number) => String(Math.abs(value)).padStart(2, '0');

/** "2026-12-19T21:14:00+01:00": the instant in the zone's local time with that zone's offset. */
export function formatW3cDateTime(iso: string, timeZone: string): string {
  const date = new Date(iso);
  const wall = wallClock(date, timeZone);
  const asUtc = Date.UTC(
    wall.year!,
    wall.month! - 1,
    wall.day!,
    wall.hour!,
    wall.minute!,
    wall.second!,
  );
  const offsetMinutes = Math.round((asUtc - Math.floor(date.getTime() / 1000) * 1000) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = `${sign}${pad(Math.trunc(offsetMinutes / 60))}:${pad(offsetMinutes % 60)}`;
  return (
    `${wall.year}-${pad(wall.month!)}-${pad(wall.day!)}T` +
    `${pad(wall.hour!)}:${pad(wall.minute!)}:${pad(wall.second!)}${offset}`
  );
}
