// Under the report's state: whether it reached its town hall. Nothing when the service did not
// say (an older service), so the detail then reads as it always did.
import type { ReportDelivery } from '../../../models/report_delivery';
import { deliveryPresentation } from '../../../presentation/delivery_text';
import { Icon } from '../../../widgets/icon';
import './delivery_line.css';
import { messagesOf } from '../../../i18n/i18n';
import reportTextsTexts from '../../../i18n/es/report_texts.json';

const t = messagesOf('report_texts', reportTextsTexts);

export function DeliveryLine({ delivery }: { delivery: ReportDelivery | undefined }) {
  if (delivery === undefined) return null;
  const shown = deliveryPresentation(delivery);
  return (
    <p className={`delivery-line delivery-line--${delivery.state}`} data-testid="report-delivery">
      <Icon name={shown.icon} size={16} colour="currentColor" />
      <span>
        {shown.text}
        {shown.date !== undefined && (
          <>
            {t('sentOn')}
            <span className="delivery-line__date">{shown.date}</span>
          </>
        )}
      </span>
    </p>
  );
}
