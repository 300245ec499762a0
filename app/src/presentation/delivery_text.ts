// The line under a report's state that says whether it reached its town hall.
import { shortDateText } from '../i18n/formats';
import type { ReportDelivery } from '../models/report_delivery';
import { messagesOf } from '../i18n/i18n';
import reportTextsTexts from '../i18n/es/report_texts.json';

const t = messagesOf('report_texts', reportTextsTexts);

export interface DeliveryPresentation {
  text: string;
  /** "5/1/2027": the day it was sent, shown after the text as " el <date>". */
  date: string | undefined;
  icon: string;
}

export function deliveryPresentation(delivery: ReportDelivery): DeliveryPresentation {
  if (delivery.state === 'sent') {
    const at = delivery.sentAt?.toLocal();
    return {
      text: delivery.municipality
        ? t('sentToTownHallOf', { municipality: delivery.municipality })
        : t('sentToTownHall'),
      date: at ? shortDateText(at) : undefined,
      icon: 'check_circle',
    };
  }
  if (delivery.state === 'pending') {
    return { text: t('waitingToSend'), date: undefined, icon: 'schedule_send' };
  }
  return {
    text: t('noContact'),
    date: undefined,
    icon: 'info_outline',
  };
}
