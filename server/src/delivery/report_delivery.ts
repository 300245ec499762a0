// A report's delivery as the API, the public page and the back office tell it.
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

/** "5/1/2027": day and month without leading zeros, in Madrid's calendar. */
export function spanishDate(iso: string): string {
  const parts = new Intl.DateTimeFormat('es-ES', {
    timeZone: 'Europe/Madrid',
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

/** The line under a report's state, in Spanish. */
export function deliveryLine(delivery: ReportDelivery): string {
  if (delivery.state === 'sent') {
    const when = delivery.sentAt ? ` el ${spanishDate(delivery.sentAt)}` : '';
    return `Enviado al Ayuntamiento de ${delivery.municipality ?? ''}${when}`;
  }
  if (delivery.state === 'pending') return 'Pendiente de envio';
  return 'Vecindo aun no tiene un contacto de este ayuntamiento: el reporte es publico y se enviara cuando lo tenga';
}
