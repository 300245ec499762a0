// The export's period. It is published once a day: its cut-off is the start of the current day
// in Madrid, so every request of one day gets the same reports (created before that midnight),
// and caches may keep an answer until the next one.
const TIME_ZONE = 'Europe/Madrid';

/** The UTC instant of 00:00 in Madrid on the given calendar day (YYYY-MM-DD). */
export function madridMidnight(day: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const guess = Date.UTC(year, month - 1, date);
  // Madrid is UTC+1 or +2: measure the offset at the guess, then once more at the answer.
  let instant = guess;
  for (let i = 0; i < 2; i++) instant = guess - offsetMs(new Date(instant));
  return new Date(instant);
}

function offsetMs(at: Date): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const local = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return local - Math.floor(at.getTime() / 1000) * 1000;
}

/** Today's calendar day in Madrid (YYYY-MM-DD). */
export function madridDay(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(at);
}

export function nextDay(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

export interface ExportPeriod {
  /** The first instant included, if a start day was asked for. */
  from?: Date;
  /** Reports created before this instant: the earlier of the day's cut-off and the end asked. */
  before: Date;
  /** The day's cut-off, which the answer names and its caching ends at the next one of. */
  cutOff: Date;
  nextCutOff: Date;
}

/** `from` and `to` are calendar days in Madrid, both included. */
export function exportPeriod(now: Date, from?: string, to?: string): ExportPeriod {
  const today = madridDay(now);
  const cutOff = madridMidnight(today);
  const end = to === undefined ? cutOff : madridMidnight(nextDay(to));
  return {
    ...(from === undefined ? {} : { from: madridMidnight(from) }),
    before: end < cutOff ? end : cutOff,
    cutOff,
    nextCutOff: madridMidnight(nextDay(today)),
  };
}
