// Dates in the reader's way, in Madrid's calendar. Spanish keeps the service's day/month/year
// without leading zeros (5/1/2027); Basque writes year/month/day (2027/1/5), as its readers do
// (its long forms need suffixes that depend on the number); the others take their medium form.
import type { Locale } from './locales.ts';

const TIME_ZONE = 'Europe/Madrid';

/** The tag Intl formats each language with (British English for day-first dates). */
export const INTL_LOCALE: Record<Locale, string> = {
  es: 'es-ES',
  ca: 'ca-ES',
  gl: 'gl-ES',
  eu: 'eu-ES',
  en: 'en-GB',
};

const formats = new Map<Locale, Intl.DateTimeFormat>();

/** The date of an instant for a reader; '' for a text that is no date. */
export function readerDate(locale: Locale, iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  if (locale === 'es' || locale === 'eu') {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: TIME_ZONE,
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
    }).formatToParts(date);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((p) => p.type === type)?.value ?? '0');
    return locale === 'eu'
      ? `${part('year')}/${part('month')}/${part('day')}`
      : `${part('day')}/${part('month')}/${part('year')}`;
  }
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(INTL_LOCALE[locale], {
      timeZone: TIME_ZONE,
      dateStyle: 'medium',
    });
    formats.set(locale, format);
  }
  return format.format(date);
}
