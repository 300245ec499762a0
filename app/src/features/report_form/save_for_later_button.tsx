// Offered beside the error when the service could not be reached: the report is kept on the
// device and sent by itself once the service answers again.
import { IonSpinner } from '@ionic/react';
import { Icon } from '../../widgets/icon';
import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);

export interface SaveForLaterButtonProps {
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}

export function SaveForLaterButton({ busy, disabled, onClick }: SaveForLaterButtonProps) {
  return (
    <button
      type="button"
      className="vecindo-button vecindo-button--tonal report-form__save-later"
      disabled={busy || disabled}
      aria-label={t('saveForLater')}
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner name="circular" className="report-form__save-later-spinner" />
      ) : (
        <>
          <Icon name="schedule_send" size={20} colour="var(--vecindo-primary)" />
          {t('saveForLater')}
        </>
      )}
    </button>
  );
}
