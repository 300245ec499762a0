// The dialog in which the user types the home location as coordinates: two outlined fields,
// "Cancelar" and "Guardar". A tap outside, Escape and the back action dismiss it like "Cancelar".
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { addBackHandler } from '../../../widgets/navigation/back_handlers';
import '../../../widgets/overlays.css';
import '../dialog_input.css';
import './coordinates_dialog.css';
import { messagesOf } from '../../../i18n/i18n';
import zoneAlertsTexts from '../../../i18n/es/zone_alerts.json';

const t = messagesOf('zone_alerts', zoneAlertsTexts);

export interface TypedCoordinates {
  latitude: string;
  longitude: string;
}

export interface CoordinatesDialogProps {
  /** The current location, printed with 6 decimals; empty fields when absent. */
  latitude: number | undefined;
  longitude: number | undefined;
  /** The texts typed when "Guardar" closes it; undefined for any other way out. */
  onClose: (typed: TypedCoordinates | undefined) => void;
}

const asField = (value: number | undefined) => (value === undefined ? '' : value.toFixed(6));

export function CoordinatesDialog({ latitude, longitude, onClose }: CoordinatesDialogProps) {
  const id = useId();
  const [latitudeText, setLatitudeText] = useState(() => asField(latitude));
  const [longitudeText, setLongitudeText] = useState(() => asField(longitude));
  const firstField = useRef<HTMLInputElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    firstField.current?.focus();
    const removeBackHandler = addBackHandler(() => close.current(undefined));
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current(undefined);
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      removeBackHandler();
      document.removeEventListener('keydown', onKeyDown, true);
      previousFocus?.focus();
    };
  }, []);

  return createPortal(
    <div
      className="dialog-backdrop"
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose(undefined);
      }}
      role="presentation"
    >
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
      >
        <h2 id={`${id}-title`} className="dialog__title">
          {t('dialogTitle')}
        </h2>
        <p id={`${id}-message`} className="dialog__message coordinates-dialog__message">
          {t('dialogMessage')}
        </p>
        <OutlinedField
          label={t('latitude')}
          hint={t('latitudeHint')}
          value={latitudeText}
          onChange={setLatitudeText}
          inputRef={firstField}
        />
        <OutlinedField
          label={t('longitude')}
          hint={t('longitudeHint')}
          value={longitudeText}
          onChange={setLongitudeText}
        />
        <div className="dialog__actions">
          <button
            type="button"
            className="vecindo-button vecindo-button--text"
            onClick={() => onClose(undefined)}
          >
            {t('cancel')}
          </button>
          <button
            type="button"
            className="vecindo-button vecindo-button--text"
            onClick={() => onClose({ latitude: latitudeText, longitude: longitudeText })}
          >
            {t('confirm')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

interface OutlinedFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  inputRef?: React.Ref<HTMLInputElement>;
}

/** A text field with its label on the outline. The keyboard is the number pad, which offers the
 *  sign and the decimal point; any text can still be typed and is checked on "Guardar". */
function OutlinedField({ label, hint, value, onChange, inputRef }: OutlinedFieldProps) {
  const id = useId();
  return (
    <div className="coordinates-dialog__field">
      <label htmlFor={id} className="coordinates-dialog__label">
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className="dialog-input coordinates-dialog__input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export default CoordinatesDialog;
