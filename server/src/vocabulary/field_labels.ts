// Names of the fields a client can send, as the subject of an error sentence.
import type { Locale } from '../i18n/locales.ts';
import { isMessageKey, t } from '../i18n/translate.ts';

export function fieldLabel(field: string, locale: Locale = 'es'): string {
  const key = `field.${field}`;
  return isMessageKey(key) ? t(locale, key) : t(locale, 'field.unknown', { field });
}
