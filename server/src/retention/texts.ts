// The e-mail that warns a citizen before their unused account is deleted, in the language they
// use the app in (Spanish when they never chose one).
import { DEFAULT_LOCALE, isLocale } from '../i18n/locales.ts';
import { t } from '../i18n/translate.ts';

export function inactivityWarning(input: {
  name: string;
  years: number;
  days: number;
  locale?: string | null;
}) {
  const locale = isLocale(input.locale) ? input.locale : DEFAULT_LOCALE;
  // Spanish has always printed these counts bare.
  const count = (n: number) => (locale === DEFAULT_LOCALE ? String(n) : n);
  return {
    subject: t(locale, 'mail.inactivity.subject'),
    text: t(locale, 'mail.inactivity.text', {
      name: input.name,
      years: input.years,
      days: count(input.days),
    }),
  };
}
