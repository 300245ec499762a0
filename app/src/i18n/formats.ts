// Numbers, dates and times of day in the shown language. Spanish keeps the app's long-standing
// plain forms (3/7/2024, 67.5, 67%); the other languages follow their CLDR conventions, through
// Intl where the platform has the language's data, else through the same conventions written
// out below (some WebViews ship without Galician or Basque data and would fall back to English).
import type { DateTime } from '../models/date_time';
import { currentIntlLocale, currentLanguage } from './i18n';
import type { Language } from './languages';

interface Convention {
  decimal: string;
  group: string;
  percent: (figure: string) => string;
  date: (day: number, month: number, year: number) => string;
}

const two = (value: number) => String(value).padStart(2, '0');

const conventions: Record<Exclude<Language, 'es'>, Convention> = {
  ca: {
    decimal: ',',
    group: '.',
    percent: (n) => `${n}\u00a0%`,
    date: (d, m, y) => `${d}/${m}/${y}`,
  },
  gl: {
    decimal: ',',
    group: '.',
    percent: (n) => `${n}\u00a0%`,
    date: (d, m, y) => `${d}/${m}/${y}`,
  },
  eu: {
    decimal: ',',
    group: '.',
    percent: (n) => `%\u00a0${n}`,
    date: (d, m, y) => `${y}/${m}/${d}`,
  },
  en: {
    decimal: '.',
    group: ',',
    percent: (n) => `${n}%`,
    date: (d, m, y) => `${two(d)}/${two(m)}/${y}`,
  },
};

/** The written-out convention when the platform's Intl lacks the shown language; else none. */
function fallback(): Convention | undefined {
  const language = currentLanguage();
  if (language === 'es') return undefined;
  const hasData = Intl.NumberFormat.supportedLocalesOf([currentIntlLocale()]).length > 0;
  return hasData ? undefined : conventions[language];
}

function written(value: number, digits: number, convention: Convention): string {
  const [whole = '0', fraction] = Math.abs(value).toFixed(digits).split('.');
  const grouped = whole.length > 3 ? whole.replace(/\B(?=(\d{3})+$)/g, convention.group) : whole;
  const sign = value < 0 && Number(value.toFixed(digits)) !== 0 ? '-' : '';
  return `${sign}${grouped}${fraction === undefined ? '' : `${convention.decimal}${fraction}`}`;
}

const spanish = () => currentLanguage() === 'es';

function localDate(date: DateTime): Date {
  const local = date.toLocal();
  return new Date(local.year, local.month - 1, local.day, local.hour, local.minute, local.second);
}

/** A count: 1234 in Spanish, "12.345" or "12,345" where the language groups its digits. */
export function countText(value: number | bigint): string {
  if (spanish()) return String(value);
  const convention = fallback();
  if (convention) return written(Number(value), 0, convention);
  return new Intl.NumberFormat(currentIntlLocale()).format(value);
}

/** Exactly `digits` decimals: "67.5" in Spanish, "67,5" in Catalan. */
export function decimalText(value: number, digits: number): string {
  if (spanish()) {
    const text = value.toFixed(digits);
    return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
  }
  const convention = fallback();
  if (convention) return written(value, digits, convention);
  return new Intl.NumberFormat(currentIntlLocale(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value === 0 ? 0 : value);
}

/** A per-cent figure already rounded as wanted: "67%" in Spanish, "67 %" or "% 67" elsewhere. */
export function percentText(percent: number, digits = 0): string {
  if (spanish()) return `${digits === 0 ? percent : decimalText(percent, digits)}%`;
  const convention = fallback();
  if (convention) return convention.percent(written(percent, digits, convention));
  return new Intl.NumberFormat(currentIntlLocale(), {
    style: 'percent',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(percent / 100);
}

/** The day of a moment in the device's time zone: 3/7/2024 in Spanish, 2024/7/3 in Basque. */
export function shortDateText(date: DateTime): string {
  const local = date.toLocal();
  if (spanish()) return `${local.day}/${local.month}/${local.year}`;
  const convention = fallback();
  if (convention) return convention.date(local.day, local.month, local.year);
  return new Intl.DateTimeFormat(currentIntlLocale(), {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).format(localDate(date));
}

/** The time of day of a moment in the device's time zone, "09:07". */
export function timeOfDayText(date: DateTime): string {
  const local = date.toLocal();
  if (spanish() || fallback()) return `${two(local.hour)}:${two(local.minute)}`;
  return new Intl.DateTimeFormat(currentIntlLocale(), { timeStyle: 'short' }).format(
    localDate(date),
  );
}
