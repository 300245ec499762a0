// A report's delivery as the API, the public page and the back office tell it.
import { readerDate } from '../i18n/dates.ts';
import type { Locale } from '../i18n/locales.ts';
import { t } from '../i18n/translate.ts';
import type { ReportDelivery } from './types.ts';

export function deliveryJson(delivery: ReportDelivery): {
  state: ReportDelivery['state'];
  municipality: string | null;
  sent_at: string | null;
} {
  return {
    state: delivery.state,
    municipality: delivery.municipality,
    sent_at: delivery.sentAt,
  };
}

/** The line under a report's state, in the reader's language. */
export function deliveryLine(delivery: ReportDelivery, locale: Locale = 'es'): string {
  if (delivery.state === 'sent') {
    const municipality = delivery.municipality ?? '';
    return delivery.sentAt
      ? t(locale, 'delivery.sentOn', { municipality, date: readerDate(locale, delivery.sentAt) })
      : t(locale, 'delivery.sent', { municipality });
  }
  return t(locale, delivery.state === 'pending' ? 'delivery.pending' : 'delivery.noRoute');
}
