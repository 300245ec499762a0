// Numbers, dates and elapsed times in the shown language. Spanish keeps the app's long-standing
// plain forms (3/7/2024, 67.5, "Hace 5 min"); the other languages follow Intl's conventions.
import type { DateTime } from '../models/date_time';
import { currentIntlLocale, currentLanguage } from './i18n';

const spanish = () => currentLanguage() === 'es';

function localDate(date: DateTime): Date {
  const local = date.toLocal();
  return new Date(local.year, local.month - 1, local.day, local.hour, local.minute, local.second);
}

/** A count: 1234 in Spanish, "1.234" or "1,234" where the language groups its digits. */
export function countText(value: number | bigint): string {
  return spanish() ? String(value) : new Intl.NumberFormat(currentIntlLocale()).format(value);
}

/** Exactly `digits` decimals: "67.5" in Spanish, "67,5" in Catalan. */
export function decimalText(value: number, digits: number): string {
  if (spanish()) {
    const text = value.toFixed(digits);
    return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
  }
  return new Intl.NumberFormat(currentIntlLocale(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value === 0 ? 0 : value);
}

/** A per-cent figure already rounded as wanted: "67%" in Spanish, "67 %" or "% 67" elsewhere. */
export function percentText(percent: number, digits = 0): string {
  if (spanish()) return `${digits === 0 ? percent : decimalText(percent, digits)}%`;
  return new Intl.NumberFormat(currentIntlLocale(), {
    style: 'percent',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(percent / 100);
}

/** The day of a moment in the device's time zone: 3/7/2024 in Spanish, 03/07/2024 or 2024/7/3 elsewhere */
export function shortDateText(date: DateTime): string {
  const local = date.toLocal();
  if (spanish()) return `${local.day}/${local.month}/${local.year}`;
  return new Intl.DateTimeFormat(currentIntlLocale(), {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).format(localDate(date));
}

/** The time of day of a moment in the device's time zone, "09:07". */
export function timeOfDayText(date: DateTime): string {
  const local = date.toLocal();
  if (spanish()) {
    const two = (value: number) => String(value).padStart(2, '0');
    return `${two(local.hour)}:${two(local.minute)}`;
  }
  return new Intl.DateTimeFormat(currentIntlLocale(), { timeStyle: 'short' }).format(
    localDate(date),
  );
}

export type ElapsedUnit = 'minute' | 'hour' | 'day';

/** An elapsed time in the language's own short form: "fa 5 min", "5 min ago", "duela 5 min". */
export function elapsedText(amount: number, unit: ElapsedUnit): string {
  return new Intl.RelativeTimeFormat(currentIntlLocale(), {
    numeric: 'always',
    style: 'short',
  }).format(-amount, unit);
}
