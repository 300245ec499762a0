// Offered beside the error when the service could not be reached: the report is kept on the
// device and sent by itself once the service answers again.
import { IonSpinner } from '@ionic/react';
import { Icon } from '../../widgets/icon';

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
      aria-label="Guardar y enviar mas tarde"
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner name="circular" className="report-form__save-later-spinner" />
      ) : (
        <>
          <Icon name="schedule_send" size={20} colour="var(--vecindo-primary)" />
          Guardar y enviar mas tarde
        </>
      )}
    </button>
  );
}
