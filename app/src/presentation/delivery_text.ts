// The line under a report's state that says whether it reached its town hall.
import type { ReportDelivery } from '../models/report_delivery';

export interface DeliveryPresentation {
  text: string;
  icon: string;
}

export function deliveryPresentation(delivery: ReportDelivery): DeliveryPresentation {
  if (delivery.state === 'sent') {
    const at = delivery.sentAt?.toLocal();
    const when = at ? ` el ${at.day}/${at.month}/${at.year}` : '';
    const town = delivery.municipality ? ` de ${delivery.municipality}` : '';
    return { text: `Enviado al Ayuntamiento${town}${when}`, icon: 'check_circle' };
  }
  if (delivery.state === 'pending') return { text: 'Pendiente de envio', icon: 'schedule_send' };
  return {
    text: 'Vecindo aun no tiene un contacto de este ayuntamiento: el reporte es publico y se enviara cuando lo tenga',
    icon: 'info_outline',
  };
}
