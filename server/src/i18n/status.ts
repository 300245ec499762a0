import type { Locale } from './locales.ts';
import { isMessageKey, t } from './translate.ts';

/** A report state's label for a reader ("Pendiente", "Zain"); "Desconocido" for anything else. */
export function statusText(locale: Locale, status: string): string {
  const key = `status.${status}`;
  return status !== 'unknown' && isMessageKey(key) ? t(locale, key) : t(locale, 'status.unknown');
}
