// "Denunciar contenido": a bottom sheet with the reasons, an optional comment and the send
// button. It owns its choice and its sending; the service answers once per account and report.
import { useState } from 'react';
import { useSheetDismissal } from '../../../widgets/bottom_sheet';
import { showSnackBar } from '../../../widgets/snack_bar';
import { ApiService } from '../../../services/api_service';
import { flagCommentMax, flagReasons } from './flag_reasons';
import './flag_content_sheet.css';
import { messagesOf } from '../../../i18n/i18n';
import detailTexts from '../../../i18n/es/detail.json';

/**
 * Labels are looked up by key in the `detail` texts, the reason labels from `flagReasons`
 * included.
 */
const t = messagesOf('detail', detailTexts);

export interface FlagContentSheetProps {
  reportId: string;
  onDone: () => void;
}

/**
 * A reason is the one thing that must be chosen. The scrim and the cancel button call `onDone`
 * without sending, while the send button goes through `_send`, which calls `onDone` only after a
 * success. The parent therefore cannot tell from `onDone` whether a flag was sent.
 */
export function FlagContentSheet({ reportId, onDone }: FlagContentSheetProps) {
  // Undefined until a radio is picked: no reason is preselected, and the send button stays
  // disabled.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);

  // Gets the same callback as the scrim and the cancel button, so leaving by this route ends in
  // the same place.
  useSheetDismissal(onDone);

  const _send = async () => {
    // Repeats the button's disabled condition, and also narrows `reason` to a string for the call
    // below.
    if (reason === undefined || sending) return;
    setSending(true);
    // A comment of only spaces trims to '' and goes out as undefined, so the service gets no
    // comment instead of a blank one.
    const trimmed = comment.trim();
    const response = await ApiService.flagReport(
      reportId,
      reason,
      trimmed === '' ? undefined : trimmed,
    );
    // Released before the outcome is looked at, so after a refusal the button works again with the
    // reason and comment still in place.
    setSending(false);
    if (response.success) {
      showSnackBar(t('flagThanks'), 'success');
      onDone();
    } else {
      // The service's own message wins; the generic text is used only when the answer carries
      // none.
      showSnackBar(response.message ?? t('flagFailed'), 'error');
    }
  };

  return (
    <div className="bottom-sheet__layer">
      <button
        type="button"
        className="bottom-sheet__scrim"
        aria-label={t('close')}
        onClick={onDone}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="flag-sheet-title"
        className="flag-sheet"
      >
        <h2 id="flag-sheet-title" className="flag-sheet__title">
          {t('flag')}
        </h2>
        <fieldset className="flag-sheet__reasons">
          <legend className="flag-sheet__legend">{t('reason')}</legend>
          {flagReasons.map((choice) => (
            <label key={choice.value} className="flag-sheet__reason">
              <input
                type="radio"
                name="flag-reason"
                value={choice.value}
                checked={reason === choice.value}
                onChange={() => setReason(choice.value)}
              />
              <span>{t(choice.label)}</span>
            </label>
          ))}
        </fieldset>
        <label className="flag-sheet__comment-label" htmlFor="flag-sheet-comment">
          {t('comment')}
        </label>
        <textarea
          id="flag-sheet-comment"
          className="flag-sheet__comment"
          maxLength={flagCommentMax}
          rows={3}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
        />
        <div className="flag-sheet__actions">
          <button type="button" className="vecindo-button vecindo-button--text" onClick={onDone}>
            {t('cancel')}
          </button>
          <button
            type="button"
            className="vecindo-button vecindo-button--filled"
            disabled={reason === undefined || sending}
            onClick={() => void _send()}
          >
            {t('sendFlag')}
          </button>
        </div>
      </div>
    </div>
  );
}
