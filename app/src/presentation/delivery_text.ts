// The line under a report's state that says whether it reached its town hall.
import type { ReportDelivery } from '../models/report_delivery';

export interface DeliveryPresentation {
  text: string;
  /** "5/1/2027": the day it was sent, shown after the text as " el <date>". */
  date: string | undefined;
  icon: string;
}

export function deliveryPresentation(delivery: ReportDelivery): DeliveryPresentation {
  if (delivery.state === 'sent') {
    const at = delivery.sentAt?.toLocal();
    const town = delivery.municipality ? ` de ${delivery.municipality}` : '';
    return {
      text: `Enviado al Ayuntamiento${town}`,
      date: at ? `${at.day}/${at.month}/${at.year}` : undefined,
      icon: 'check_circle',
    };
  }
  if (delivery.state === 'pending') {
    return { text: 'Pendiente de envio', date: undefined, icon: 'schedule_send' };
  }
  return {
    text: 'Vecindo aun no tiene un contacto de este ayuntamiento: el reporte es publico y se enviara cuando lo tenga',
    date: undefined,
    icon: 'info_outline',
  };
}
