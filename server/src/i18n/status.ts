import { isReportStatus } from '../vocabulary/report_states.ts';
import type { Locale } from './locales.ts';
import { t } from './translate.ts';

/** A report state's label for a reader ("Pendiente", "Zain"); "Desconocido" for anything else. */
export function statusText(locale: Locale, status: string): string {
  return isReportStatus(status) ? t(locale, `status.${status}`) : t(locale, 'status.unknown');
}
