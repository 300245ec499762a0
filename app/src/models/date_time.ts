// A point in time that remembers whether it was read as UTC or as local time, so that it is
// written back the way it was read. The user is always shown it in the device's own zone
// (toLocal), whatever zone the service wrote it in.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  readonly epochMs: number;
  readonly isUtc: boolean;

  constructor(epochMs: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** ISO 8601 reading: a space may stand for "T"; no zone means local time; "Z" or an offset, UTC. */
  static tryParse(text: string): DateTime | undefined {
    const m = isoPattern.exec(text.trim() === text ? text : '');
    if (!m) return undefined;
    const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
    const year = num(m[1]);
    const month = num(m[2]);
    const day = num(m[3]);
    const hour = num(m[4]);
    const minute = num(m[5]);
    const second = num(m[6]);
    // Digits beyond the millisecond are cut, never rounded: .9999 must not move to the next second.
    const fraction = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      return undefined;
    }
    if (m[8] === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, fraction);
      return Number.isNaN(local.getTime()) ? undefined : new DateTime(local.getTime(), false);
    }
    let utc = Date.UTC(2000, 0, 1);
    const date = new Date(utc);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, fraction);
    utc = date.getTime();
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      utc -= sign * (num(m[10]) * 60 + num(m[11])) * 60_000;
    }
    return Number.isNaN(utc) ? undefined : new DateTime(utc, true);
  }

  /** The same moment in the device's time zone; a date read without a zone is already local. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** "2024-03-05T09:07:00.000Z" for UTC, "2024-03-05T09:07:00.000" for local time. */
  toIso8601String(): string {
    const p = (n: number, w = 2): string => String(n).padStart(w, '0');
    const body = `${yearText(this.year)}-${p(this.month)}-${p(this.day)}T${p(this.hour)}:${p(this.minute)}:${p(this.second)}.${p(this.millisecond, 3)}`;
    return this.isUtc ? `${body}Z` : body;
  }
}

/** Four digits within 0..9999, else a sign and six digits, so the text reads back with tryParse. */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
}
