// The dialog that deletes the citizen's account: what goes and what stays, the password asked
// again and a confirmation box. A refusal (a wrong password) is shown inside it and changes
// nothing; "Cancelar", a tap outside, Escape and the back action close it, except while the
// request runs.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { ButtonSpinner } from '../button_spinner';
import { addBackHandler } from '../../../widgets/navigation/back_handlers';
import '../../../widgets/overlays.css';
import '../dialog_input.css';
import './delete_account_dialog.css';
import { messagesOf } from '../../../i18n/i18n';
import settingsTexts from '../../../i18n/es/settings.json';

const t = messagesOf('settings', settingsTexts);

/**
 * The dialog tells success from refusal by the resolved value alone, so a failed deletion has to
 * resolve with its text and not reject.
 */
export interface DeleteAccountDialogProps {
  /** Deletes with this password; resolves with the refusal to show, or undefined when done. */
  onDelete: (password: string) => Promise<string | undefined>;
  /** Closed without deleting. */
  onCancel: () => void;
}

export function DeleteAccountDialog({ onDelete, onCancel }: DeleteAccountDialogProps) {
  // Prefix for the ids that tie the title, both explanations and the password label to their
  // elements.
  const id = useId();
  const [password, setPassword] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [problem, setProblem] = useState<string>();
  const [deleting, setDeleting] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);
  // A ref beside the deleting state because it changes at once: a second submit or an Escape
  // arriving before the next render already sees it, and the listeners registered on mount read it
  // without being registered again.
  const busy = useRef(false);
  const cancel = useRef(onCancel);
  // Runs after each render, so the handlers registered once on mount call the latest onCancel and
  // not the one from the first render.
  useEffect(() => {
    cancel.current = onCancel;
  });

  useEffect(() => {
    // Taken on mount, before focus moves into the dialog by a tap or a refusal, so that closing
    // can give it back to the element that had it.
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Shared by the back action and Escape; while a deletion runs both are swallowed and the
    // dialog stays.
    const dismiss = () => {
      if (!busy.current) cancel.current();
    };
    const removeBackHandler = addBackHandler(dismiss);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      dismiss();
    };
    // The capture phase lets the dialog see Escape before handlers on the elements inside the
    // document. The removal below has to pass the same true, or the listener would stay behind.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      removeBackHandler();
      document.removeEventListener('keydown', onKeyDown, true);
      previousFocus?.focus();
    };
  }, []);

  // Back to the password after a refusal, once the field is enabled again.
  useEffect(() => {
    // A missing tick leaves focus where it is, since the password is not what is lacking. While
    // deleting is true the field is disabled and could not take focus, so the effect waits for the
    // render that enables it.
    if (problem !== undefined && problem !== t('confirmFirst') && !deleting) {
      passwordField.current?.focus();
    }
  }, [problem, deleting]);

  const _onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // The submit button is not disabled while the spinner shows, so this check is what stops a
    // second request.
    if (busy.current) return;
    // The password is checked before the box: with both missing, the message asks for the
    // password. Neither case reaches onDelete.
    if (password === '') {
      setProblem(t('enterPassword'));
      return;
    }
    if (!confirmed) {
      setProblem(t('confirmFirst'));
      return;
    }
    busy.current = true;
    setDeleting(true);
    // The previous alert goes away while the new attempt runs, so a repeated refusal appears as a
    // new one.
    setProblem(undefined);
    const refusal = await onDelete(password);
    busy.current = false;
    // On success the screen below closes this dialog with itself.
    if (refusal === undefined) return;
    // Reached on a refusal only; after a success the fields stay disabled until the dialog is
    // taken away. The typed password and the tick are kept for another try.
    setDeleting(false);
    setProblem(refusal);
  };

  return createPortal(
    <div
      className="dialog-backdrop"
      data-testid="dialog-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to the backdrop with another target, so comparing the
        // two keeps them from closing it.
        if (event.target === event.currentTarget && !busy.current) onCancel();
      }}
      role="presentation"
    >
      <div
        className="dialog delete-account-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-goes ${id}-stays`}
      >
        <form noValidate onSubmit={(event) => void _onSubmit(event)}>
          <h2 id={`${id}-title`} className="dialog__title">
            {t('deleteAccount')}
          </h2>
          <p id={`${id}-goes`} className="dialog__message delete-account-dialog__text">
            {t('deleteGoes')}
          </p>
          <p id={`${id}-stays`} className="dialog__message delete-account-dialog__text">
            {t('deleteStays')}
          </p>
          <label htmlFor={`${id}-password`} className="delete-account-dialog__label">
            {t('password')}
          </label>
          <input
            id={`${id}-password`}
            ref={passwordField}
            className="dialog-input delete-account-dialog__input"
            type="password"
            autoComplete="current-password"
            value={password}
            disabled={deleting}
            aria-invalid={problem === t('enterPassword') || undefined}
            onChange={(event) => setPassword(event.target.value)}
          />
          <label className="delete-account-dialog__confirm">
            <input
              type="checkbox"
              checked={confirmed}
              disabled={deleting}
              onChange={(event) => setConfirmed(event.target.checked)}
            />
            <span>{t('understand')}</span>
          </label>
          {problem !== undefined && (
            <p role="alert" className="delete-account-dialog__problem">
              {problem}
            </p>
          )}
          <div className="dialog__actions">
            <button
              type="button"
              className="vecindo-button vecindo-button--text"
              disabled={deleting}
              onClick={onCancel}
            >
              {t('cancel')}
            </button>
            <button type="submit" className="vecindo-button delete-account-dialog__delete">
              {deleting ? <ButtonSpinner /> : t('deleteAccount')}
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.body,
  );
}

export default DeleteAccountDialog;
